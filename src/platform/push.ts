// The cloud push plugin, as the app reaches it: registration with the push
// application's id and key, the registration id, the ext info of the
// notification that opened the app, the notification authorisation status
// and listeners for the plugin's events. Every answer comes back through a
// callback, later, as a native plugin's does.
//
// In the browser the plugin is backed by the Notification API (the
// authorisation status, notifications shown for received messages) and by
// the test control surface (failing registrations, the notification that
// opened the app, a tap on a notification, a pinned status).

import { dispatchAppEvent } from "./shell/app-events";

/** The plugin's own event names. */
export const PUSH_EVENTS = Object.freeze({
  NOTIFICATION_CLICKED: "push.notificationClicked",
  MESSAGE_RECEIVED: "push.messageReceived",
  MESSAGE_REVOKED: "push.messageRevoked",
} as const);

export type PushEventName = (typeof PUSH_EVENTS)[keyof typeof PUSH_EVENTS];

export interface PushMessage {
  title?: string;
  content?: string;
  /** The ext info the service attached: JSON text or a record. */
  ext?: unknown;
  msgId?: string;
}

export interface CloudPushPlugin {
  registerPush(appId: number, appKey: string, onSuccess: (data: unknown) => void, onError: (errCode: number, errMsg: string) => void): void;
  setRegistrationID(id: string, onSuccess: () => void): void;
  getRegistrationID(onSuccess: (id: string) => void): void;
  getNotificationExtInfo(onSuccess: (extInfo: unknown) => void): void;
  /** The channel stays open: the callback hears every later change too. */
  getNotificationAuthorizationStatus(onResult: (status: string) => void): void;
  addPushListener(event: PushEventName, listener: (res: unknown) => void): void;
}

// ---- browser state ------------------------------------------------------------------------

interface RegisterCall {
  appId: number;
  /** Whether a key was given; the key itself is never kept. */
  hasAppKey: boolean;
  outcome: "success" | "error";
}

interface PushRuntimeState {
  registrationId: string;
  registerCalls: RegisterCall[];
  setRegistrationIdCalls: string[];
  registerFailure: { errCode: number; errMsg: string } | null;
  launchExtInfo: unknown;
  pinnedStatus: string | null;
  statusListeners: Set<(status: string) => void>;
  listeners: Map<PushEventName, Set<(res: unknown) => void>>;
  shown: PushMessage[];
}

function freshState(): PushRuntimeState {
  return {
    registrationId: "",
    registerCalls: [],
    setRegistrationIdCalls: [],
    registerFailure: null,
    launchExtInfo: undefined,
    pinnedStatus: null,
    statusListeners: new Set(),
    listeners: new Map(),
    shown: [],
  };
}

let state = freshState();

/** Plugin callbacks arrive later, on the one script thread, never inside the call. */
function later(fn: () => void): void {
  setTimeout(fn, 0);
}

function bootExtInfo(): unknown {
  if (!__DEV_SURFACE__ || typeof window === "undefined") return undefined;
  return window.__KESTRIN_BOOT__?.pushExtInfo;
}

state.launchExtInfo = bootExtInfo();

async function browserAuthorizationStatus(): Promise<string> {
  if (state.pinnedStatus !== null) return state.pinnedStatus;
  // The permission layer is read only when asked: the start needs none of it.
  const { readRuntimeState } = await import("./permissions");
  const runtime = await readRuntimeState("notification");
  if (runtime === "granted") return "authorized";
  if (runtime === "prompt") return "notDetermined";
  return "denied";
}

function emit(event: PushEventName, res: unknown): void {
  for (const listener of [...(state.listeners.get(event) ?? [])]) {
    try {
      listener(res);
    } catch {
      // A listener's failure is the app's business; the plugin goes on.
    }
  }
}

export const cloudPush: CloudPushPlugin = {
  registerPush(appId, appKey, onSuccess, onError) {
    const failure = state.registerFailure;
    state.registerCalls.push({ appId, hasAppKey: typeof appKey === "string" && appKey !== "", outcome: failure ? "error" : "success" });
    later(() => {
      if (failure) {
        onError(failure.errCode, failure.errMsg);
        return;
      }
      if (!state.registrationId) state.registrationId = `browser-${Math.random().toString(36).slice(2, 12)}`;
      onSuccess({ registrationId: state.registrationId });
    });
  },
  setRegistrationID(id, onSuccess) {
    state.setRegistrationIdCalls.push(id);
    state.registrationId = id;
    later(onSuccess);
  },
  getRegistrationID(onSuccess) {
    const id = state.registrationId;
    later(() => onSuccess(id));
  },
  getNotificationExtInfo(onSuccess) {
    // The plugin hands the opening notification's ext info over once: a later
    // show without a new notification finds none.
    const ext = state.launchExtInfo;
    state.launchExtInfo = undefined;
    later(() => onSuccess(ext ?? ""));
  },
  getNotificationAuthorizationStatus(onResult) {
    state.statusListeners.add(onResult);
    void browserAuthorizationStatus().then((status) => later(() => onResult(status)));
  },
  addPushListener(event, listener) {
    let list = state.listeners.get(event);
    if (!list) {
      list = new Set();
      state.listeners.set(event, list);
    }
    list.add(listener);
  },
};

// ---- what the service and the user do (the control surface drives these) ------------------------

/** A tap on a notification: the app comes to the front with its ext info waiting. */
export function clickNotification(ext: unknown): void {
  state.launchExtInfo = ext;
  emit(PUSH_EVENTS.NOTIFICATION_CLICKED, { ext });
  dispatchAppEvent("hide");
  dispatchAppEvent("show", { path: "", query: {}, scene: 1001 });
}

/** A message from the service; shown as a system notification when the browser allows it. */
export function receivePushMessage(message: PushMessage): void {
  emit(PUSH_EVENTS.MESSAGE_RECEIVED, { ...message });
  state.shown.push({ ...message });
  if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
  try {
    const notification = new Notification(message.title ?? "Kestrin", { body: message.content ?? "" });
    notification.onclick = () => {
      globalThis.focus?.();
      clickNotification(message.ext);
    };
  } catch {
    // Some browsers allow notifications only from a service worker; the message was still delivered.
  }
}

export function revokePushMessage(msgId: string): void {
  emit(PUSH_EVENTS.MESSAGE_REVOKED, { msgId });
}

/** The notification that opened the app, for the next read. */
export function setLaunchExtInfo(ext: unknown): void {
  state.launchExtInfo = ext;
}

/** Registrations answer through the error callback while set; null heals them. */
export function failPushRegistration(failure: { errCode: number; errMsg: string } | null): void {
  state.registerFailure = failure ? { ...failure } : null;
}

/** The status the plugin reports; null: the browser's own. Every open status channel hears the change. */
export function pinPushAuthorizationStatus(status: string | null): void {
  state.pinnedStatus = status;
  void browserAuthorizationStatus().then((current) => {
    for (const listener of [...state.statusListeners]) later(() => listener(current));
  });
}

export function pushRuntimeSnapshot(): {
  registrationId: string;
  registerCalls: RegisterCall[];
  setRegistrationIdCalls: string[];
  listenerCounts: Record<string, number>;
  shown: PushMessage[];
} {
  return {
    registrationId: state.registrationId,
    registerCalls: state.registerCalls.map((c) => ({ ...c })),
    setRegistrationIdCalls: [...state.setRegistrationIdCalls],
    listenerCounts: Object.fromEntries([...state.listeners].map(([name, set]) => [name, set.size])),
    shown: state.shown.map((m) => ({ ...m })),
  };
}

export function resetPushRuntime(): void {
  state = freshState();
}
