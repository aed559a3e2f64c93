/*
 * Starts the runtime's consent step as an Android app and works its dialog through the page,
 * finding buttons by label and clicking them. The recorded answer, the open dialog and the quit
 * flag outlive a single call, so they are cleared before each case. Repeated starts within a case
 * show what the stored answer changes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  getRuntimePrivacyState,
  isFirstRunDialogShown,
  openedFirstRunLinks,
  resetRuntimePrivacy,
  setFirstRunLinkWindows,
  startRuntimePrivacy,
} from "./privacy";
import { setRuntimeFlags } from "./runtime";
import { quitState } from "./shell/quit";

function dialog(): HTMLElement {
  const el = document.querySelector<HTMLElement>("[data-runtime-dialog=privacy]");
  if (!el) throw new Error("no runtime dialog");
  return el;
}

function buttonOf(label: string): HTMLButtonElement {
  const found = [...dialog().querySelectorAll("button")].find((b) => b.textContent === label);
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

beforeEach(() => {
  resetRuntimePrivacy();
  // Has to follow the reset, which turns link windows back on; with them off, a click is only
  // recorded.
  setFirstRunLinkWindows(false);
  // The refusal case sets this shared flag and the privacy reset leaves it alone.
  quitState.quit = false;
  setRuntimeFlags({ runtime: "app", os: "android" });
});

afterEach(() => {
  resetRuntimePrivacy();
  setRuntimeFlags({ os: "ios" });
});

describe("the Android runtime's first-run consent dialog", () => {
  it("words the popup's paragraphs the runtime's way and links only the website pages", () => {
    startRuntimePrivacy();
    const text = dialog().textContent ?? "";
    expect(text).toContain("用户协议与隐私政策");
    expect(text).toContain("点击“同意”，即表示您已阅读并同意《用户协议》《隐私政策》《Kestrin用户行为规范》及上述内容。");
    const links = [...dialog().querySelectorAll("a")];
    expect(links.map((a) => a.textContent)).toEqual(["《第三方信息共享清单》", "《用户协议》", "《隐私政策》", "《Kestrin用户行为规范》"]);
    // Index 1 is the user agreement, because the sharing list in the paragraph before comes first.
    links[1]!.click();
    expect(openedFirstRunLinks()).toEqual([`${location.origin}/user-agreement`]);
    expect(isFirstRunDialogShown()).toBe(true);
  });

  it("同意 records the consent and does not come back on the next start", () => {
    startRuntimePrivacy();
    buttonOf("同意").click();
    expect(getRuntimePrivacyState()).toBe("agreed");
    expect(isFirstRunDialogShown()).toBe(false);
    startRuntimePrivacy();
    expect(isFirstRunDialogShown()).toBe(false);
  });

  it("拒绝并退出 records the refusal and quits; the dialog is back at the next start", () => {
    startRuntimePrivacy();
    buttonOf("拒绝并退出").click();
    expect(getRuntimePrivacyState()).toBe("refused");
    expect(quitState.quit).toBe(true);
    // Only a stored "agreed" stops the dialog, so "refused" draws a new one after the click
    // removed the first.
    startRuntimePrivacy();
    expect(isFirstRunDialogShown()).toBe(true);
  });

  it.each([
    ["ios", "app"],
    ["harmonyos", "app"],
    ["android", "web"],
  ])("is not shown on %s in the %s runtime", (os, runtime) => {
    // No consent is stored here, so the flags alone keep the dialog away; the last row is Android
    // and fails only on the runtime.
    setRuntimeFlags({ os, runtime });
    startRuntimePrivacy();
    expect(isFirstRunDialogShown()).toBe(false);
  });
});
