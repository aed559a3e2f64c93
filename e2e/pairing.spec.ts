import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { seedUser, sentRequests } from "./support/control";
import { CONSENTED_MISC, seedStores } from "./support/phone";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The app-wide pairing popups on the tab host of a signed-in normal user:
// the pairing-success popup with its entrance and its answer 304, and the
// match-ended notice with its answer 305.

const REACT_PATH = "/api/v1/account/im/user_react_to_popup";

async function signedInColdStart(page: Page, request: APIRequestContext, phone: string): Promise<string> {
  await seedStores(page, { misc: CONSENTED_MISC }, "unsaved");
  const { user } = await seedUser(request, "normal", { phoneNumber: phone, nickName: "配对测试", gender: "female" });
  await page.goto("/");
  await page.waitForFunction(() => (window.__kestrin?.shell.pages().length ?? 0) >= 1);
  await page.evaluate((p) => window.__kestrin!.app.userStore().sendSMS(p, "", ""), phone);
  const code = ((await (await request.get(`/__control/sms?phone=${phone}`)).json()) as { data: { code: string } }).data.code;
  expect(await page.evaluate(([p, c]) => window.__kestrin!.app.userStore().phoneDeviceLogin(p!, c!), [phone, code])).toBe(true);
  // A cold start of the signed-in user lands on the recommend tab.
  await page.goto("/");
  await page.waitForFunction(() => (window.__kestrin?.shell.pages().length ?? 0) >= 1);
  await expect(page.locator(".page-host--active [data-testid=boot-slogan]")).toHaveCount(0);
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

const POPUP = ".page-host--active [data-testid=popup-paired-area]";

/**
 * Holds the popup's entrance on the app's clock from its first frame; the
 * returned step moves it to `ms` after the popup showed. Times on the wall
 * clock of a busy machine say nothing about the entrance itself.
 */
async function holdEntrance(page: Page): Promise<(ms: number) => Promise<void>> {
  await page.evaluate(() => window.__kestrin!.clock.animations.hold("[data-testid=popup-paired-area]"));
  let at = 0;
  return async (ms: number) => {
    const held = await page.evaluate((step) => window.__kestrin!.clock.animations.advance(step), ms - at);
    at = ms;
    expect(held, "the entrance's animations are held").toBeGreaterThan(0);
  };
}

/** How many of the three screens show their lock shut, and whether the AI line's tick is drawn. */
function entranceState(page: Page): Promise<{ locked: number; ticked: boolean }> {
  return page.evaluate((selector) => {
    const popup = document.querySelector(selector)!;
    const shackles = [...popup.querySelectorAll(".paired__shackle")];
    const tick = popup.querySelector(".paired__tick")!;
    return {
      // Shut is the shackle's resting place: no transform, or the identity that the animation ends on.
      locked: shackles.filter((el) => ["none", "matrix(1, 0, 0, 1, 0, 0)"].includes(getComputedStyle(el).transform)).length,
      ticked: parseFloat(getComputedStyle(tick).strokeDashoffset) === 0,
    };
  }, POPUP);
}

test.describe("pairing popups", () => {
  test("the pairing-success popup plays its 6.45 s entrance; 去聊聊 answers 304 and opens the interaction tab", async ({ page, request }) => {
    await signedInColdStart(page, request, "13900005201");
    const entranceAt = await holdEntrance(page);
    await receivePopup(page, "matchSuccess1v1Popup", "im-success-1");
    const popup = page.locator(POPUP);
    await expect(popup).toBeVisible();
    await expect(popup.getByText("世界暂时关停，此刻只属于你们")).toBeAttached();
    const go = popup.getByTestId("paired-go-chat");

    // The rows lock at 1.75 s, 3.0 s and 4.25 s (0.3 s each), the AI line's tick
    // is drawn from 5.5 s, "去聊聊" fades in from 6.25 s.
    const steps = [
      { at: 0, locked: 0, ticked: false, goShown: false },
      { at: 1_700, locked: 0, ticked: false, goShown: false },
      { at: 2_100, locked: 1, ticked: false, goShown: false, picture: "pairing-success-2s" },
      { at: 3_350, locked: 2, ticked: false, goShown: false },
      { at: 4_600, locked: 3, ticked: false, goShown: false, picture: "pairing-success-4s" },
      { at: 5_900, locked: 3, ticked: true, goShown: false },
      { at: 6_200, locked: 3, ticked: true, goShown: false },
      { at: 6_500, locked: 3, ticked: true, goShown: true, picture: "pairing-success-done" },
    ];
    for (const step of steps) {
      await entranceAt(step.at);
      expect({ at: step.at, ...(await entranceState(page)) }).toEqual({ at: step.at, locked: step.locked, ticked: step.ticked });
      if (step.goShown) await expect(go).toBeVisible();
      else await expect(go).toBeHidden();
      if (step.picture) await shot(page, step.picture);
    }
    await expect(go).toHaveCSS("opacity", "1");
    // On the recommend tab there is no "稍后再说".
    await expect(popup.getByTestId("paired-later")).toHaveCount(0);

    // Mandatory here: the back key is swallowed and the popup stays.
    expect(await page.evaluate(() => window.__kestrin!.shell.systemBack())).toBe("cancelled");
    await expect(popup).toBeVisible();
    expect(await reactions(request)).toEqual([]);

    await go.click();
    await expect.poll(() => reactions(request)).toEqual([{ imMessageId: "im-success-1", type: 304 }]);
    await expect(page.locator(POPUP)).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.__kestrin!.app.tabSystemStore().activeTab)).toBe("interaction");
    await expect(page.locator(".page-host--active [data-testid=tab-pane-interaction]")).toBeVisible();
    const pages = await page.evaluate(() => window.__kestrin!.shell.pages().map((p) => p.fullPath));
    expect(pages).toEqual(["/views/tab-pages/index?tab=interaction"]);
  });

  test("on the mine tab the popup offers 稍后再说 from 6.45 s, which answers 304 and stays", async ({ page, request }) => {
    await signedInColdStart(page, request, "13900005202");
    await page.evaluate(() => window.__kestrin!.app.tabSystemStore().switchTab("mine"));
    await expect.poll(() => page.evaluate(() => window.__kestrin!.app.tabSystemStore().activeTab)).toBe("mine");
    const entranceAt = await holdEntrance(page);
    await receivePopup(page, "matchSuccess1v1Popup", "im-success-2");
    const later = page.locator(`${POPUP} [data-testid=paired-later]`);
    await expect(later).toBeAttached();
    await entranceAt(6_400);
    await expect(later).toBeHidden();
    await entranceAt(6_700);
    await expect(later).toBeVisible();
    await later.click();
    await expect.poll(() => reactions(request)).toEqual([{ imMessageId: "im-success-2", type: 304 }]);
    await expect(page.locator(POPUP)).toHaveCount(0);
    expect(await page.evaluate(() => window.__kestrin!.app.tabSystemStore().activeTab)).toBe("mine");
  });

  test("match ended: 对方已解除本次匹配; two quick taps on 好吧 send one 305", async ({ page, request }) => {
    await signedInColdStart(page, request, "13900005203");
    await receivePopup(page, "matchFailed1v1Popup", "im-failed-1");
    const notice = page.locator(".page-host--active [data-testid=popup-not-match-notice]");
    await expect(notice.getByText("对方已解除本次匹配")).toBeVisible();
    await expect(notice.getByText("The right one takes time.")).toBeVisible();
    await expect(notice.getByText(/你还可向(他|她|Ta)发送最后一条消息/)).toBeVisible();
    await settled(page);
    await shot(page, "pairing-not-match");
    const ok = notice.getByRole("button", { name: "好吧" });
    await ok.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    // The notice closes only once its answer has come back, and a second tap
    // during that wait is dropped: so what is recorded now is all there is.
    await expect(notice).toHaveCount(0);
    expect(await reactions(request)).toEqual([{ imMessageId: "im-failed-1", type: 305 }]);
  });
});
