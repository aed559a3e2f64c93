// Cloud push for tests: the notification that opens the app, a tap on a
// notification while the app runs, messages from the service, failing
// registrations, a pinned authorisation status, and what the app asked.

import {
  clickNotification,
  failPushRegistration,
  pinPushAuthorizationStatus,
  pushRuntimeSnapshot,
  receivePushMessage,
  resetPushRuntime,
  revokePushMessage,
  setLaunchExtInfo,
} from "../push";

export const pushControl = {
  /** The ext info the next read of the opening notification finds. */
  setLaunchExtInfo,
  /** A tap on a notification: the app hides and shows again with the ext info waiting. */
  clickNotification,
  receive: receivePushMessage,
  revoke: revokePushMessage,
  /** Registrations end in the error callback while set; null heals them. */
  failRegistration(errCode: number | null = -1, errMsg = "register failed"): void {
    failPushRegistration(errCode === null ? null : { errCode, errMsg });
  },
  /** "authorized", "denied", "notDetermined" or any other text; null: the browser's own. */
  setAuthorizationStatus: pinPushAuthorizationStatus,
  snapshot: pushRuntimeSnapshot,
  reset: resetPushRuntime,
};
