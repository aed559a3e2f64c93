// The runtime's own record of the privacy consent, and the consent dialog
// that the Android runtime shows by itself at the first start.
//
// The record belongs to the runtime, not to the app: it survives what the
// app clears (a logout keeps it too) and the app only reads it, or tells the
// runtime that the policy was accepted or refused.
//
// On Android the runtime draws its own dialog over the app before the user
// may use it; the app's boot never waits for it and only copies the answer.
// "拒绝并退出" and a back press end the app; there is no way on without
// consent. Its links lead to the app's website and open in the system
// browser (here: a new browsing context without an opener).

import { isAndroid, isAppRuntime } from "./runtime";
import { quitApp } from "./shell/quit";
import { readPlatformKey, writePlatformKey } from "./storage";
import { appOrigin } from "./app-origin";

export type RuntimePrivacyState = "agreed" | "refused" | "unknown";

const STATE_KEY = "privacy-consent";

function readState(): RuntimePrivacyState {
  const value = readPlatformKey(STATE_KEY);
  return value === "agreed" || value === "refused" ? value : "unknown";
}

export function getRuntimePrivacyState(): RuntimePrivacyState {
  return readState();
}

export function isRuntimePrivacyAgreed(): boolean {
  return readState() === "agreed";
}

export function setRuntimePrivacyAgreed(): void {
  writePlatformKey(STATE_KEY, "agreed");
  closeFirstRunDialog();
}

export function setRuntimePrivacyRefused(): void {
  writePlatformKey(STATE_KEY, "refused");
}

// ---- the Android first-run dialog ------------------------------------------------------

/** The website pages the dialog links to, by path on the app's website. */
export const WEBSITE_AGREEMENT_PATHS = Object.freeze({
  thirdPartySharing: "/third-party-sharing",
  userAgreement: "/user-agreement",
  privacyPolicy: "/privacy-policy",
  userConduct: "/user-conduct",
});

/** The app's website (build setting); empty: the origin the app is served from. */
export function websiteOrigin(): string {
  const setting: unknown = import.meta.env.VITE_WEBSITE_ORIGIN;
  const configured = typeof setting === "string" ? setting.trim().replace(/\/+$/, "") : "";
  if (configured) return configured;
  return appOrigin();
}

export function websiteAddress(path: string): string {
  return `${websiteOrigin()}${path}`;
}

type Part = string | { label: string; path: string };

const DIALOG_TITLE = "用户协议与隐私政策";

/** The popup's three paragraphs as the runtime words them. */
export const FIRST_RUN_PARAGRAPHS: readonly (readonly Part[])[] = Object.freeze([
  [
    "Kestrin是一款面向成年单身人士的婚恋相亲产品，我们会采取业界先进的安全措施保护您的信息安全。在您使用过程中，我们可能会向您申请定位、相机、相册、麦克风、通知等权限，相应权限不会默认开启，我们会在您使用到对应业务功能时，另行弹窗征得您的同意后开启。",
  ],
  [
    "未经您的授权，我们不会主动向任何第三方共享您的信息。您可以通过",
    { label: "《第三方信息共享清单》", path: WEBSITE_AGREEMENT_PATHS.thirdPartySharing },
    "了解本软件接入第三方 SDK 服务商的具体信息，以及我们与第三方共享信息的情况。",
  ],
  [
    "点击“同意”，即表示您已阅读并同意",
    { label: "《用户协议》", path: WEBSITE_AGREEMENT_PATHS.userAgreement },
    { label: "《隐私政策》", path: WEBSITE_AGREEMENT_PATHS.privacyPolicy },
    { label: "《Kestrin用户行为规范》", path: WEBSITE_AGREEMENT_PATHS.userConduct },
    "及上述内容。",
  ],
]);

/** Addresses the dialog handed to the system browser, oldest first (the control surface reads them). */
const openedLinks: string[] = [];
let openWindows = true;
let dialog: HTMLElement | null = null;

export function openedFirstRunLinks(): string[] {
  return [...openedLinks];
}

/** false: record the links without opening a window (a journey stays on its page). */
export function setFirstRunLinkWindows(on: boolean): void {
  openWindows = on;
}

function openInSystemBrowser(address: string): void {
  openedLinks.push(address);
  if (!openWindows) return;
  try {
    window.open(address, "_blank", "noopener,noreferrer");
  } catch {
    // A browser that refuses a window leaves the dialog as it is.
  }
}

const DIALOG_STYLE = `
.ks-rt-privacy{position:fixed;inset:0;z-index:6500;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.45);font-family:system-ui,-apple-system,"Noto Sans CJK SC",sans-serif;}
.ks-rt-privacy__card{box-sizing:border-box;width:min(84vw,360px);max-height:80vh;display:flex;flex-direction:column;background:#fff;border-radius:6px;box-shadow:0 8px 28px rgba(0,0,0,.25);color:#212121;}
.ks-rt-privacy__title{margin:0;padding:20px 24px 12px;font-size:18px;font-weight:600;}
.ks-rt-privacy__body{padding:0 24px;overflow:auto;font-size:14px;line-height:1.6;color:#444;}
.ks-rt-privacy__body p{margin:0 0 10px;}
.ks-rt-privacy__link{color:#1a73e8;text-decoration:none;cursor:pointer;}
.ks-rt-privacy__actions{display:flex;justify-content:flex-end;gap:8px;padding:12px 16px 16px;}
.ks-rt-privacy__btn{border:0;background:none;padding:8px 12px;font-size:15px;color:#1a73e8;cursor:pointer;}
.ks-rt-privacy__btn--refuse{color:#757575;}
`;

function closeFirstRunDialog(): void {
  dialog?.remove();
  dialog = null;
}

export function isFirstRunDialogShown(): boolean {
  return dialog?.isConnected === true;
}

/** Draws the dialog over the app frame; nothing when it already shows or there is no document. */
export function showFirstRunPrivacyDialog(doc: Document | undefined = globalThis.document): HTMLElement | null {
  if (!doc?.body) return null;
  if (dialog?.isConnected) return dialog;
  const layer = doc.createElement("div");
  layer.className = "ks-rt-privacy";
  layer.dataset.runtimeDialog = "privacy";
  layer.setAttribute("role", "dialog");
  layer.setAttribute("aria-modal", "true");
  const style = doc.createElement("style");
  style.textContent = DIALOG_STYLE;
  const card = doc.createElement("div");
  card.className = "ks-rt-privacy__card";
  const title = doc.createElement("h2");
  title.className = "ks-rt-privacy__title";
  title.textContent = DIALOG_TITLE;
  const body = doc.createElement("div");
  body.className = "ks-rt-privacy__body";
  for (const paragraph of FIRST_RUN_PARAGRAPHS) {
    const p = doc.createElement("p");
    for (const part of paragraph) {
      if (typeof part === "string") {
        p.append(doc.createTextNode(part));
        continue;
      }
      const link = doc.createElement("a");
      link.className = "ks-rt-privacy__link";
      link.textContent = part.label;
      link.href = websiteAddress(part.path);
      link.addEventListener("click", (event) => {
        event.preventDefault();
        openInSystemBrowser(websiteAddress(part.path));
      });
      p.append(link);
    }
    body.append(p);
  }
  const actions = doc.createElement("div");
  actions.className = "ks-rt-privacy__actions";
  const refuse = doc.createElement("button");
  refuse.type = "button";
  refuse.className = "ks-rt-privacy__btn ks-rt-privacy__btn--refuse";
  refuse.textContent = "拒绝并退出";
  refuse.addEventListener("click", () => {
    setRuntimePrivacyRefused();
    closeFirstRunDialog();
    quitApp();
  });
  const agree = doc.createElement("button");
  agree.type = "button";
  agree.className = "ks-rt-privacy__btn";
  agree.textContent = "同意";
  agree.addEventListener("click", () => setRuntimePrivacyAgreed());
  actions.append(refuse, agree);
  card.append(title, body, actions);
  layer.append(style, card);
  // Nothing under the dialog may be used: touches and scrolls stop here.
  layer.addEventListener("touchmove", (event) => event.preventDefault(), { passive: false });
  doc.body.append(layer);
  dialog = layer;
  return layer;
}

/** The runtime's start: on Android the dialog comes up until the policy was accepted once. */
export function startRuntimePrivacy(): void {
  // A journey may start as a phone on which the policy was accepted before.
  if (__DEV_SURFACE__ && typeof window !== "undefined" && window.__KESTRIN_BOOT__?.runtimePrivacy === "agreed") {
    writePlatformKey(STATE_KEY, "agreed");
  }
  if (!isAppRuntime() || !isAndroid()) return;
  if (readState() === "agreed") return;
  showFirstRunPrivacyDialog();
}

/** The runtime step the app's boot reads. */
export const runtimePrivacy = {
  isAgreed: isRuntimePrivacyAgreed,
  setAgreed: setRuntimePrivacyAgreed,
  setRefused: setRuntimePrivacyRefused,
};

/** Tests and the control surface: a fresh install as far as consent goes. */
export function resetRuntimePrivacy(): void {
  writePlatformKey(STATE_KEY, null);
  closeFirstRunDialog();
  openedLinks.length = 0;
  openWindows = true;
}
