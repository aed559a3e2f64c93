/*
 * Exercises three shared parts of the app: the hobby tag list, the face verification bridge and
 * the open-location card. The tag test saves hobbies for two users through the service, signs one
 * of them in and views the other's list. The face tests start a verification inside the page, step
 * or cancel it, and read back the events that its callback pushed to `window.__faceEvents`.
 * `openApp` comes first in all of them as far as the browser is concerned, with a query that picks
 * the phone's system where that matters.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { seedUser, sentRequests } from "./support/control";
import { CONSENTED_MISC, seedStores } from "./support/phone";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The views of the control surface this file drives; the app's own types check them.
interface FaceEvent {
  event: string;
  success: boolean;
  /**
   * Optional because a success carries none; the cancelled run below is checked by its `code` and
   * `desc`.
   */
  error?: { code: string | number; desc: string; reason: string };
  /**
   * Lets events carry further fields, such as the `orderNo` checked on the final one.
   */
  [field: string]: unknown;
}
interface FaceVerifyView {
  setStepMs(ms: number | undefined): void;
  setOutcome(kind: "success" | "cancel" | "failure", code?: 42000 | 43000): void;
  running(): { shape: string; step: number; tip: string } | undefined;
  startVerifyByJs(options: { params: Record<string, unknown>; onEvent: (e: FaceEvent) => void }): void;
  /**
   * Can be `undefined`, so a caller has to handle a missing plugin object.
   */
  getFaceNativePlugin(): { startAdvanceVerify(options: Record<string, unknown>, cb: (e: FaceEvent) => void): void } | undefined;
  isFaceProgressEvent(e: unknown): boolean;
}
/**
 * The imports make this file a module, so `Window` can be extended only from inside a global
 * declaration.
 */
declare global {
  interface Window {
    /**
     * The event callback runs in the browser and the assertions outside it. The page collects
     * events here, and the test fetches them with `evaluate`.
     */
    __faceEvents?: FaceEvent[];
  }
}

const HOBBY_TAG_LIST = "views/pages/components/user-detail-modules/components/hobbies/hobby-tag-list/hobby-tag-list";

async function openApp(page: Page, query = ""): Promise<void> {
  // Consent is stored before the start: given later, the boot may already be waiting on its popup.
  await seedStores(page, { misc: CONSENTED_MISC });
  // `query` brings its own question mark: `?__os=ios` gives `/?__os=ios`, and the default gives
  // `/`.
  await page.goto(`/${query}`);
  // Until the app has set up its control object the expression compares `undefined` with 1, which
  // is false, so the wait simply goes on.
  await page.waitForFunction(() => window.__kestrin?.shell.pages().length === 1);
}

/**
 * The order is fixed: the code exists once the SMS has been sent, is then read from the control
 * address, and is handed to the login. `evaluate` waits for the promises of both store calls, so
 * the user is signed in on return.
 */
async function signIn(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await page.evaluate((p) => window.__kestrin!.app.userStore().sendSMS(p, "", ""), phone);
  const r = await request.get(`/__control/sms?phone=${phone}`);
  const code = ((await r.json()) as { data: { code: string } }).data.code;
  // `evaluate` passes a single argument, so phone and code travel as an array and are unpacked in
  // the page.
  await page.evaluate(([p, c]) => window.__kestrin!.app.userStore().phoneDeviceLogin(p!, c!), [phone, code]);
}

/**
 * The first page shell to mount runs the app's boot under its slogan, and the
 * boot may move on to the landing page. A journey that tests another page lets
 * that happen on a page of its own first.
 */
async function settleBootOn(page: Page, url: string): Promise<void> {
  // Consent and intro are marked as done before the navigation, so the boot that the new page may
  // run finds nothing left to ask or play.
  await page.evaluate(() => {
    const app = window.__kestrin!.app as unknown as { miscStore(): { setMiscInfo(fields: Record<string, unknown>): void } };
    app.miscStore().setMiscInfo({ hasAgreedPrivacy: true, hasPlayedAppIntro: true });
  });
  await page.evaluate((u) => window.__kestrin!.shell.navigateTo(u), url);
  // Waits for the slogan to be removed, the sign that the boot is over and will not cover the page
  // under test.
  await expect(page.getByTestId("boot-slogan")).toHaveCount(0);
}

async function saveHobbies(request: APIRequestContext, token: string, tags: Array<{ tagId: string; text?: string }>): Promise<void> {
  const res = await request.put("/api/v1/account/me/profile", {
    headers: { Authorization: `Bearer ${token}` },
    data: { type: "hobby", data: { text: tags, photo: [] } },
  });
  // Stops at the setup if the save was refused; otherwise the failure would show up later as a
  // wrong tile list.
  expect(res.ok()).toBe(true);
}

/**
 * Shared by both face runs and passed to the page as an argument. `orderNo` is the field the
 * successful run expects back in its last event.
 */
const SESSION = { appId: "IDAKSTRN", orderNo: "order-e2e-1", userId: "u-e2e", nonce: "n0nce-e2e", sign: "s1gn-e2e", faceId: "face-e2e", apiVersion: "1.0.0" };

test.describe("shared definitions against the local service", () => {
  test("another user's tag list shows their categories, the shared hobbies and each category's tiles", async ({ page, request }) => {
    const viewer = (await seedUser(request, "normal", { phoneNumber: "13900003333", nickName: "林小满" })).token;
    const owner = await seedUser(request, "normal", { phoneNumber: "13900004444", nickName: "周叙" });
    await saveHobbies(request, owner.token, [
      { tagId: "it-0603", text: "早上一杯手冲" },
      { tagId: "it-0207" },
      { tagId: "it-0201" },
      { tagId: "it-0901" },
      { tagId: "it-0501" },
      { tagId: "it-1101" },
    ]);
    // Two of these three are also the owner's: `it-0603` and `it-1101`. The third, `it-0306`,
    // belongs to the viewer alone and so must not appear on the owner's list.
    await saveHobbies(request, viewer, [{ tagId: "it-0603" }, { tagId: "it-1101" }, { tagId: "it-0306" }]);

    await openApp(page);
    await signIn(page, request, "13900003333");
    await settleBootOn(page, `/${HOBBY_TAG_LIST}`);
    // Opened without a user the page asks for nothing and shows nothing.
    await expect(page.locator(".page-host--active .tag-pictrue")).toHaveCount(0);
    await page.evaluate((url) => window.__kestrin!.shell.navigateTo(url), `/${HOBBY_TAG_LIST}?userId=${owner.user.userId}`);

    // Both openings use the same route, so the earlier page may still be in the document. The
    // active marker restricts the checks to the one in front.
    const host = page.locator(".page-host--active");
    await expect(host).toHaveAttribute("data-route", HOBBY_TAG_LIST);
    const chips = host.locator(".scroll-tag__chip");
    // Six tags give five categories, because hiking and badminton both fall under 运动. With 全部 and
    // 共同爱好 in front that makes seven chips.
    await expect(chips).toHaveText(["全部", "共同爱好", "美食", "运动", "艺术", "阅读", "宠物"]);
    await expect(host.locator(".scroll-tag__chip--active")).toHaveText("全部");
    const tiles = host.locator(".tag-pictrue");
    await expect(tiles.locator(".tag-pictrue__text")).toHaveText(["咖啡", "徒步", "羽毛球", "摄影", "小说", "猫"]);
    // Coffee and cats are shared; only they carry the badge.
    await expect(host.locator(".tag-pictrue:has(.tag-pictrue__badge) .tag-pictrue__text")).toHaveText(["咖啡", "猫"]);
    // The tile pictures come from the service.
    await expect
      .poll(() => tiles.first().locator("img").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await settled(page);
    await shot(page, "shared-definitions-hobby-tag-list");

    await chips.filter({ hasText: "运动" }).click();
    await expect(host.locator(".scroll-tag__chip--active")).toHaveText("运动");
    await expect(tiles.locator(".tag-pictrue__text")).toHaveText(["徒步", "羽毛球"]);
    await chips.filter({ hasText: "共同爱好" }).click();
    await expect(tiles.locator(".tag-pictrue__text")).toHaveText(["咖啡", "猫"]);
    await settled(page);
    await shot(page, "shared-definitions-hobby-tag-list-common");

    const reads = await sentRequests(request, { method: "GET", path: `/api/v1/account/users/${owner.user.userId}/profile/interest_tags` });
    // One read for the whole visit means that the two chip taps filtered data already loaded and
    // did not ask the service again.
    expect(reads).toHaveLength(1);
    // The record masks the token, so this shows that a bearer header was sent, not whose it was.
    expect(reads[0]?.headers["authorization"]).toBe("Bearer ***");
  });

  test("the Android proxy runs the stand-in verification to success, every event to the one callback", async ({ page }) => {
    await openApp(page, "?__os=android");
    await page.evaluate((params) => {
      const face = window.__kestrin!.faceVerify as FaceVerifyView;
      // Each step waits for the journey, so that it can look at every one.
      face.setStepMs(60_000);
      // Created before the start, because the callback pushes into it without checking that it
      // exists.
      window.__faceEvents = [];
      face.startVerifyByJs({
        params: { ...params, mode: "advance", sdkCustomTipsInDetect: "请正对手机，保持光线充足", sdkBottomCustomTips: "本服务由 Kestrin 提供，仅用于实名核验" },
        onEvent: (e) => window.__faceEvents!.push(e),
      });
    }, SESSION);

    const screen = page.locator("[data-platform-face-verify]");
    const tip = screen.locator(".ks-fv-tip");
    // Moves the verification on by one step and passes on the boolean from `advance`. With steps
    // set to 60 seconds, these calls drive the run instead of the timer.
    const next = () => page.evaluate(() => (window.__kestrin!.faceVerify as { advance(): boolean }).advance());
    await expect(tip).toHaveText("正在初始化…");
    expect(await next()).toBe(true);
    await expect(tip).toHaveText("请正对手机，保持光线充足");
    await expect(screen.locator(".ks-fv-step[data-state=current]")).toHaveText(/人脸检测/);
    await expect(screen.locator(".ks-fv-bottom")).toHaveText("本服务由 Kestrin 提供，仅用于实名核验");
    await shot(page, "shared-definitions-face-verify-detecting");
    await next();
    await expect(tip).toHaveText("正在提交核验结果");
    await next();
    await expect(tip).toHaveText("核验通过");
    await shot(page, "shared-definitions-face-verify-passed");
    // The fourth advance. The first three led from initialising to detecting, submitting and
    // passed; this one ends the run and closes the screen.
    await next();

    // Four advances yield three events. The count is awaited before the events are read, since the
    // last may arrive a little after the call.
    await expect.poll(() => page.evaluate(() => window.__faceEvents!.length)).toBe(3);
    const events = await page.evaluate(() => window.__faceEvents!);
    expect(events.map((e) => [e.event, e.success])).toEqual([
      ["init-success", true],
      ["started", true],
      ["finish", true],
    ]);
    expect(events[2]).toMatchObject({ orderNo: SESSION.orderNo });
    const progress = await page.evaluate(() => window.__faceEvents!.map((e) => (window.__kestrin!.faceVerify as FaceVerifyView).isFaceProgressEvent(e)));
    // The first two events report progress and `finish` does not, so a caller can use this test to
    // tell when the run has ended.
    expect(progress).toEqual([true, true, false]);
    await expect(screen).toHaveCount(0);
  });

  test("the iOS plugin object reports a cancel when the user taps 取消 on the stand-in screen", async ({ page }) => {
    await openApp(page, "?__os=ios");
    const hasPlugin = await page.evaluate((params) => {
      const face = window.__kestrin!.faceVerify as FaceVerifyView;
      face.setStepMs(60_000);
      window.__faceEvents = [];
      const plugin = face.getFaceNativePlugin();
      plugin?.startAdvanceVerify({ ...params, mode: "advance", sdkConfig: { theme: "custom" } }, (e) => window.__faceEvents!.push(e));
      // Reported separately because the optional call above does nothing when there is no plugin;
      // the test then fails here and not on a screen that never appears.
      return plugin !== undefined;
    }, SESSION);
    expect(hasPlugin).toBe(true);

    const screen = page.locator("[data-platform-face-verify]");
    await expect(screen.locator(".ks-fv-step[data-state=current]")).toHaveText(/初始化/);
    await shot(page, "shared-definitions-face-verify-ios-init");
    await screen.getByRole("button", { name: "取消" }).click();
    await expect(screen).toHaveCount(0);

    await expect.poll(() => page.evaluate(() => window.__faceEvents!.length)).toBe(1);
    const [final] = await page.evaluate(() => window.__faceEvents!);
    // Cancelling during initialisation gives this single event and no progress event before it.
    // Its name is `finished`, while the Android run above ends with `finish`.
    expect(final).toMatchObject({ event: "finished", success: false, error: { code: 41000, desc: "用户取消核验" } });
  });

  test("the open-location view shows the place on the in-app map card until it is closed", async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => {
      window.__kestrin!.location.open({ latitude: 22.517351, longitude: 113.934563, name: "深圳湾公园", address: "广东省深圳市南山区滨海大道", scale: 16 });
    });
    const card = page.locator("[data-platform-open-location]");
    await expect(card.locator(".ks-ol-name")).toHaveText("深圳湾公园");
    await expect(card.locator(".ks-ol-address")).toHaveText("广东省深圳市南山区滨海大道");
    // The card shows five decimals of the six passed in: 22.517351 becomes 22.51735 and 113.934563
    // becomes 113.93456.
    await expect(card.locator(".ks-ol-coords")).toHaveText("纬度 22.51735，经度 113.93456");
    await shot(page, "shared-definitions-open-location");
    await card.getByRole("button", { name: "返回" }).click();
    await expect(card).toHaveCount(0);
  });
});
