import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { seedUser, sentRequests } from "./support/control";
import { shot } from "./support/shots";

// The app-wide pairing popups on the tab host of a signed-in normal user:
// the pairing-success popup with its entrance and its answer 304, and the
// match-ended notice with its answer 305.

const REACT_PATH = "/api/v1/account/im/user_react_to_popup";

async function signedInColdStart(page: Page, request: APIRequestContext, phone: string): Promise<string> {
  await page.addInitScript(() => {
    if (!localStorage.getItem("misc")) {
      localStorage.setItem("misc", JSON.stringify(JSON.stringify({ hasAgreedPrivacy: true, hasPlayedAppIntro: true })));
    }
  });
  const { user } = await seedUser(request, "normal", { phoneNumber: phone, nickName: "配对测试", gender: "female" });
  await page.goto("/");
  await page.waitForFunction(() => (window.__kestrin?.shell.pages().length ?? 0) >= 1);
  await page.evaluate((p) => window.__kestrin!.app.userStore().sendSMS(p, "", ""), phone);
  const code = ((await (await request.get(`/__control/sms?phone=${phone}`)).json()) as { data: { code: string } }).data.code;
  expect(await page.evaluate(([p, c]) => window.__kestrin!.app.userStore().phoneDeviceLogin(p!, c!), [phone, code])).toBe(true);
  // A cold start of the signed-in user lands on the recommend tab.
  await page.goto("/");
  await page.waitForFunction(() => (window.__kestrin?.shell.pages().length ?? 0) >= 1);
  await expect(page.locator(".page-host--active [data-testid=boot-slogan]")).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(() => page.evaluate(() => window.__kestrin!.app.tabSystemStore().activeTab)).toBe("recommend");
  return user.userId;
}

type PopupKind = "matchSuccess1v1Popup" | "matchFailed1v1Popup";

/** The IM engine would put the popup record into the user's match meta; here the journey does, then asks for the check. */
async function receivePopup(page: Page, kind: PopupKind, imMessageId: string): Promise<void> {
  await page.evaluate(
    ([field, id]) => {
      const store = window.__kestrin!.app.userStore();
      store.setUserInfo({
        matchMeta: {
          [field!]: { hasPopup: true, popupTime: Date.now(), imMessageId: id, peerUserId: "u-peer", peerUserName: "小满", peerUserAvatar: { cover: { objectKey: "" } } },
        },
      });
      store.checkPopup1v1Match();
    },
    [kind, imMessageId],
  );
}

async function reactions(request: APIRequestContext): Promise<Array<{ imMessageId: unknown; type: unknown }>> {
  return (await sentRequests(request, { method: "POST", path: REACT_PATH })).map((r) => {
    const body = r.body as { imMessageId?: unknown; type?: unknown };
    return { imMessageId: body.imMessageId, type: body.type };
  });
}

test.describe("pairing popups", () => {
  test("the pairing-success popup plays its 6.45 s entrance; 去聊聊 answers 304 and opens the interaction tab", async ({ page, request }) => {
    await signedInColdStart(page, request, "13900005201");
    await receivePopup(page, "matchSuccess1v1Popup", "im-success-1");
    const popup = page.locator(".page-host--active [data-testid=popup-paired-area]");
    await expect(popup).toBeVisible();
    await expect(popup.getByText("世界暂时关停，此刻只属于你们")).toBeAttached();
    const go = popup.getByTestId("paired-go-chat");

    // The entrance is CSS animations: they are held and moved to each moment, so a loaded machine cannot blur the timing.
    const at = (ms: number) =>
      popup.evaluate((el, t) => {
        for (const animation of el.getAnimations({ subtree: true })) {
          animation.pause();
          animation.currentTime = t;
        }
      }, ms);
    await at(2000);
    await shot(page, "pairing-success-2s");
    await expect(go).toBeHidden();
    await at(4600);
    await shot(page, "pairing-success-4s");
    await expect(go).toBeHidden();
    // "去聊聊" fades in at 6.25 s; on the recommend tab there is no "稍后再说".
    await at(6200);
    await expect(go).toBeHidden();
    await at(6500);
    await expect(go).toBeVisible();
    await expect(popup.getByTestId("paired-later")).toHaveCount(0);
    await shot(page, "pairing-success-done");

    // Mandatory here: the back key is swallowed and the popup stays.
    expect(await page.evaluate(() => window.__kestrin!.shell.systemBack())).toBe("cancelled");
    await expect(popup).toBeVisible();
    expect(await reactions(request)).toEqual([]);

    await go.click();
    await expect.poll(() => reactions(request)).toEqual([{ imMessageId: "im-success-1", type: 304 }]);
    await expect(page.locator(".page-host--active [data-testid=popup-paired-area]")).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.__kestrin!.app.tabSystemStore().activeTab)).toBe("interaction");
    await expect(page.locator(".page-host--active [data-testid=tab-pane-interaction]")).toBeVisible();
    const pages = await page.evaluate(() => window.__kestrin!.shell.pages().map((p) => p.fullPath));
    expect(pages).toEqual(["/views/tab-pages/index?tab=interaction"]);
  });

  test("on the mine tab the popup offers 稍后再说, which answers 304 and stays", async ({ page, request }) => {
    await signedInColdStart(page, request, "13900005202");
    await page.evaluate(() => window.__kestrin!.app.tabSystemStore().switchTab("mine"));
    await expect.poll(() => page.evaluate(() => window.__kestrin!.app.tabSystemStore().activeTab)).toBe("mine");
    await receivePopup(page, "matchSuccess1v1Popup", "im-success-2");
    const later = page.locator(".page-host--active [data-testid=paired-later]");
    await expect(later).toBeVisible({ timeout: 9000 });
    await later.click();
    await expect.poll(() => reactions(request)).toEqual([{ imMessageId: "im-success-2", type: 304 }]);
    await expect(page.locator(".page-host--active [data-testid=popup-paired-area]")).toHaveCount(0);
    expect(await page.evaluate(() => window.__kestrin!.app.tabSystemStore().activeTab)).toBe("mine");
  });

  test("match ended: 对方已解除本次匹配; two quick taps on 好吧 send one 305", async ({ page, request }) => {
    await signedInColdStart(page, request, "13900005203");
    await receivePopup(page, "matchFailed1v1Popup", "im-failed-1");
    const notice = page.locator(".page-host--active [data-testid=popup-not-match-notice]");
    await expect(notice.getByText("对方已解除本次匹配")).toBeVisible();
    await expect(notice.getByText("The right one takes time.")).toBeVisible();
    await expect(notice.getByText(/你还可向(他|她|Ta)发送最后一条消息/)).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, "pairing-not-match");
    const ok = notice.getByRole("button", { name: "好吧" });
    await ok.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(notice).toHaveCount(0);
    await page.waitForTimeout(500);
    expect(await reactions(request)).toEqual([{ imMessageId: "im-failed-1", type: 305 }]);
  });
});
