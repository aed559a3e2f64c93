// Phone permissions as the runtime offers them, per operating system: the
// per-app authorisation record (iOS, HarmonyOS, Android's notification), the
// Android runtime permission calls and the app's page in the system settings.
// (iOS brings up its location prompt through the location plugin.)
//
// In the browser a scene maps to the browser permission where one exists
// (microphone, geolocation, notifications; choosing a file needs none). The
// test control surface can pin any scene to a state and decide what the next
// system prompt answers, so every branch of every OS can be reached. The
// settings page is drawn over the app frame; leaving for it hides the app and
// coming back shows it again, as switching to the system settings does.

import { dispatchAppEvent, getLaunchOptionsSync } from "./shell/app-events";
import { overlayHost } from "./app-origin";

export type RuntimeScene = "album" | "location" | "microphone" | "notification";

/** What the system knows of one scene. "denied-always": refused for good (Android's "don't ask again"). */
export type RuntimePermissionState = "granted" | "denied" | "denied-always" | "prompt";

/** What a system prompt answers. */
export type PromptAnswer = "grant" | "deny" | "deny-always";

export type AuthorizeValue = "authorized" | "denied" | "not determined";

export interface AppAuthorizeSetting {
  albumAuthorized: AuthorizeValue;
  locationAuthorized: AuthorizeValue;
  microphoneAuthorized: AuthorizeValue;
  notificationAuthorized: AuthorizeValue;
}

const SCENES: readonly RuntimeScene[] = ["album", "location", "microphone", "notification"];

/** Android permission names by scene. */
export const ANDROID_PERMISSIONS: Readonly<Record<RuntimeScene, readonly string[]>> = {
  album: ["android.permission.READ_MEDIA_IMAGES", "android.permission.READ_EXTERNAL_STORAGE"],
  location: ["android.permission.ACCESS_FINE_LOCATION", "android.permission.ACCESS_COARSE_LOCATION"],
  microphone: ["android.permission.RECORD_AUDIO"],
  notification: ["android.permission.POST_NOTIFICATIONS"],
};

/** Android runtime check names. */
export const ANDROID_CHECK_NAMES: Readonly<Record<string, RuntimeScene>> = {
  GALLERY: "album",
  LOCATION: "location",
  RECORD: "microphone",
};

function sceneOfAndroidPermission(name: string): RuntimeScene | undefined {
  return SCENES.find((scene) => ANDROID_PERMISSIONS[scene].includes(name));
}

// ---- pinned states (test control surface) ------------------------------------------------

const pinned = new Map<RuntimeScene, RuntimePermissionState>();
const answers = new Map<RuntimeScene, PromptAnswer>();
const failures = new Map<string, string>();

export interface PermissionRequestRecord {
  scene: RuntimeScene;
  via: string;
  answer: RuntimePermissionState;
}

const requestLog: PermissionRequestRecord[] = [];

export function pinPermissionState(scene: RuntimeScene, state: RuntimePermissionState | null): void {
  if (state === null) pinned.delete(scene);
  else pinned.set(scene, state);
}

export function pinnedPermissionStates(): Partial<Record<RuntimeScene, RuntimePermissionState>> {
  return Object.fromEntries(pinned) as Partial<Record<RuntimeScene, RuntimePermissionState>>;
}

/** What the next system prompts of a scene answer; null: the browser's own prompt decides. */
export function setPromptAnswer(scene: RuntimeScene, answer: PromptAnswer | null): void {
  if (answer === null) answers.delete(scene);
  else answers.set(scene, answer);
}

/**
 * Makes one runtime operation fail with `message` (null heals it):
 * "getAppAuthorizeSetting", "checkSelfPermission", "checkPermission",
 * "requestPermissions", "openAppAuthorizeSetting".
 */
export function failPermissionOperation(operation: string, message: string | null): void {
  if (message === null) failures.delete(operation);
  else failures.set(operation, message);
}

export function permissionRequests(): PermissionRequestRecord[] {
  return requestLog.map((r) => ({ ...r }));
}

export function resetPermissionRuntime(): void {
  pinned.clear();
  answers.clear();
  failures.clear();
  requestLog.length = 0;
  closeSettingsPage();
  settingsOpenCount = 0;
}

function failIfAsked(operation: string): void {
  const message = failures.get(operation);
  if (message !== undefined) throw new Error(message);
}

// ---- browser readings ---------------------------------------------------------------------

const BROWSER_PERMISSION_NAMES: Partial<Record<RuntimeScene, string>> = {
  location: "geolocation",
  microphone: "microphone",
  notification: "notifications",
};

async function browserState(scene: RuntimeScene): Promise<RuntimePermissionState> {
  if (scene === "album") return "granted"; // the file picker asks for nothing
  if (scene === "notification" && typeof Notification !== "undefined") {
    const p = Notification.permission;
    return p === "granted" ? "granted" : p === "denied" ? "denied-always" : "prompt";
  }
  const name = BROWSER_PERMISSION_NAMES[scene];
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    // A browser that refused once never prompts again for the page: that is a refusal for good.
    return status.state === "granted" ? "granted" : status.state === "denied" ? "denied-always" : "prompt";
  } catch {
    return "prompt";
  }
}

/** The state of a scene now: pinned by the control surface, else the browser's. */
export async function readRuntimeState(scene: RuntimeScene): Promise<RuntimePermissionState> {
  return pinned.get(scene) ?? browserState(scene);
}

function toAuthorizeValue(state: RuntimePermissionState): AuthorizeValue {
  if (state === "granted") return "authorized";
  if (state === "prompt") return "not determined";
  return "denied";
}

/** The per-app authorisation record. */
export async function getAppAuthorizeSetting(): Promise<AppAuthorizeSetting> {
  failIfAsked("getAppAuthorizeSetting");
  const [album, location, microphone, notification] = await Promise.all(SCENES.map(readRuntimeState));
  return {
    albumAuthorized: toAuthorizeValue(album ?? "prompt"),
    locationAuthorized: toAuthorizeValue(location ?? "prompt"),
    microphoneAuthorized: toAuthorizeValue(microphone ?? "prompt"),
    notificationAuthorized: toAuthorizeValue(notification ?? "prompt"),
  };
}

// ---- Android runtime permissions ------------------------------------------------------------

/** The permissions of the list that are granted to the app. */
export async function androidCheckSelfPermission(permissions: readonly string[]): Promise<string[]> {
  failIfAsked("checkSelfPermission");
  const granted: string[] = [];
  for (const name of permissions) {
    const scene = sceneOfAndroidPermission(name);
    if (scene && (await readRuntimeState(scene)) === "granted") granted.push(name);
  }
  return granted;
}

/** The runtime check under a check name: "authorized", "denied" or "undetermined". */
export async function androidCheckPermission(checkName: string): Promise<string> {
  failIfAsked("checkPermission");
  const scene = ANDROID_CHECK_NAMES[checkName];
  if (!scene) throw new Error(`checkPermission:fail unknown name ${checkName}`);
  const state = await readRuntimeState(scene);
  return state === "granted" ? "authorized" : state === "prompt" ? "undetermined" : "denied";
}

export interface AndroidRequestResult {
  granted: string[];
  /** Refused this time; the prompt can come again. */
  deniedPresent: string[];
  /** Refused for good. */
  deniedAlways: string[];
}

function stateAfter(answer: PromptAnswer): RuntimePermissionState {
  return answer === "grant" ? "granted" : answer === "deny" ? "denied" : "denied-always";
}

/** The browser's own prompt of a scene, where it has one. */
async function browserPrompt(scene: RuntimeScene): Promise<RuntimePermissionState> {
  try {
    if (scene === "album") return "granted";
    if (scene === "microphone") {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    }
    if (scene === "location") {
      await new Promise<void>((resolve, reject) =>
        navigator.geolocation.getCurrentPosition(
          () => resolve(),
          (e) => reject(e),
          { timeout: 10000 },
        ),
      );
      return "granted";
    }
    if (typeof Notification === "undefined") return "denied-always";
    const p = await Notification.requestPermission();
    return p === "granted" ? "granted" : p === "denied" ? "denied-always" : "prompt";
  } catch {
    return browserState(scene).then((s) => (s === "prompt" ? "denied" : s));
  }
}

/**
 * The system prompt of a scene. A scene refused for good is not asked again,
 * as on a phone; a pinned answer stands in for the user's tap.
 */
export async function promptScene(scene: RuntimeScene, via: string): Promise<RuntimePermissionState> {
  const current = await readRuntimeState(scene);
  let next: RuntimePermissionState;
  if (current === "granted" || current === "denied-always") next = current;
  else {
    const answer = answers.get(scene);
    next = answer ? stateAfter(answer) : await browserPrompt(scene);
    if (answer || pinned.has(scene)) pinned.set(scene, next);
  }
  requestLog.push({ scene, via, answer: next });
  return next;
}

export async function androidRequestPermissions(permissions: readonly string[]): Promise<AndroidRequestResult> {
  failIfAsked("requestPermissions");
  const result: AndroidRequestResult = { granted: [], deniedPresent: [], deniedAlways: [] };
  const asked = new Map<RuntimeScene, RuntimePermissionState>();
  for (const name of permissions) {
    const scene = sceneOfAndroidPermission(name);
    if (!scene) {
      result.deniedPresent.push(name);
      continue;
    }
    let state = asked.get(scene);
    if (state === undefined) {
      state = await promptScene(scene, "requestPermissions");
      asked.set(scene, state);
    }
    if (state === "granted") result.granted.push(name);
    else if (state === "denied-always") result.deniedAlways.push(name);
    else result.deniedPresent.push(name);
  }
  return result;
}

// ---- the app's page in the system settings -----------------------------------------------------

const SCENE_LABELS: Record<RuntimeScene, string> = { album: "照片", location: "位置", microphone: "麦克风", notification: "通知" };

let settingsLayer: HTMLElement | undefined;
let settingsOpenCount = 0;

export function settingsPageOpenCount(): number {
  return settingsOpenCount;
}

export function isSettingsPageOpen(): boolean {
  return settingsLayer?.isConnected === true;
}

/** Back from the settings page to the app, which shows again. */
export function closeSettingsPage(): void {
  if (!settingsLayer) return;
  settingsLayer.remove();
  settingsLayer = undefined;
  dispatchAppEvent("show", getLaunchOptionsSync());
}

async function drawSettingsPage(layer: HTMLElement): Promise<void> {
  layer.replaceChildren();
  const title = document.createElement("div");
  title.textContent = "设置 · Kestrin";
  title.style.cssText = "font-size:17px;font-weight:600;padding:16px 16px 8px;";
  layer.appendChild(title);
  for (const scene of SCENES) {
    const state = await readRuntimeState(scene);
    const row = document.createElement("label");
    row.style.cssText = "display:flex;justify-content:space-between;align-items:center;padding:14px 16px;background:#fff;border-bottom:1px solid #eee;font-size:16px;";
    const name = document.createElement("span");
    name.textContent = SCENE_LABELS[scene];
    const toggle = document.createElement("input");
    toggle.type = "checkbox";
    toggle.checked = state === "granted";
    toggle.dataset.scene = scene;
    toggle.addEventListener("change", () => pinPermissionState(scene, toggle.checked ? "granted" : "denied-always"));
    row.append(name, toggle);
    layer.appendChild(row);
  }
  const back = document.createElement("button");
  back.type = "button";
  back.textContent = "返回 Kestrin";
  back.dataset.settingsBack = "true";
  back.style.cssText = "margin:24px 16px;padding:12px;border:0;border-radius:8px;background:#1b1b1b;color:#fff;font-size:16px;width:calc(100% - 32px);";
  back.addEventListener("click", closeSettingsPage);
  layer.appendChild(back);
}

/** Opens the app's page in the system settings; the app is hidden while it shows. */
export async function openAppAuthorizeSetting(): Promise<void> {
  failIfAsked("openAppAuthorizeSetting");
  settingsOpenCount += 1;
  if (typeof document === "undefined") return;
  if (!settingsLayer) {
    const layer = document.createElement("div");
    layer.dataset.platformSettings = "app";
    layer.style.cssText = "position:fixed;inset:0;z-index:6000;background:#f2f2f7;color:#1b1b1b;overflow:auto;font-family:system-ui,sans-serif;";
    overlayHost().appendChild(layer);
    settingsLayer = layer;
    dispatchAppEvent("hide");
  }
  await drawSettingsPage(settingsLayer);
}
