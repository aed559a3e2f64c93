// The test control surface, present in development and test builds only: the
// app imports this folder behind a build flag, so a production build has none of it.

import { getOs, getRuntime, setRuntimeFlags } from "../runtime";
import { appControl } from "./app";
import { clipboardControl } from "./clipboard";
import { clockControl } from "./clock";
import { eventBusControl } from "./event-bus";
import { feedbackControl } from "./feedback";
import { faceVerifyControl } from "./face-verify";
import { httpControl } from "./http";
import { keyboardControl } from "./keyboard";
import { locationControl } from "./location";
import { mapControl } from "./map";
import { networkControl } from "./network";
import { shellControl } from "./shell";
import { storageControl } from "./storage";
import { systemControl } from "./system";
import { customerServiceControl } from "./customer-service";
import { mediaControl } from "./media";
import { permissionsControl } from "./permissions";
import { recorderControl } from "./recorder";
import { sseControl } from "./sse";
import { uploadControl } from "./upload";
import { privacyControl } from "./privacy";
import { appPackageControl } from "./app-package";
import { pushControl } from "./push";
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
