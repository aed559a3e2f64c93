// The test control surface, present in development and test builds only: the
// app imports this folder behind a build flag, so a production build has none of it.

import { getOs, getRuntime, setRuntimeFlags } from "@/platform/runtime";
import { appControl } from "./app";
import { clipboardControl } from "@/platform/control/clipboard";
import { clockControl } from "@/platform/control/clock";
import { eventBusControl } from "@/platform/control/event-bus";
import { feedbackControl } from "@/platform/control/feedback";
import { faceVerifyControl } from "@/platform/control/face-verify";
import { httpControl } from "@/platform/control/http";
import { keyboardControl } from "@/platform/control/keyboard";
import { locationControl } from "@/platform/control/location";
import { mapControl } from "@/platform/control/map";
import { networkControl } from "@/platform/control/network";
import { shellControl } from "@/platform/control/shell";
import { storageControl } from "@/platform/control/storage";
import { systemControl } from "@/platform/control/system";
import { customerServiceControl } from "@/platform/control/customer-service";
import { mediaControl } from "@/platform/control/media";
import { permissionsControl } from "@/platform/control/permissions";
import { recorderControl } from "@/platform/control/recorder";
import { sseControl } from "./sse";
import { uploadControl } from "./upload";
import { privacyControl } from "@/platform/control/privacy";
import { appPackageControl } from "@/platform/control/app-package";
import { pushControl } from "@/platform/control/push";
import { useInfoEditStore } from "@/stores/info-edit";
import { useOnlineChecklistCacheStore } from "@/stores/online-checklist-cache";

export const controlSurface = {
  runtime: { set: setRuntimeFlags, get: () => ({ runtime: getRuntime(), os: getOs() }) },
  shell: shellControl,
  storage: storageControl,
  eventBus: eventBusControl,
  system: systemControl,
  network: networkControl,
  keyboard: keyboardControl,
  clipboard: clipboardControl,
  feedback: feedbackControl,
  clock: clockControl,
  http: httpControl,
  app: appControl,
  media: mediaControl,
  upload: uploadControl,
  permissions: permissionsControl,
  recorder: recorderControl,
  customerService: customerServiceControl,
  sse: sseControl,
  location: locationControl,
  map: mapControl,
  faceVerify: faceVerifyControl,
  privacy: privacyControl,
  appPackage: appPackageControl,
  push: pushControl,
  /** The online checklist's store and the profile editor's, for journeys that return from an editor not built yet. */
  checklist: { store: () => useOnlineChecklistCacheStore(), infoEditStore: () => useInfoEditStore() },
};

export type ControlSurface = typeof controlSurface;

declare global {
  interface Window {
    __kestrin?: ControlSurface;
  }
}

export function installControlSurface(win: Window = window): void {
  shellControl.record();
  win.__kestrin = controlSurface;
}
