/*
 * Browser tests that drive the app through the `window.__kestrin` hook and check what its gallery
 * pages draw. A test boots the gallery, opens a page by its route, asserts on test ids, and goes
 * back through the shell before it opens the next one, so pages do not pile up on the stack. Many
 * controls here are inert, so a good part of the checks prove that a tap leaves markup and route
 * as they were. The service's log of sent requests outlives a single step, so it has to be cleared
 * before a step that asserts on it. Signing in needs a booted gallery, because it runs through the
 * app's own user store.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { APIRequestContext, Locator, Page, Request } from "@playwright/test";
import { clearSentRequests, seedUser, sentRequests } from "./support/control";
import { expect, test } from "./support/fixtures";
import { bootGallery, galleryHost, galleryPicturesServed, opacityOf, openGalleryRoute, stackRoutes, watchGalleryRequests } from "./support/gallery";
import { requestsAnswered, settled } from "./support/settle";
import { shot } from "./support/shots";

// The template gallery's last pages, opened by their routes over whatever the
// boot landed on: the conversation and its settings, the AI clone's chat, the
// mine tab under its two overlays, the notice inbox, the user-feedback
// pages, the settings pages and the memory pages.

const ROUTES = [
  "template/pages/conversation/conversation",
  "template/pages/conversation/conversation-func",
  "template/pages/ai-agent/ai-agent",
  "template/pages/user-center/user-center",
  "template/pages/system-notice/system-notice",
  "template/pages/user-feedback/user-feedback",
  "template/pages/user-feedback/user-feedback-question-list",
  "template/pages/user-feedback/user-feedback-question-detail",
  "template/pages/user-feedback/user-feedback-edit",
  "template/pages/user-feedback/user-feedback-record-list",
  "template/pages/user-feedback/user-feedback-record-detail",
  "template/pages/setting/setting",
  "template/pages/setting/setting-save",
  "template/pages/setting/setting-cancel-account",
  "template/pages/setting/setting-reduce-referrals",
  "template/pages/setting/setting-blacklist",
  "template/pages/setting/setting-phone",
  "template/pages/setting/setting-prefer",
  "template/pages/setting/setting-help",
  "template/pages/setting/setting-apply-unblock",
  "template/pages/memory/memory",
  "template/pages/memory/memory-edit",
] as const;

/**
 * Resolved from this module's own URL, so the pictures are found whatever directory the run is
 * started from.
 */
const IMAGES = join(dirname(fileURLToPath(import.meta.url)), "fixtures", "images");

/** The phone's back key. */
async function systemBack(page: Page): Promise<void> {
  // `void` makes the callback return undefined, so `evaluate` does not wait for whatever the back
  // key sets off. Callers have to wait for the effect themselves, with a retrying assertion or a
  // poll.
  await page.evaluate(() => void window.__kestrin!.shell.systemBack());
}

/**
 * Goes back through the shell and returns only when the page's host has left the DOM, so the next
 * page is not opened while the old one is still there. `route` names the page being left, not the
 * one returned to.
 */
async function back(page: Page, route: string): Promise<void> {
  await page.evaluate(() => window.__kestrin!.shell.navigateBack());
  await expect(galleryHost(page, route)).toHaveCount(0);
}

/** Leaves a gallery page by the back key: the mine tab's first back only takes its deletion popup away. */
async function leave(page: Page, route: string): Promise<void> {
  // The popup must be gone before `back` runs: its disappearance shows that the first back was
  // used up, so the second one acts on the page itself.
  if (route.endsWith("user-center")) {
    await systemBack(page);
    await expect(page.getByText("确定要注销账号？")).toBeHidden();
  }
  await back(page, route);
}

/** Opens a page and waits until it is at rest with every picture shown. */
async function openAtRest(page: Page, route: string, seen: { pictures: Request[] } = { pictures: [] }, query = ""): Promise<Locator> {
  // Pictures come first and rest second, so that a layout shift caused by a late picture is over
  // before anything is measured or photographed. The default `seen` is a new object for each call.
  // A caller that passes its own keeps one record across several openings. `query` is given with
  // its leading question mark.
  const screen = await openGalleryRoute(page, route, query);
  await galleryPicturesServed(screen, seen);
  await settled(page);
  return screen;
}

/** The test id that a tap at the centre of `target` reaches: the nearest element under the point that carries one. */
async function hitTestId(page: Page, target: Locator): Promise<string | null> {
  // `boundingBox` gives null for an element that is not rendered, and the use of `box` below then
  // throws. An element with zero opacity still has a box, which is what lets the hidden pills be
  // probed.
  const box = (await target.boundingBox())!;
  return page.evaluate(
    ({ x, y }) => {
      // `elementFromPoint` gives the topmost element that accepts pointer events, so one with
      // `pointer-events: none` is passed over. The climb is needed because the hit is often an
      // inner node without a test id. The result is null when no ancestor has one or the point
      // lies outside the viewport.
      for (let el = document.elementFromPoint(x, y); el; el = el.parentElement) {
        const id = el.getAttribute("data-testid");
        if (id) return id;
      }
      return null;
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

/** Taps each target (the click event itself, so covered or disabled elements are reached too) and shows that the screen did not change. */
async function tapsChangeNothing(screen: Locator, targets: Locator[]): Promise<void> {
  // The markup is compared as one string, so the screen must be at rest first: an animation that
  // writes inline styles would count as a change. Text, classes and attributes are covered. A text
  // area's typed value, a change outside `screen` and a newly opened page are not, which is why
  // callers also look at the route stack or a popup.
  const before = await screen.innerHTML();
  for (const target of targets) await target.dispatchEvent("click");
  expect(await screen.innerHTML()).toBe(before);
}

/**
 * Signs in the way a user would, with a code sent by SMS, except that the code is read back from
 * the control endpoint. The user is seeded before the login, and the gallery must already be
 * booted, since both store calls run inside the page. The two callers use different phone numbers,
 * so neither reads the other's code.
 */
async function signIn(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await seedUser(request, "normal", { phoneNumber: phone, nickName: "反馈测试", gender: "female" });
  await page.evaluate((p) => window.__kestrin!.app.userStore().sendSMS(p, "", ""), phone);
  // Asked for only after the `evaluate` above has waited for `sendSMS`, because there is no code
  // to read before that.
  const r = await request.get(`/__control/sms?phone=${phone}`);
  const code = ((await r.json()) as { data: { code: string } }).data.code;
  // `evaluate` passes a single argument into the page, so phone and code travel as one array.
  await page.evaluate(([p, c]) => window.__kestrin!.app.userStore().phoneDeviceLogin(p!, c!), [phone, code]);
  // The sign-in's own requests end here, so the service then hears only the gallery page.
  await requestsAnswered(page);
}

/** Chooses the fixture picture in the page's upload grid and waits for its upload; only the grid's own requests reach the service. */
async function uploadFixture(page: Page, screen: Locator, request: APIRequestContext): Promise<void> {
  // Requests still under way have to end before the log is cleared. One that arrived afterwards
  // would be logged as if the grid had sent it and would fail the path check below.
  await requestsAnswered(page);
  await clearSentRequests(request);
  // The wait starts before the click and is not awaited yet. The chooser event can fire during the
  // click, and a listener added afterwards would miss it.
  const chooser = page.waitForEvent("filechooser");
  await screen.getByTestId("x-upload-add").click();
  await (await chooser).setFiles([join(IMAGES, "sunrise.png")]);
  // Waiting for the tile's success state also makes sure that the upload has been answered before
  // the log is read.
  await expect(screen.locator("[data-testid='x-upload-tile'][data-status='success']")).toHaveCount(1);
  const paths = (await sentRequests(request)).map((r) => `${r.method} ${r.path}`);
  // The loop below passes on an empty list, so this line is what shows that the upload reached the
  // service at all.
  expect(paths.length).toBeGreaterThan(0);
  // The pattern is anchored at both ends, so a longer path or another method fails, for example a
  // POST to the signature path.
  for (const path of paths) expect(path).toMatch(/^(GET \/api\/v1\/account\/oss\/signature|POST \/api\/v1\/oss\/upload)$/);
}

/** Types `text` into the text area of `field` and gives what the area holds and the counter's text and look. */
async function typeInto(field: Locator, text: string): Promise<{ value: string; count: string; over: boolean }> {
  const area = field.locator("textarea");
  await area.fill(text);
  const counter = field.getByTestId("x-input-count");
  // `inputValue` reads the live value, so it shows what the field kept after its own input
  // handling, not just what was sent. A counter without a class attribute counts as not over, and
  // one without text gives an empty string.
  return { value: await area.inputValue(), count: (await counter.textContent()) ?? "", over: (await counter.getAttribute("class"))?.includes("x-input__count--over") ?? false };
}

test.describe("the template gallery, third part", () => {
  test("every page opens by its route, a query changes nothing, and only sample pictures are asked for", async ({ page, request }) => {
    // Triples the time limit: the loop opens 22 routes twice each, which makes 44 openings in one
    // test.
    test.slow();
    await bootGallery(page);
    for (const route of ROUTES) {
      // Log and watcher both start afresh for each route, so a stray request is blamed on the page
      // that caused it and the route in the assertion message is the right one.
      await clearSentRequests(request);
      const seen = watchGalleryRequests(page);
      const plain = await openAtRest(page, route, seen);
      const drawn = await plain.innerText();
      // The picture is named after the last path segment, so `template/pages/ai-agent/ai-agent`
      // becomes `gallery-ai-agent`.
      await shot(page, `gallery-${route.split("/").at(-1)}`);
      await leave(page, route);

      // The same `seen` is passed again, so the requests of both openings are judged together. The
      // page is left in between, which makes this a fresh opening rather than a second look at the
      // first.
      const queried = await openAtRest(page, route, seen, "?tab=mine&id=7&isUnfold=false");
      expect(await queried.innerText(), route).toBe(drawn);
      await leave(page, route);
      // Checked after leaving, so a request sent while the page is being taken down counts as
      // well.
      expect(seen.others, route).toEqual([]);
      expect(await sentRequests(request), route).toEqual([]);
      // Takes away all request listeners on this page, whoever added them. Without it a watcher
      // from an earlier route would go on recording during the later ones.
      page.removeAllListeners("request");
    }
  });

  test("conversation: eleven system rows, sixteen bubbles, stage 1 in grey, a live composer, sideways entries, and no tap changes anything", async ({ page }) => {
    await bootGallery(page);
    const screen = await openAtRest(page, "template/pages/conversation/conversation");
    const rows = screen.getByTestId("system-row");
    await expect(rows).toHaveCount(11);
    await expect(rows.first()).toHaveText(/^在对方回复你之前，只能发送两条消息\s*认真地打个招呼吧$/);
    // `nth` counts from zero, so this is the last of the eleven rows.
    await expect(rows.nth(10).getByTestId("suggestion-tip")).toBeVisible();
    await expect(rows.nth(5)).toContainText("你撤回了一条消息重新编辑");
    await expect(rows.nth(9)).toContainText("回答了Kestrin提问：");
    const bubbles = screen.getByTestId("chat-bubble");
    await expect(bubbles).toHaveCount(16);
    // The two sides are counted apart and add up to the sixteen above, so no bubble is without a
    // side.
    await expect(screen.locator("[data-testid='chat-bubble'][data-side='peer']")).toHaveCount(8);
    await expect(screen.locator("[data-testid='chat-bubble'][data-side='own']")).toHaveCount(8);
    await expect(screen.getByTestId("unheard-dot")).toHaveCount(1);
    await expect(screen.getByTestId("top-bar-area")).toHaveClass(/top-bar--grey/);
    await expect(screen.locator(".top-bar__label--current")).toHaveText("打个招呼");

    // The tip card and the back-to-bottom pill take no space and cannot be seen.
    expect((await screen.getByTestId("template-initiative-tips-area").boundingBox())?.height).toBe(0);
    expect(await opacityOf(screen.getByTestId("float-back-bottom-area"))).toBe(0);
    // Zero opacity alone does not stop an element from taking taps, so the hit test shows
    // separately that a tap there lands on something else.
    expect(await hitTestId(page, screen.getByTestId("float-back-bottom-area"))).not.toBe("float-back-bottom-area");

    // The entries scroll sideways, the list vertically.
    const entries = screen.getByTestId("composer-entries");
    await expect(screen.getByTestId("composer-entry")).toHaveText(["KestrinAI沟通助手", "戳一戳"]);
    expect(await entries.evaluate((el) => getComputedStyle(el).overflowX)).toMatch(/auto|scroll/);
    const list = screen.getByTestId("template-conversation");
    expect(await list.evaluate((el) => getComputedStyle(el).overflowY)).toMatch(/auto|scroll/);
    await list.evaluate((el) => el.scrollTo({ top: 1400 }));
    // The bound is well below the 1400 asked for, because the browser stops at the end of the
    // content and a smooth scroll passes through smaller values first. It only has to prove that
    // the list really moved.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(600);
    await settled(page);
    await shot(page, "gallery-conversation-scrolled");

    await tapsChangeNothing(screen, [
      bubbles.first(),
      rows.nth(0),
      screen.getByText("重新编辑"),
      screen.getByText("回答后，可查看对方答案"),
      screen.getByText("是的！"),
      screen.getByTestId("composer-entry").first(),
      screen.getByTestId("conversation-func"),
    ]);
    const input = screen.getByTestId("composer-input").locator("textarea");
    await expect(input).toHaveAttribute("placeholder", "啦啦啦");
    await input.fill("你好呀");
    await expect(input).toHaveValue("你好呀");
    // The markup comparison cannot see a page opened on top, so the route stack shows that no tap
    // navigated.
    expect((await stackRoutes(page)).at(-1)).toBe("template/pages/conversation/conversation");
  });

  test("conversation settings: 返回聊天 under the match-ended notice, which 好吧 does not take away; the switch stays off", async ({ page }) => {
    await bootGallery(page);
    const screen = await openAtRest(page, "template/pages/conversation/conversation-func");
    await expect(screen.getByTestId("x-navbar")).toContainText("返回聊天");
    const notice = screen.getByTestId("template-popup-not-match-notice");
    await expect(notice.getByText("对方已解除本次匹配")).toBeVisible();
    await expect(notice.getByText("好吧")).toBeVisible();
    await expect(notice.getByTestId("not-match-last")).toBeHidden();
    await notice.getByText("好吧").click();
    await notice.getByTestId("not-match-close").click();
    // Gives a closing animation the time to finish. Checked at once, a notice on its way out could
    // still pass as visible.
    await settled(page);
    await expect(notice.getByText("对方已解除本次匹配")).toBeVisible();
    // The notice is still up over the page, so the event is dispatched straight to the switch
    // instead of being clicked through the overlay.
    await screen.getByTestId("friendly-switch").dispatchEvent("click");
    await expect(screen.getByTestId("friendly-switch")).toHaveAttribute("aria-checked", "false");
    expect((await stackRoutes(page)).at(-1)).toBe("template/pages/conversation/conversation-func");
  });

  test("AI agent: the long name on one line in the bar and wrapped in the header; the strip folds and unfolds by handle and pill", async ({ page }) => {
    await bootGallery(page);
    const screen = await openAtRest(page, "template/pages/ai-agent/ai-agent");
    const barName = screen.getByTestId("ai-agent-bar-name");
    await expect(screen.getByTestId("ai-agent-bar")).toContainText("的Ai分身");
    // `scrollWidth` above `clientWidth` means that the name is longer than its box and is cut.
    // Less than two font sizes in height means a single line: at 16px the box has to stay under
    // 32px. The header below uses the same measure the other way round to prove wrapping.
    const bar = await barName.evaluate((el) => ({ height: el.getBoundingClientRect().height, font: parseFloat(getComputedStyle(el).fontSize), cut: el.scrollWidth > el.clientWidth }));
    expect(bar.cut).toBe(true);
    expect(bar.height).toBeLessThan(bar.font * 2);
    const header = screen.getByTestId("clone-header-name");
    const fontSize = await header.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect((await header.boundingBox())!.height).toBeGreaterThan(fontSize * 2);

    const strip = screen.getByTestId("my-mantra-area");
    const handle = screen.getByTestId("mantra-handle");
    const pill = screen.getByTestId("mantra-pill");
    await expect(strip).toHaveAttribute("data-unfold", "true");
    await expect(screen.getByTestId("mantra-chip").first()).toHaveText("对彩礼有要求吗？");
    // While unfolded, a tap where the pill stands does not reach it.
    expect(await hitTestId(page, pill)).not.toBe("mantra-pill");
    await handle.click();
    await expect(strip).toHaveAttribute("data-unfold", "false");
    // The strip is left to settle after each toggle, so that the next click or hit test meets its
    // final position and not a moving one.
    await settled(page);
    await shot(page, "gallery-ai-agent-folded");
    await handle.click();
    await expect(strip).toHaveAttribute("data-unfold", "true");
    await settled(page);
    // Folded once more because the pill can be reached only in that state, as the hit test above
    // showed for the unfolded strip.
    await handle.click();
    await expect(strip).toHaveAttribute("data-unfold", "false");
    await settled(page);
    await pill.click();
    await expect(strip).toHaveAttribute("data-unfold", "true");
    await settled(page);
    await tapsChangeNothing(screen, [screen.getByTestId("agent-cancel"), screen.getByTestId("agent-ok"), screen.getByTestId("mantra-chip").first(), screen.getByTestId("agent-ai-tick")]);
  });

  test("user-center: the deletion popup under the banned modal; taps change nothing; the first back takes the popup, the second leaves", async ({ page }) => {
    await bootGallery(page);
    // The stack as it was before opening. The last assertion compares with it, so leaving must
    // remove this page and nothing else.
    const below = await stackRoutes(page);
    const screen = await openAtRest(page, "template/pages/user-center/user-center");
    await expect(page.getByText("确定要注销账号？")).toBeVisible();
    const modal = page.getByTestId("template-popup-banned-area");
    await expect(modal.getByText("账号封禁中")).toBeVisible();
    await expect(modal.getByTestId("banned-time")).toHaveText(/^362\s*天\s*23\s*小时\s*12\s*分钟$/);
    await shot(page, "gallery-user-center-overlays");

    const rows = screen.getByTestId("func-row");
    await expect(rows).toHaveCount(6);
    await expect(rows.locator(".func-list__label")).toHaveText(["系统消息", "反馈论坛", "我的认证", "用户反馈", "设置", "Kestrin价值观"]);
    await expect(rows.nth(2)).toContainText("认证进度 5/8");
    await expect(rows.nth(2)).toContainText("1项认证未通过");
    // Only the fourth row, 用户反馈 at index 3, has a red dot. The other five are checked to have
    // none.
    for (let i = 0; i < 6; i++) await expect(rows.nth(i).getByTestId("red-dot")).toHaveCount(i === 3 ? 1 : 0);
    await expect(screen.getByTestId("entry-card").getByTestId("red-dot")).toHaveCount(2);
    await expect(screen.getByTestId("user-info-edit").getByTestId("red-dot")).toHaveCount(1);

    // The modal's mask takes every tap: the agreement tick stays empty and the popup stays.
    const agree = page.getByTestId("logout-agree-box");
    const box = (await agree.boundingBox())!;
    // A mouse click at coordinates goes to whatever is on top there. A locator click would instead
    // wait for the box to be uncovered and run into its time limit.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // `force` skips the check that the button can receive the tap, but the click still goes to
    // that point on the screen, so the mask gets it.
    await page.getByText("确定注销").click({ force: true });
    await expect(agree).toHaveAttribute("aria-checked", "false");
    await expect(page.getByText("确定要注销账号？")).toBeVisible();

    await systemBack(page);
    await expect(page.getByText("确定要注销账号？")).toBeHidden();
    await expect(modal.getByText("账号封禁中")).toBeVisible();
    // The popup's back was spent on the popup alone: the route is still on top of the stack, and
    // the modal above it has not moved.
    expect((await stackRoutes(page)).at(-1)).toBe("template/pages/user-center/user-center");
    await systemBack(page);
    // Polled because `systemBack` returns before the page has left the stack.
    await expect.poll(() => stackRoutes(page)).toEqual(below);
  });

  test("system notices: eleven cards, only the first with a photo, then the two entries at the foot", async ({ page }) => {
    await bootGallery(page);
    const screen = await openAtRest(page, "template/pages/system-notice/system-notice");
    const cards = screen.getByTestId("notice-card");
    await expect(cards).toHaveCount(11);
    await expect(cards.first().getByTestId("notice-photo")).toHaveCount(1);
    // With one photo in the first card and one on the whole screen, the other ten cards can have
    // none.
    await expect(screen.getByTestId("notice-photo")).toHaveCount(1);
    await expect(screen.getByTestId("notice-foot")).toHaveText(/^联系客服\s*常见问题$/);
  });

  test("feedback: eight kinds with 使用体验; the customer-service button opens the hand-over; twelve questions; three answers, one resolved row", async ({ page }) => {
    await bootGallery(page);
    const home = await openAtRest(page, "template/pages/user-feedback/user-feedback");
    await expect(home.getByTestId("feedback-kind")).toHaveText(["推荐/搜索问题", "注册/认证/审核", "Bug/卡顿/闪退", "收费问题", "使用体验", "功能建议", "社区反馈", "其他反馈"]);
    // The hand-over is configured before the button is tapped. Its outcome is read back from
    // `opened()`, and the route check after it shows that the app itself stayed on the feedback
    // page.
    await page.evaluate(() => {
      window.__kestrin!.customerService.openWindows(false);
      window.__kestrin!.customerService.setSettings({ corpId: "wwlocal0000", url: "https://work.weixin.qq.com/kfid/kfclocal0000" });
    });
    await home.getByText("联系客服").click();
    await expect.poll(() => page.evaluate(() => window.__kestrin!.customerService.opened().length)).toBe(1);
    expect((await stackRoutes(page)).at(-1)).toBe("template/pages/user-feedback/user-feedback");
    await back(page, "template/pages/user-feedback/user-feedback");

    const list = await openAtRest(page, "template/pages/user-feedback/user-feedback-question-list");
    const questions = list.getByTestId("question-row");
    await expect(questions).toHaveCount(12);
    // Pins the text length of all twelve rows: 97, then 37, then ten of 26. Trimming keeps
    // surrounding white space out of the count.
    expect((await questions.allInnerTexts()).map((t) => t.trim().length)).toEqual([97, 37, ...Array<number>(10).fill(26)]);
    await expect(list.getByText("去反馈，快速解决！")).toBeVisible();
    await back(page, "template/pages/user-feedback/user-feedback-question-list");

    const detail = await openAtRest(page, "template/pages/user-feedback/user-feedback-question-detail");
    const blocks = detail.getByTestId("question-block");
    await expect(blocks).toHaveCount(3);
    // Only the third block, at index 2, has the result row.
    for (let i = 0; i < 3; i++) await expect(blocks.nth(i).getByTestId("template-feedback-result-area")).toHaveCount(i === 2 ? 1 : 0);
    const choices = blocks.nth(2).getByTestId("feedback-result-choice");
    await expect(choices).toHaveText(["已解决", "未解决"]);
    await tapsChangeNothing(detail, [choices.first(), choices.last()]);
    // Both choices have the selected class at the same time, and the taps above did not turn it
    // into an either-or choice.
    for (const choice of await choices.all()) await expect(choice).toHaveClass(/feedback-result__choice--selected/);
  });

  test("feedback form and records: more than 1000 characters kept with the counter over, a fixture uploaded; replies and the empty state together", async ({ page, request }) => {
    await bootGallery(page);
    await signIn(page, request, "13900008301");
    const form = await openAtRest(page, "template/pages/user-feedback/user-feedback-edit");
    // Three characters past the limit of 1000. The field must keep them all and only mark the
    // counter, so value, count and look are compared together.
    const typed = await typeInto(form.getByTestId("feedback-text"), "问".repeat(1003));
    expect(typed).toEqual({ value: "问".repeat(1003), count: "1003/1000", over: true });
    await uploadFixture(page, form, request);
    await settled(page);
    await shot(page, "gallery-user-feedback-edit-filled");
    await back(page, "template/pages/user-feedback/user-feedback-edit");

    const records = await openAtRest(page, "template/pages/user-feedback/user-feedback-record-list");
    await expect(records.getByTestId("record-item")).toHaveCount(1);
    await expect(records.getByText("处理中")).toBeVisible();
    await back(page, "template/pages/user-feedback/user-feedback-record-list");
    const detail = await openAtRest(page, "template/pages/user-feedback/user-feedback-record-detail");
    await expect(detail.getByTestId("feedback-comment-list-item")).toHaveCount(3);
    await detail.getByText("·已加载全部回复·").scrollIntoViewIfNeeded();
    await expect(detail.getByText("·已加载全部回复·")).toBeVisible();
    await expect(detail.getByText("评论区还空无一人呢")).toBeVisible();
  });

  test("settings: the notice closes for good, five rows, the masked phone, the deletion modal on every entry, the switch flips", async ({ page }) => {
    await bootGallery(page);
    const menu = await openAtRest(page, "template/pages/setting/setting");
    const notice = page.getByTestId("popup-notice-area");
    await expect(notice).toBeVisible();
    await expect(menu.getByTestId("setting-row")).toHaveText(["账号与安全", "消息通知管理", "推荐偏好", "黑名单与举报", "关于Kestrin"]);
    // A tap at a fixed point away from the button must not dismiss the notice. Only 我知道了 does.
    await page.mouse.click(20, 200);
    await expect(notice).toBeVisible();
    await page.getByText("我知道了").click();
    await expect(notice).toBeHidden();
    await menu.getByTestId("setting-row").first().click();
    await settled(page);
    // The tap on a row could have brought the notice back, so its absence is checked again once
    // the page is at rest. The route check shows that the row opened nothing either.
    await expect(notice).toBeHidden();
    expect((await stackRoutes(page)).at(-1)).toBe("template/pages/setting/setting");
    await back(page, "template/pages/setting/setting");

    const account = await openAtRest(page, "template/pages/setting/setting-save");
    await expect(account.getByTestId("x-navbar")).toContainText("帐号与安全");
    await expect(account.getByTestId("setting-row").first()).toContainText("手机号绑定");
    // Three digits, four stars, four digits: the middle of an eleven-digit number stays hidden.
    await expect(account.getByTestId("setting-value").first()).toHaveText(/^\d{3}\*{4}\d{4}$/);
    await back(page, "template/pages/setting/setting-save");

    // One visit for each button: the first closes the modal with 取消, the second with 确定注销. The
    // second visit also shows that the modal appears again on a new entry after it was dismissed.
    for (const visit of [1, 2]) {
      await openAtRest(page, "template/pages/setting/setting-cancel-account");
      await expect(page.getByText("即将注销帐号"), `visit ${visit}`).toBeVisible();
      await expect(page.getByText("注销账号后，将清除当前账号所有记录，确定注销账号吗？")).toBeVisible();
      await page.getByRole("button", { name: visit === 1 ? "取消" : "确定注销" }).click();
      await expect(page.getByText("即将注销帐号")).toBeHidden();
      await back(page, "template/pages/setting/setting-cancel-account");
    }

    const reduce = await openAtRest(page, "template/pages/setting/setting-reduce-referrals");
    const toggle = reduce.getByTestId("reduce-switch");
    await expect(reduce.getByText("减少「学历低于本科」的推荐")).toBeVisible();
    await expect(toggle).toHaveAttribute("aria-checked", "true");
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-checked", "false");
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-checked", "true");
  });

  test("settings: the blacklist swiped to its 51 reports with 黑名单 still marked, the phone fields, the preferences, the unblock form", async ({ page, request }) => {
    await bootGallery(page);
    const blacklist = await openAtRest(page, "template/pages/setting/setting-blacklist");
    await expect(blacklist.getByText("没有任何人被你关进小黑屋")).toBeVisible();
    const pager = blacklist.getByTestId("platform-pager");
    const box = (await pager.boundingBox())!;
    // Drags from 80% to 20% of the pager's width; on a pager 400px wide that is from 320 to 80, or
    // 240px to the left. The move is split into eight steps so that the pager receives a run of
    // move events, as from a finger, and not one jump.
    await page.mouse.move(box.x + box.width * 0.8, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, box.y + 200, { steps: 4 });
    await page.mouse.move(box.x + box.width * 0.2, box.y + 200, { steps: 4 });
    await page.mouse.up();
    // `data-current` counts from zero, so 1 is the second page, the reports.
    await expect(pager).toHaveAttribute("data-current", "1");
    await settled(page);
    const rows = blacklist.getByTestId("reported-row");
    await expect(rows).toHaveCount(51);
    await expect(rows.first()).toContainText("已举报");
    // The mark stays on the first tab although the pager has moved on, so the tabs do not follow a
    // swipe.
    await expect(blacklist.locator(".blacklist-tabs__tab--current")).toHaveText("黑名单");
    await shot(page, "gallery-setting-blacklist-reports");
    await back(page, "template/pages/setting/setting-blacklist");

    const phone = await openAtRest(page, "template/pages/setting/setting-phone");
    const number = phone.getByTestId("phone-field").locator("input");
    const code = phone.getByTestId("code-field").locator("input");
    await expect(number).toHaveValue(/^\d{12}$/);
    await number.fill("13900001111");
    await code.fill("2468");
    await expect(number).toHaveValue("13900001111");
    await expect(code).toHaveValue("2468");
    await back(page, "template/pages/setting/setting-phone");

    const prefer = await openAtRest(page, "template/pages/setting/setting-prefer");
    await expect(prefer.locator(".prefer__choice--selected")).toHaveText(["不限", "不限"]);
    // The selected stretch has no width and both handles share one x, so the range is drawn
    // collapsed to a point.
    expect((await prefer.getByTestId("prefer-range-selected").boundingBox())!.width).toBe(0);
    const handles = prefer.getByTestId("prefer-range-handle");
    expect((await handles.nth(0).boundingBox())!.x).toBe((await handles.nth(1).boundingBox())!.x);
    for (const num of await prefer.getByTestId("prefer-age-num").all()) await expect(num).not.toHaveClass(/prefer__num--actived/);
    await back(page, "template/pages/setting/setting-prefer");

    // Signed in only now, so the blacklist, phone and preference pages above are seen without this
    // login. No gallery page is open at this moment, as the previous one has just been left.
    await signIn(page, request, "13900008302");
    const unblock = await openAtRest(page, "template/pages/setting/setting-apply-unblock");
    // Two characters repeated 251 times make 502, just over the limit of 500.
    const typed = await typeInto(unblock.getByTestId("unblock-reason"), "解封".repeat(251));
    expect(typed).toEqual({ value: "解封".repeat(251), count: "502/500", over: true });
    // A real click this time, not a dispatched event: the box can be reached and still stays
    // unticked.
    await unblock.getByTestId("unblock-pledge").locator("[role='checkbox']").click();
    await expect(unblock.getByTestId("unblock-pledge").locator("[role='checkbox']")).toHaveAttribute("aria-checked", "false");
    await uploadFixture(page, unblock, request);
    await settled(page);
    await shot(page, "gallery-setting-apply-unblock-filled");
  });

  test("settings: 退出登录 on exactly the five pages that carry it", async ({ page }) => {
    await bootGallery(page);
    const carrying = ["setting", "setting-save", "setting-cancel-account", "setting-phone", "setting-prefer"];
    for (const route of ROUTES.filter((r) => r.includes("/setting/"))) {
      const screen = await openGalleryRoute(page, route);
      // Of the nine settings routes five must have the button once and the other four not at all.
      // The last path segment decides, so `setting-help` expects 0.
      await expect(screen.getByTestId("setting-logout"), route).toHaveCount(carrying.includes(route.split("/").at(-1)!) ? 1 : 0);
      if (carrying.includes(route.split("/").at(-1)!)) await expect(screen.getByTestId("setting-logout")).toHaveText("退出登录");
      await back(page, route);
    }
  });

  test("memory: the popup lists the seven cards under New!, Update! and Delete; the wave draws frames on its canvas and none after leaving", async ({ page }) => {
    // Counts canvas strokes by wrapping `stroke` on the prototype. It has to be registered before
    // the boot, since an init script runs ahead of the page's own scripts at the next load. The
    // wrapper still calls the original with the same `this`, so the wave is drawn as usual.
    await page.addInitScript(() => {
      const counter = { strokes: 0 };
      (window as unknown as { __strokes: typeof counter }).__strokes = counter;
      const stroke = CanvasRenderingContext2D.prototype.stroke;
      CanvasRenderingContext2D.prototype.stroke = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
        counter.strokes++;
        (stroke as (...a: unknown[]) => void).apply(this, args);
      };
    });
    // Installed before the boot as well, so that the timers and animation frames the app asks for
    // belong to the clock this test moves on.
    await page.clock.install();
    await bootGallery(page);
    const screen = await openAtRest(page, "template/pages/memory/memory");
    const popup = screen.getByTestId("template-popup-add-memory-area");
    await expect(popup.getByTestId("add-memory-title")).toHaveText(["New!", "Update!", "Delete"]);
    for (const section of await popup.getByTestId("add-memory-section").all()) {
      await expect(section.getByTestId("memory-card")).toHaveCount(7);
      await expect(section.getByTestId("item-title")).toHaveText(["基本档案", "工作性质", "兴趣爱好", "生活方式", "未来规划", "家庭背景", "人生轨迹"]);
    }
    await expect(screen.getByTestId("template-memory").getByTestId("memory-card")).toHaveCount(7);

    const canvas = popup.getByTestId("memory-wave");
    const ratio = await page.evaluate(() => window.devicePixelRatio);
    const size = await canvas.evaluate((el) => ({ width: (el as HTMLCanvasElement).width, height: (el as HTMLCanvasElement).height, css: el.getBoundingClientRect().width }));
    // The canvas holds device pixels, not CSS pixels: 300 CSS pixels at a ratio of 3 need a width
    // of 900. Rounding matters when the ratio is not whole.
    expect(size.width).toBe(Math.round(size.css * ratio));
    const pixels = () => canvas.evaluate((el) => (el as HTMLCanvasElement).toDataURL());
    const first = await pixels();
    // 480 milliseconds of page time, about thirty frames of 16 each, which is enough for the drawn
    // pixels to differ from the first picture.
    await page.clock.runFor(16 * 30);
    await expect.poll(pixels).not.toBe(first);
    await shot(page, "gallery-memory-wave");

    // Inert: the close button, the hint and the construct button leave the popup open.
    await tapsChangeNothing(screen.getByTestId("add-memory-done").locator(".."), [popup.getByTestId("add-memory-close"), popup.getByTestId("add-memory-done")]);
    await expect(popup).toBeVisible();

    await back(page, "template/pages/memory/memory");
    const strokes = () => page.evaluate(() => (window as unknown as { __strokes: { strokes: number } }).__strokes.strokes);
    // Read once the page's host is gone. It must be above zero, or the comparison below would hold
    // even if the counter had never counted anything.
    const left = await strokes();
    expect(left).toBeGreaterThan(0);
    // Two more seconds of page time would add many strokes if the animation loop were still
    // running, so an unchanged count shows that it ended with the page.
    await page.clock.runFor(2000);
    expect(await strokes()).toBe(left);
  });

  test("memory editor: more than 200 characters kept with the counter over; 删除 and 保存 do nothing", async ({ page }) => {
    await bootGallery(page);
    const screen = await openAtRest(page, "template/pages/memory/memory-edit");
    await expect(screen.getByTestId("template-item-tit-area")).toHaveAttribute("data-class", "item-job");
    // Thirty characters past the limit of 200: the editor keeps the surplus and marks the counter,
    // as the feedback and unblock forms do.
    const typed = await typeInto(screen.getByTestId("memory-text"), "记".repeat(230));
    expect(typed).toEqual({ value: "记".repeat(230), count: "230/200", over: true });
    await tapsChangeNothing(screen, [screen.getByTestId("memory-delete"), screen.getByTestId("memory-save")]);
    expect((await stackRoutes(page)).at(-1)).toBe("template/pages/memory/memory-edit");
  });
});
