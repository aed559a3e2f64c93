import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { expectToast } from "./support/toasts";
import { injectFault, seedUser } from "./support/control";
import { DEVELOPER_ID, booted, developerStores } from "./support/dev-pages";
import { drag } from "./support/interaction";
import { bootedPhone, platformToasts, push, shown } from "./support/pages";
import { pageArrived, settled } from "./support/settle";
import { shot } from "./support/shots";
import { holdRequests } from "./support/hold";
import { holdClock } from "./support/clock";

// The developer probe pages: each exercises one behaviour of the platform or
// of the kit on a real page, against the local service.

const IMAGES = join(dirname(fileURLToPath(import.meta.url)), "fixtures", "images");
const LAKE = join(IMAGES, "lake.jpg");

/**
 * Routes are kept without a leading slash, the form that `pageArrived`, `shown` and the shell's
 * page list use. Navigation calls need the slash, so `open` and the `reLaunch` call add it
 * themselves.
 */
const SELECTION = "views/test/test-selection";
const SESSION = "views/test/test-jscode2session";
const COMPRESS = "views/test/test-choose-image-native-compress";
const STICKY = "views/test/test-scroll-view-stickty";
const SCROLL = "views/test/test-x-scroll-view";
const FACE = "views/test/test-tencent-face";

const JSCODE = "/api/v3/wx/jscode2session";
const UPLOAD = "/api/v1/oss/upload";
const FACE_INIT = "/api/v1/account/account/me/verify/appface/init";

/**
 * Takes a bare route and returns a locator scoped to that page. Later lookups go through this
 * host, so they match only elements inside it. The arrival wait sits between the push and the
 * return, so callers can start asserting straight away.
 */
async function open(page: Page, route: string): Promise<Locator> {
  await push(page, `/${route}`);
  await pageArrived(page, route);
  return shown(page, route);
}

test.describe("feedback categories mock-up", () => {
  test("eight cards toast their titles; back leaves, or with one page toasts 当前没有上一页", async ({ page, request }) => {
    await bootedPhone(page, request);
    const host = await open(page, SELECTION);
    const cards = host.getByTestId("selection-card");
    // An array passed to `toHaveText` checks number and order as well as text, so a ninth card or
    // two swapped cards would fail here.
    await expect(cards).toHaveText(["推荐/搜索问题", "注册/认证/审核", "Bug/卡顿/闪退", "收费问题", "Ai相关", "功能建议", "社区反馈", "其他反馈"]);
    // Every picture is the app's own and drawn.
    await expect.poll(() => host.locator("img").evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    // `nth` counts from zero, so index 2 is the third title in the list above, the one the toast
    // must repeat.
    await cards.nth(2).click();
    await expectToast(page, "选择：Bug/卡顿/闪退");
    await settled(page);
    await shot(page, "probes-selection");

    await host.getByTestId("selection-back").click();
    await expect(host).toHaveCount(0);

    // A relaunch leaves this page alone on the stack, which is the case where back has nowhere to
    // go. The route is passed as an argument because the callback runs in the browser and cannot
    // see constants of this module.
    await page.evaluate((route) => window.__kestrin!.shell.reLaunch(`/${route}`), SELECTION);
    const alone = shown(page, SELECTION);
    await expect(alone).toBeVisible();
    await alone.getByTestId("selection-back").click();
    await expectToast(page, "当前没有上一页");
    // The toast alone would not show that the page stayed, so the stack is read too: it must still
    // hold exactly the one route.
    expect(await page.evaluate(() => window.__kestrin!.shell.pages().map((p) => p.route))).toEqual([SELECTION]);
  });
});

test.describe("code-to-session probe", () => {
  test("shows 请求中... while it runs, then the ids and the raw reply", async ({ page, request }) => {
    await bootedPhone(page, request);
    const host = await open(page, SESSION);
    await expect(host.getByTestId("session-code")).toHaveText("（点击按钮自动获取）");
    // The hold is in place before the click. Set up afterwards, it could miss the request, and the
    // running label might be gone before it was checked.
    const held = await holdRequests(page, JSCODE);
    await host.getByTestId("session-run").click();
    await held.arrived();
    await expect(host.getByTestId("session-run")).toHaveText("请求中...");
    await held.release();
    await expect(host.getByTestId("session-code")).toHaveText("test_code_non_weixin");
    await expect(host.getByTestId("session-ids")).toContainText("提取结果：");
    await expect(host.getByTestId("session-openid")).toHaveText("o-kestrin-test-openid-0001");
    await expect(host.getByTestId("session-unionid")).toHaveText("u-kestrin-test-unionid-0001");
    await expect(host.getByTestId("session-raw")).toContainText("原始返回：");
    await expect(host.getByTestId("session-run")).toHaveText("获取 openid / unionid");
    await settled(page);
    await shot(page, "probes-jscode2session");
  });

  test("a 400 body is a raw reply only; a dropped connection is an error", async ({ page, request }) => {
    await bootedPhone(page, request);
    const host = await open(page, SESSION);
    await injectFault(request, { match: { method: "POST", path: JSCODE }, status: 400, body: { errcode: 40163, errmsg: "code been used" } });
    await host.getByTestId("session-run").click();
    // The space after the colon matters: it matches a reply printed as indented JSON, where a
    // compact body would read `"errcode":40163`.
    await expect(host.getByTestId("session-raw")).toContainText('"errcode": 40163');
    await expect(host.getByTestId("session-ids")).toHaveCount(0);
    await expect(host.getByTestId("session-error")).toHaveCount(0);

    // The browser sends a request again once when a kept-alive connection drops it.
    await injectFault(request, { match: { method: "POST", path: JSCODE }, drop: true, times: 10 });
    await host.getByTestId("session-run").click();
    await expect(host.getByTestId("session-error")).toContainText("错误信息：");
    await expect(host.getByTestId("session-error")).toContainText("request:fail");
    // The first run left a raw reply on the page. Its absence now shows that a new run clears the
    // earlier result and does not leave it beside the error.
    await expect(host.getByTestId("session-raw")).toHaveCount(0);
    await settled(page);
    await shot(page, "probes-jscode2session-error");
  });
});

test.describe("native compression probe", () => {
  async function choose(page: Page, host: Locator): Promise<void> {
    // The wait for the chooser starts before the click and is awaited after it. Awaiting it first
    // would block for ever, since nothing would have clicked, and starting it after the click
    // could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await host.getByTestId("compress-run").click();
    await (await chooser).setFiles([LAKE]);
  }

  test("uploads the picture, reads it back from the content host and compares the sizes", async ({ page, request }) => {
    await bootedPhone(page, request);
    const host = await open(page, COMPRESS);
    await expect(host.getByText("chooseImage 原生压缩验证")).toBeVisible();
    // Each status lasts as long as its request is out: each is held until seen.
    const upload = await holdRequests(page, UPLOAD);
    // Matched by prefix because the stored file name is not known beforehand; the test later
    // checks only its shape, `profile/` followed by something ending in `.jpg`.
    const info = await holdRequests(page, (url) => url.pathname.startsWith("/profile/"));
    await choose(page, host);
    const status = host.getByTestId("compress-status");
    await upload.arrived();
    await expect(status).toHaveText("上传中");
    await expect(host.getByTestId("compress-run")).toHaveText("上传中...");
    await upload.release();
    await info.arrived();
    await expect(status).toHaveText("读取 OSS 图片信息中");
    await info.release();
    await expect(status).toHaveText("已完成");
    await expect(host.getByTestId("compress-progress")).toHaveText("100%");

    const oss = host.getByTestId("compress-oss");
    await expect(oss).toContainText("OSS 上传后图片信息");
    await expect(oss.locator("img")).toHaveCount(1);
    // A browser also reports `complete` for an image that failed to load, so a natural width above
    // zero is needed to show that the picture was decoded.
    await expect.poll(() => oss.locator("img").evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    await expect(host.getByTestId("compress-url")).toHaveText(/^profile\/.+\.jpg$/);
    // `textContent` reads once and does not retry until the text is right. It therefore comes
    // after the finished status, and the value is then used as the expected text for the uploaded
    // copy.
    const dimensions = await host.getByTestId("compress-local-dimensions").textContent();
    expect(dimensions).toMatch(/^\d+ × \d+$/);
    await expect(host.getByTestId("compress-oss-dimensions")).toHaveText(dimensions!);
    await expect(host.getByTestId("compress-oss-size")).toHaveText(/^[\d.]+ (B|KB|MB)$/);
    // The app compressed nothing and the platform was allowed the original: the same bytes came back.
    await expect(host.getByTestId("compress-size-change")).toHaveText("+0 B（OSS/本地 100.00%）");
    await expect(host.getByTestId("compress-info-error")).toHaveCount(0);
    await settled(page);
    await shot(page, "probes-native-compress");
  });

  test("a refused upload fails with the uploader's message; a content host without the picture fills the error card", async ({ page, request }) => {
    await bootedPhone(page, request);
    const host = await open(page, COMPRESS);
    await injectFault(request, { match: { method: "POST", path: UPLOAD }, status: 403, body: "AccessDenied" });
    await choose(page, host);
    await expect(host.getByTestId("compress-status")).toHaveText("失败");
    await expect(host.getByTestId("compress-error")).toHaveText("chooseImageAndUpload:all files upload failed");
    await expect(host.getByTestId("compress-oss")).toHaveCount(0);

    // Here the upload goes through and only reading the picture back fails. The fault covers five
    // requests, so a repeated fetch meets the same 404.
    await injectFault(request, { match: { method: "GET", path: "/profile/*" }, status: 404, body: "NoSuchKey", times: 5 });
    await choose(page, host);
    await expect(host.getByTestId("compress-status")).toHaveText("失败");
    const errors = host.getByTestId("compress-info-error");
    await expect(errors).toContainText("图片信息获取错误");
    await expect(errors).toContainText("OSS 图片：getImageInfo:fail status 404");
    // With no size for the uploaded copy there is nothing to compare, so the page must show words
    // in both places and not a zero or a made-up percentage.
    await expect(host.getByTestId("compress-oss-size")).toHaveText("未获取");
    await expect(host.getByTestId("compress-size-change")).toHaveText("无法计算");
    await settled(page);
    await shot(page, "probes-native-compress-error");
  });
});

test("sticky headers: in both boxes each group's header holds the top while its items scroll", async ({ page, request }) => {
  await bootedPhone(page, request);
  const host = await open(page, STICKY);
  await expect(host.getByText("Sticky 验证页")).toBeVisible();
  for (const box of [host.getByTestId("sticky-box-direct"), host.getByTestId("sticky-box-wrapped")]) {
    const groups = box.getByTestId("sticky-group");
    await expect(groups).toHaveCount(4);
    for (const [index, letter] of ["A", "B", "C", "D"].entries()) {
      // Into the group, past its header: the header stays at the box's top.
      await box.evaluate((el, i) => {
        const group = el.querySelectorAll<HTMLElement>("[data-testid='sticky-group']")[i]!;
        // Both rectangles are in viewport coordinates, so their difference is the distance still
        // to scroll, wherever the box stands now. With `scrollTop` at 100 and the group 300 px
        // below the box's top, the result is 460, which puts the group's start 60 px above the top
        // edge.
        el.scrollTop += group.getBoundingClientRect().top - el.getBoundingClientRect().top + 60;
      }, index);
      const header = groups.nth(index).getByTestId("sticky-header");
      await expect(header).toHaveText(`分组 ${letter}`);
      await expect
        .poll(async () => {
          const [b, h] = await Promise.all([box.boundingBox(), header.boundingBox()]);
          // A missing box gives null, which never equals 0, so the poll tries again. Rounding
          // absorbs fractions of a pixel: an offset of 0.3 still counts as 0.
          return b && h ? Math.round(h.y - b.y) : null;
        })
        .toBe(0);
    }
  }
  await host.getByTestId("sticky-box-direct").evaluate((el) => (el.scrollTop = 120));
  await settled(page);
  await shot(page, "probes-sticky");
});

test("scroll view demo: load more at the end, pull to refresh, page loading and the empty state", async ({ page, request }) => {
  // Each of the demo's waits lasts 800 ms: the page's timers are held, so a
  // wait's state stands until the journey runs the clock past it.
  await page.clock.install();
  await bootedPhone(page, request);
  const host = await open(page, SCROLL);
  const count = host.getByTestId("demo-count");
  const list = host.getByTestId("demo-scroll");
  await expect(count).toHaveText("16 条");
  await expect(host.getByTestId("demo-card")).toHaveCount(16);
  const holdTimers = () => holdClock(page);
  // Timers are held only once the first 16 cards are there, so the boot and the first load run on
  // a moving clock.
  await holdTimers();

  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(host.getByTestId("demo-loadmore")).toContainText("加载更多中");
  await expect(host.getByTestId("demo-lower-state")).toHaveText("加载中");
  await expect(count).toHaveText("16 条");
  // Steps the held clock by exactly one wait. The load then adds five cards, 16 to 21, and the
  // lower state goes back to waiting for the next reach of the end.
  await page.clock.runFor(800);
  await expect(count).toHaveText("21 条");
  await expect(host.getByTestId("demo-card").last()).toContainText("演示内容 21");
  await expect(host.getByTestId("demo-lower-state")).toHaveText("待触底");

  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  // The pull has to begin with the list at its very top, so the scroll position is confirmed
  // before the drag.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
  await drag(list, 0, 200);
  await expect(host.getByTestId("demo-refresh-state")).toHaveText("刷新中");
  // A refresh keeps the old rows until it finishes, so the count is still 21 here and drops to the
  // first 16 only after the clock has moved. Page loading, further down, takes the cards away at
  // once.
  await expect(count).toHaveText("21 条");
  await page.clock.runFor(800);
  await expect(count).toHaveText("16 条");
  await expect(host.getByTestId("demo-refresh-state")).toHaveText("待触发");
  await expect.poll(() => platformToasts(page)).toContain("已重新加载");

  await host.getByTestId("demo-page-loading").click();
  await expect(host.getByText("页面加载中")).toBeVisible();
  await expect(host.getByTestId("demo-card")).toHaveCount(0);
  await page.clock.runFor(800);
  await expect(host.getByText("页面加载中")).toHaveCount(0);
  await expect(host.getByTestId("demo-card")).toHaveCount(16);
  await expect.poll(() => platformToasts(page)).toContain("页面加载完成");
  // The clock runs freely again from here, since the empty state and its restore have no timed
  // wait to step through.
  await page.clock.resume();
  await settled(page);
  await shot(page, "probes-x-scroll-view");

  await host.getByTestId("demo-toggle-empty").click();
  await expect(host.getByText("当前列表为空")).toBeVisible();
  await expect(host.getByTestId("demo-toggle-empty")).toHaveText("恢复内容");
  await expect(count).toHaveText("0 条");
  await settled(page);
  await shot(page, "probes-x-scroll-view-empty");
  await host.getByTestId("demo-restore").click();
  await expect(count).toHaveText("16 条");
  await expect(host.getByTestId("demo-toggle-empty")).toHaveText("显示空状态");
});

// ---- the face-verification test page ------------------------------------------------------------

/** One call of the face stand-in's controls. */
function faceSurface(page: Page, call: string, arg?: unknown): Promise<unknown> {
  // `evaluate` passes a single serialisable argument to the browser, so the method name and its
  // value travel together as a pair. The method's result comes back the same way, and is undefined
  // when it returns nothing.
  return page.evaluate(
    ([name, value]) => {
      const face = window.__kestrin!.faceVerify as unknown as Record<string, (v?: unknown) => unknown>;
      // Called as a member of `face`, so the method keeps its `this`; pulling the function out
      // first would lose it.
      return face[name as string]!(value);
    },
    [call, arg] as const,
  );
}

/** The listed developer, with the developer tool shown, booted on this OS. */
async function developerOn(page: Page, request: APIRequestContext, os: "ios" | "android"): Promise<void> {
  // The order matters: the user exists before the stores are prepared for it, and the stores are
  // prepared before the page is opened. The wait for `window.__kestrin` then has to pass before
  // the agreement can be set, because that object exists only once the app's script has run.
  const seeded = await seedUser(request, "normal", { userId: DEVELOPER_ID, nickName: "开发者", gender: "male" });
  await developerStores(page, seeded);
  await page.goto(`/?__os=${os}`);
  // The phone agreed to the runtime's own first-run dialog (Android) on an earlier start.
  await page.waitForFunction(() => window.__kestrin !== undefined);
  await page.evaluate(() => window.__kestrin!.privacy.set("agreed"));
  await booted(page);
}

/**
 * The log puts its newest entry on top, so `titles(host).first()` is the latest event and the
 * expected lists below read backwards in time.
 */
const titles = (host: Locator) => host.getByTestId("face-log-title");

// Registers one test for each system. The system's name is part of the title, which keeps the two
// titles distinct as Playwright requires.
for (const os of ["ios", "android"] as const) {
  test(`face page on ${os}: the load run, the guards, the plugin's calls and the masked console`, async ({ page, request }) => {
    await developerOn(page, request, os);
    await faceSurface(page, "setStepMs", 0);
    const host = await open(page, FACE);
    const finish = os === "ios" ? "finished" : "finish";
    await expect(titles(host)).toHaveText(["最终结果", `原生回调：${finish}`, "原生回调：started", "原生回调：init-success", "调起参数", "接口初始化参数"]);

    // The editor holds the session in the clear; the log and the console do not.
    const session = JSON.parse(await host.getByTestId("face-init-editor").inputValue()) as Record<string, string>;
    expect(session.nonce).toMatch(/^[0-9a-f]{32}$/);
    const log = host.getByTestId("face-log-content");
    // Index 4 is the launch parameters entry, fifth from the top in the list just checked. The
    // locator is looked up again at each use, so these checks must come before the next run adds
    // entries above it.
    const launch = log.nth(4);
    // Long values keep four characters at each end: a nonce of 0123456789abcdef0123456789abcdef
    // would be logged as 0123***cdef.
    await expect(launch).toContainText(`"nonce": "${session.nonce!.slice(0, 4)}***${session.nonce!.slice(-4)}"`);
    await expect(launch).toContainText(`"sign": "${session.sign!.slice(0, 4)}***${session.sign!.slice(-4)}"`);
    for (const secret of [session.nonce!, session.sign!, session.faceId!]) await expect(host.getByTestId("face-log-entry").filter({ hasText: secret })).toHaveCount(0);
    await titles(host).first().scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, `probes-face-${os}`);

    // A run held on the stand-in's screen: a second start is ignored, a cancel fails the run.
    await faceSurface(page, "setStepMs", 60_000);
    await host.getByTestId("face-init-editor").fill(JSON.stringify({ ...session, nonce: "12345678" }, null, 2));
    await host.getByTestId("face-start").click();
    await expect(titles(host).first()).toHaveText("调起参数");
    // Eight characters are too few for the usual mask: four from each end would print 1234***5678,
    // which is the whole value. A value this short must be starred out completely.
    await expect(log.first()).toContainText('"nonce": "********"');
    await expect.poll(() => faceSurface(page, "running")).not.toBeUndefined();
    // The stand-in's screen covers the page, as the SDK's does; the page's own button is pressed under it.
    await host.getByTestId("face-start").dispatchEvent("click");
    // One of the two entries is from the load run and one from the held run. A second start that
    // got through would make it three.
    await expect(titles(host).filter({ hasText: "调起参数" })).toHaveCount(2);
    expect(await faceSurface(page, "cancel")).toBe(true);
    await expect(titles(host).first()).toHaveText("调起失败");
    await expect(log.first()).toContainText("41000");
    await expect.poll(() => platformToasts(page)).toContain("调起失败，查看日志");

    // An empty array is valid JSON, so it gets past parsing and has to be caught by the check that
    // the value is an object.
    await host.getByTestId("face-init-editor").fill("[]");
    await host.getByTestId("face-start-advance").click();
    await expect(titles(host).first()).toHaveText("调起失败");
    // The cancelled run left the same title on top, so it is this message that tells the two
    // failures apart.
    await expect(log.first()).toContainText("初始化参数 必须是 JSON 对象");

    await host.getByTestId("face-version").click();
    await expect(titles(host).first()).toHaveText("SDK 版本");
    await expect(log.first()).toContainText("browser-stand-in-1.0.0");

    await host.getByTestId("face-clear-theme").click();
    // Clearing the theme works on iOS only. On Android the page must report that as a failure in
    // both the log and a toast.
    if (os === "ios") {
      await expect(titles(host).first()).toHaveText("清理运行时主题");
    } else {
      await expect(titles(host).first()).toHaveText("清理失败");
      await expect(log.first()).toContainText("运行时主题清理仅支持 iOS");
      await expect.poll(() => platformToasts(page)).toContain("清理失败");
    }

    // The version call that succeeded a moment ago is repeated with the plugin absent. The setting
    // is not turned back, so it holds for the rest of the test.
    await faceSurface(page, "setPluginMissing", true);
    await host.getByTestId("face-version").click();
    await expect(titles(host).first()).toHaveText("获取版本失败");
    await expect.poll(() => platformToasts(page)).toContain("插件未注册");

    // The same lines reach the developer tool's console, masked; the identity never shows there.
    await host.getByTestId("dt-float-ball").click();
    const panel = host.getByTestId("dt-panel");
    await expect(panel).toBeVisible();
    const rows = panel.getByTestId("dt-console-row");
    await expect(rows.filter({ hasText: "DI-ZuvavavIdid 调起入口" }).first()).toBeVisible();
    // Exactly one row, although runs were started several times: only the load run asks the
    // service for a session, and the later starts use what the editor holds.
    await expect(rows.filter({ hasText: "DI-ZuvavavIdid 接口初始化成功" })).toHaveCount(1);
    const text = await panel.innerText();
    // Unlike the log check above, this list also includes the identity number and the name,
    // neither of which may appear anywhere in the panel's text.
    for (const secret of [session.nonce!, session.sign!, session.faceId!, "990101199001010019", "林测试"]) expect(text).not.toContain(secret);
    await shot(page, `probes-face-${os}-console`);
  });
}

test("face page: an init refusal logs 接口初始化失败 and starts no run", async ({ page, request }) => {
  await developerOn(page, request, "ios");
  // The fault must be waiting before the page opens, since the init request goes out on load with
  // no button pressed.
  await injectFault(request, { match: { method: "POST", path: FACE_INIT }, code: 40001, msg: "实名信息校验失败" });
  const host = await open(page, FACE);
  // A single entry is the whole log: no launch parameters and no native callback may follow a
  // refused init.
  await expect(titles(host)).toHaveText(["接口初始化失败"]);
  await expect(host.getByTestId("face-log-content").first()).toContainText("实名信息校验失败");
  await expect.poll(() => platformToasts(page)).toContain("初始化失败，查看日志");
  expect(await faceSurface(page, "running")).toBeUndefined();
  await expect(host.getByTestId("face-log-entry").filter({ hasText: "990101199001010019" })).toHaveCount(0);
  await settled(page);
  await shot(page, "probes-face-init-refused");
});
