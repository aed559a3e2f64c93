// The controls of the platform's own stand-ins, for tests. The app's test
// control surface (beside the start) joins these with the app's stores,
// harnesses and boot.

import { getOs, getRuntime, setRuntimeFlags } from "../runtime";
import { appPackageControl } from "./app-package";
import { clipboardControl } from "./clipboard";
import { clockControl } from "./clock";
import { customerServiceControl } from "./customer-service";
import { datePickerControl } from "./date-picker";
import { eventBusControl } from "./event-bus";
import { faceVerifyControl } from "./face-verify";
import { feedbackControl } from "./feedback";
import { httpControl } from "./http";
import { imControl } from "./im";
import { keyboardControl } from "./keyboard";
import { locationControl } from "./location";
import { mapControl } from "./map";
import { mediaControl } from "./media";
import { networkControl } from "./network";
import { permissionsControl } from "./permissions";
import { pcmPlayerControl } from "./pcm-player";
import { privacyControl } from "./privacy";
import { pushControl } from "./push";
import { recorderControl } from "./recorder";
import { shellControl } from "./shell";
import { shareControl } from "./share";
import { socketControl } from "./socket";
import { storageControl } from "./storage";
import { systemControl } from "./system";
import { screenWakeControl } from "./screen-wake";
import { audioInterruptionControl } from "./audio-interruption";
import { phoneAuthControl } from "./phone-auth";

/**
 * Entries are the control objects themselves, not copies, so a call made here changes the same
 * module-level state as a direct import would. That state outlives a single test, and there is no
 * joint reset: each control is put back through its own `reset`, while `screenWake`, `socket`,
 * `shell` and `runtime` offer none. `system.reset()` drops the overrides and sets the device to
 * "plain" but leaves the runtime flags alone, so an OS chosen through `runtime.set` has to be set
 * back there. `runtime.get` reads both values anew on every call.
 */
export const platformControls = {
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
  media: mediaControl,
  permissions: permissionsControl,
  recorder: recorderControl,
  customerService: customerServiceControl,
  location: locationControl,
  map: mapControl,
  faceVerify: faceVerifyControl,
  privacy: privacyControl,
  appPackage: appPackageControl,
  push: pushControl,
  share: shareControl,
  im: imControl,
  socket: socketControl,
  pcmPlayer: pcmPlayerControl,
  datePicker: datePickerControl,
  screenWake: screenWakeControl,
  audioInterruption: audioInterruptionControl,
  phoneAuth: phoneAuthControl,
};

/**
 * Derived from the object, so a control added, renamed or removed above changes this type with no
 * second list to keep in step; `PlatformControls["socket"]`, for example, carries `setSandbox(id:
 * string | null)`.
 */
export type PlatformControls = typeof platformControls;

