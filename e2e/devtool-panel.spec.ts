/*
 * Exercises the tool from outside, with taps and touches on its elements, and from inside, by
 * running code against the page's control surface to log, request, store and navigate. Each test
 * begins with onRecommendTab, which seeds a user, loads the app and waits for boot and the ball;
 * openPanel needs that ball. The ball, panel, row and chip locators all start from the active
 * page, so they follow navigation and leave out the tool of a page lower in the stack. The tests
 * make their own log lines, requests and storage keys, which lets them check exact counts and
 * order among whatever the app produced by itself.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { holdRequests } from "./support/hold";
import { expect, test } from "./support/fixtures";
import { injectFault, seedUser, type SeededUser } from "./support/control";
import { CONSENTED_MISC, seedStores, userStoreFor } from "./support/phone";
import { shot } from "./support/shots";
import { expectPanelToast } from "./support/toasts";

// The developer tool in use: the float ball on every page, and the panel's
// console, network and storage tabs over what the app really did against the
// local service. The test build unlocks the tool for everyone, so a stored
// "on" shows it from the start.

const HOST = "views/tab-pages/index";
/**
 * The prefix under which the service sees the app's HTTP calls: http.get("/devtool/slow") is
 * matched as /api/v1/account/devtool/slow.
 */
const ACCOUNT = "/api/v1/account";
/**
 * Written as rgb() because toHaveCSS compares the computed style, and browsers report opaque
 * colours in that form.
 */
const RED = "rgb(255, 107, 107)";
const AMBER = "rgb(226, 180, 81)";

/** Runs `(k) => ...` against the control surface inside the page; undefined until the surface is there. */
const surface = (page: Page, run: string): Promise<unknown> =>
  page.evaluate((code) => (window.__kestrin ? new Function("k", `return (${code})(k)`)(window.__kestrin) : undefined), run);

/**
 * A locator is looked up anew at each use, so the helpers built on this one point at the new page
 * after a navigation.
 */
const active = (page: Page): Locator => page.locator(".page-host--active");
const ball = (page: Page): Locator => active(page).getByTestId("dt-float-ball");
const panel = (page: Page): Locator => active(page).getByTestId("dt-panel");
const rows = (page: Page, kind: "console" | "network" | "storage"): Locator => panel(page).getByTestId(`dt-${kind}-row`);
/**
 * A plain string must match the whole button name. Without exact, Playwright takes it as a
 * case-insensitive substring, so "All" would also hit a longer name containing those letters. A
 * RegExp sets its own bounds.
 */
const chip = (page: Page, label: string | RegExp): Locator => panel(page).getByRole("button", { name: label, exact: typeof label === "string" });

/**
 * Order matters: the user must exist before the stores can name it, and the stores are seeded
 * before the first load. The seeded user is returned because the storage test needs its token.
 */
async function onRecommendTab(page: Page, request: APIRequestContext): Promise<SeededUser> {
  const seeded = await seedUser(request, "normal");
  await seedStores(page, { misc: { ...CONSENTED_MISC, showDevtool: true }, user: userStoreFor(seeded) });
  await page.goto("/");
  // Before the surface exists the result is undefined, which the poll simply treats as not done
  // yet.
  await expect.poll(() => surface(page, "(k) => k.app.boot.stage()")).toBe("done");
  await expect(page.locator(`.page-host[data-route='${HOST}']`).getByTestId("tab-host-logo")).toBeVisible();
  await expect(ball(page)).toBeVisible();
  return seeded;
}

async function openPanel(page: Page, tab?: "Console" | "Network" | "Storage"): Promise<void> {
  await ball(page).click();
  // Waits until the panel reports itself open before a tab is tapped, so the tap does not race
  // with the opening.
  await expect(active(page).getByTestId("dt-panel-root")).toHaveAttribute("data-phase", "open");
  // Only the start of the tab's name is matched, so text after the word, such as a count, does no
  // harm.
  if (tab) await panel(page).getByRole("tab", { name: new RegExp(`^${tab}`) }).click();
}

/** Touches the ball, moves the finger by (dx, dy) and lifts it, as a finger on the glass would. */
async function drag(page: Page, dx: number, dy: number): Promise<void> {
  // The three events are dispatched in one go inside the page. The finger lands 24 px in from the
  // ball's top left corner, the middle of a 48 px ball, and the move shifts it by exactly (dx,
  // dy). On touchend the touches list is empty and the lifted finger appears only in
  // changedTouches, as browsers report it.
  await ball(page).evaluate(
    (el, [mx, my]) => {
      const box = el.getBoundingClientRect();
      const at = (x: number, y: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
      const start = at(box.left + 24, box.top + 24);
      const moved = at(box.left + 24 + mx, box.top + 24 + my);
      el.dispatchEvent(new TouchEvent("touchstart", { touches: [start], changedTouches: [start], bubbles: true, cancelable: true }));
      el.dispatchEvent(new TouchEvent("touchmove", { touches: [moved], changedTouches: [moved], bubbles: true, cancelable: true }));
      el.dispatchEvent(new TouchEvent("touchend", { touches: [], changedTouches: [moved], bubbles: true, cancelable: true }));
    },
    [dx, dy] as const,
  );
}

/**
 * Rounds to whole pixels so that toEqual can compare with plain numbers. boundingBox gives null
 * for an element that is not visible, which is turned into a clear error here.
 */
async function ballAt(page: Page): Promise<{ x: number; y: number }> {
  const box = await ball(page).boundingBox();
  if (!box) throw new Error("no ball on the page");
  return { x: Math.round(box.x), y: Math.round(box.y) };
}

test.describe("developer tool ball", () => {
  test("stands 12 from the right and 100 from the bottom on every page, snaps to the nearer side, opens on a tap and closes by the mask", async ({ page, request }) => {
    await onRecommendTab(page, request);
    const size = page.viewportSize()!;
    // The ball is 48 px wide and high, so 60 is 48 + 12 and 148 is 48 + 100. On a 390 by 844
    // screen this gives x 330 and y 696.
    const home = { x: size.width - 60, y: size.height - 148 };
    await expect.poll(() => ballAt(page)).toEqual(home);
    await shot(page, "devtool-ball-recommend");

    await surface(page, "(k) => k.shell.navigateTo('/views/test/keyboard/test-keyboard-index')");
    await expect(page.locator(".page-host--active[data-route='views/test/keyboard/test-keyboard-index']")).toBeVisible();
    // While two pages are marked active, ball() would match two elements, which Playwright refuses
    // for a single-element call, so the change of page must be over first.
    await expect(page.locator(".page-host--active")).toHaveCount(1);
    await expect.poll(() => ballAt(page)).toEqual(home);

    // Let go left of the middle: it snaps to the left edge.
    await drag(page, -200, -300);
    // Only x snaps; y keeps the full move. On a 390 by 844 screen the ball goes from 330 to 130,
    // its middle at 154 is left of 195, so it ends at x 12 and y 396.
    await expect.poll(() => ballAt(page)).toEqual({ x: 12, y: home.y - 300 });
    await surface(page, "(k) => k.shell.navigateBack()");
    await expect(page.locator(`.page-host--active[data-route='${HOST}']`)).toBeVisible();
    await expect(page.locator(".page-host--active")).toHaveCount(1);
    // The position was set on the other page and holds here too, so it is shared between pages and
    // not kept by each ball.
    await expect.poll(() => ballAt(page)).toEqual({ x: 12, y: home.y - 300 });

    // A 5 px move is no drag: the ball stays 5 px off, nothing snaps, and the tap opens the panel.
    await drag(page, 5, 0);
    await expect.poll(() => ballAt(page)).toEqual({ x: 17, y: home.y - 300 });
    // Dispatched touch events do not produce a click as a real finger does, so the tap is
    // completed by hand.
    await ball(page).evaluate((el) => (el as HTMLElement).click());
    await expect(active(page).getByTestId("dt-panel-root")).toHaveAttribute("data-phase", "open");

    // By default Playwright clicks the middle of an element, where the panel may lie over the
    // mask. A point 40 px from the top stays clear of the half-height panel.
    await active(page).getByTestId("dt-panel-mask").click({ position: { x: size.width / 2, y: 40 } });
    await expect(ball(page)).toBeVisible();
    await expect(panel(page)).toHaveCount(0);
    // The 5 px offset is gone: after closing, the ball stands at the edge again, at 12 and not 17.
    await expect.poll(() => ballAt(page)).toEqual({ x: 12, y: home.y - 300 });
  });
});

test.describe("console tab", () => {
  test("lists start-up and later lines newest first with counts, filters, expands, copies and clears", async ({ page, request }) => {
    await onRecommendTab(page, request);
    // Logged while the panel is still closed, so the rows prove that capture does not depend on an
    // open panel.
    await page.evaluate(() => {
      console.info("旅程 第一条");
      console.warn("旅程 第二条", { step: 2, list: [1, 2] });
      console.error("旅程 第三条");
    });
    await openPanel(page);
    await expect(rows(page, "console").first()).toContainText("旅程 第三条");
    await expect(rows(page, "console").nth(1)).toContainText("旅程 第二条");
    // Start-up lines came before the journey's own.
    expect(await rows(page, "console").count()).toBeGreaterThan(3);
    for (const level of ["Warn", "Error"] as const) {
      // The number of start-up lines is not fixed, so the expected count is taken from the rows
      // themselves. and() keeps only rows that also carry this level.
      const count = await rows(page, "console").and(page.locator(`[data-level='${level.toLowerCase()}']`)).count();
      // Anchored at both ends, so a count of 2 does not pass for a chip that says 12.
      await expect(chip(page, new RegExp(`^${level}\\s*${count}$`))).toBeVisible();
    }
    await expect(chip(page, /^All\s*\d+$/)).toBeVisible();
    await shot(page, "devtool-console-cozy");

    await panel(page).getByPlaceholder("过滤日志").fill("旅程");
    // All three lines share the word 旅程, and the app's own lines drop out.
    await expect(panel(page).getByTestId("dt-console-hits")).toHaveText("3 命中");
    await rows(page, "console").nth(1).click();
    const detail = panel(page).getByTestId("dt-console-detail");
    // Arguments are joined by a line break, and objects are printed with a two-space indent.
    await expect(detail.locator("pre")).toHaveText('旅程 第二条\n{\n  "step": 2,\n  "list": [\n    1,\n    2\n  ]\n}');
    await expect(detail).toContainText("↳ ");
    await shot(page, "devtool-console-expanded");

    // Installed before the copy, so that the text can be read back through the surface afterwards.
    await surface(page, "(k) => k.clipboard.install()");
    await chip(page, "复制全部").click();
    await expectPanelToast(panel(page), "已复制 3 条日志");
    const copied = (await surface(page, "(k) => k.clipboard.text()")) as string;
    // An entry with an object can run over several lines. Only its head starts with "[" in the
    // first column, so filtering by that gives one line per entry.
    const heads = copied.split("\n").filter((line) => line.startsWith("["));
    // The expression takes the level after a time with milliseconds. The order is newest first, as
    // in the list, and only the filtered lines were copied.
    expect(heads.map((line) => /^\[\d\d:\d\d:\d\d\.\d{3}\] \[(\w+)\] /.exec(line)?.[1])).toEqual(["error", "warn", "info"]);

    await chip(page, "清空").click();
    await expectPanelToast(panel(page), "已清空");
    // 清空 was tapped with the filter still set. Lifting the filter shows that the lines it had
    // hidden are gone as well.
    await panel(page).getByPlaceholder("过滤日志").fill("");
    await expect(panel(page).getByTestId("dt-empty")).toContainText("暂无日志");
  });
});

test.describe("network tab", () => {
  test("shows sign-in, meta and faulted requests with their status, details, filters and curl", async ({ page, request }) => {
    await onRecommendTab(page, request);
    // Gives this made-up path an ordinary success answer, so the row can go from pending to 200
    // once it is released.
    await injectFault(request, { match: { path: `${ACCOUNT}/devtool/slow` }, body: { code: 0, msg: "", hint: "", data: null } });
    // A request's pending mark lasts as long as it is out: held until seen.
    const slow = await holdRequests(page, `${ACCOUNT}/devtool/slow`);
    // Here the failure lies in the code of the answer's body, which the row has to show apart from
    // the HTTP status.
    await injectFault(request, { match: { path: `${ACCOUNT}/devtool/biz` }, code: 1503001, msg: "业务失败" });
    // The body says success with code 0, so the amber colour checked below can only come from the
    // 404.
    await injectFault(request, { match: { path: `${ACCOUNT}/devtool/missing` }, status: 404, body: { code: 0, msg: "", hint: "", data: null } });
    await injectFault(request, { match: { path: `${ACCOUNT}/devtool/broken` }, status: 500 });
    await injectFault(request, { match: { path: `${ACCOUNT}/devtool/dropped` }, drop: true, times: 10 });
    // The browser tries a reset connection again several times before it gives up; each try meets the fault.
    await openPanel(page, "Network");
    // This request went out during start-up, before the panel was opened, so it must have been
    // captured in the background.
    await expect(rows(page, "network").filter({ hasText: "/me/meta" }).first()).toBeVisible();

    await page.evaluate(() => {
      const http = window.__kestrin!.app.http;
      // Several of these calls are meant to fail. The catch keeps them from becoming unhandled
      // rejections, and nothing is awaited, so the slow one does not hold up the rest.
      const quiet = (p: Promise<unknown>) => void p.catch(() => undefined);
      // The phone number is put in the query as well as the body, so the row's URL would show it
      // if it were not masked; the check below relies on that.
      quiet(http.post("/login/phone-device?phone=13800138000", { phone: "13800138000", code: "1234", clientType: "app", deviceId: "dev-journey" }));
      quiet(http.get("/devtool/slow"));
      quiet(http.get("/devtool/biz"));
      quiet(http.get("/devtool/missing"));
      quiet(http.get("/devtool/broken"));
      quiet(http.get("/devtool/dropped"));
    });
    // Picks the first row whose text contains the path, as the same path can be listed more than
    // once.
    const row = (path: string) => rows(page, "network").filter({ hasText: path }).first();
    const status = (path: string) => row(path).getByTestId("dt-network-status");

    await slow.arrived();
    await expect(status("/devtool/slow")).toHaveText("···");
    await slow.release();
    await expect(status("/devtool/slow")).toHaveText("200");
    await expect(row("/login/phone-device")).toContainText("POST");
    await expect(row("/login/phone-device")).not.toContainText("13800138000");
    await expect(status("/devtool/missing")).toHaveText("404");
    await expect(status("/devtool/missing")).toHaveCSS("color", AMBER);
    await expect(status("/devtool/broken")).toHaveCSS("color", RED);
    // A dropped connection has no HTTP status, so the text stays empty and the outcome is read
    // from the attribute and the colour.
    await expect(row("/devtool/dropped")).toHaveAttribute("data-status", "fail");
    await expect(status("/devtool/dropped")).toHaveText("");
    await expect(status("/devtool/dropped")).toHaveCSS("color", RED);
    await shot(page, "devtool-network-cozy");

    // For a business failure the red is on the URL, so it stands out in the list without opening
    // the row.
    await expect(row("/devtool/biz").getByTestId("dt-network-url")).toHaveCSS("color", RED);
    await row("/devtool/biz").getByTestId("dt-network-url").click();
    const detail = panel(page).getByTestId("dt-network-detail");
    await expect(detail).toContainText("ERROR");
    await expect(detail.getByTestId("dt-network-biz")).toHaveText("1503001");
    await expect(detail.getByTestId("dt-network-biz")).toHaveCSS("color", RED);
    await expect(detail.getByTestId("dt-network-request-headers")).toContainText("Authorization:[REDACTED]");
    await expect(detail.getByTestId("dt-network-response-headers")).toBeVisible();
    await shot(page, "devtool-network-expanded");
    await surface(page, "(k) => k.clipboard.install()");
    await chip(page, "复制 curl").click();
    await expectPanelToast(panel(page), "已复制 curl");
    const curl = (await surface(page, "(k) => k.clipboard.text()")) as string;
    expect(curl).toMatch(/^curl '.*\/devtool\/biz'/);
    // The copied command carries the same placeholder as the detail view in place of the header's
    // value.
    expect(curl).toContain("--header 'Authorization: [REDACTED]'");

    await row("/devtool/dropped").getByTestId("dt-network-url").click();
    await panel(page).getByTestId("dt-network-response").getByText("RESPONSE").click();
    // No response came back, so the preview shows the request's error message instead of a body.
    await expect(panel(page).getByTestId("dt-network-response").getByTestId("dt-json-preview")).toHaveText("request:fail network error");

    await chip(page, "POST").click();
    await expect(rows(page, "network").filter({ hasText: "GET" })).toHaveCount(0);
    // Resets the method filter first; otherwise POST and 4xx would apply together and hide the GET
    // that returned 404.
    await chip(page, "All").click();
    await chip(page, "4xx").click();
    await expect(row("/devtool/missing")).toBeVisible();
    await expect(rows(page, "network").filter({ hasText: "/devtool/slow" })).toHaveCount(0);
    // Runs after the checks above have seen the filter take effect, since allInnerTexts reads the
    // rows once and does not wait.
    for (const code of await rows(page, "network").getByTestId("dt-network-status").allInnerTexts()) expect(code).toMatch(/^4\d\d$/);
    // A second tap on the same chip turns the status filter off, and the start-up request is
    // listed again.
    await chip(page, "4xx").click();
    await expect(rows(page, "network").filter({ hasText: "/me/meta" }).first()).toBeVisible();
    await panel(page).getByPlaceholder("过滤 URL").fill("devtool/b");
    // "devtool/b" fits /devtool/biz and /devtool/broken, hence two rows.
    await expect(rows(page, "network")).toHaveCount(2);
    await panel(page).getByPlaceholder("过滤 URL").fill("");

    await chip(page, "清空").click();
    await expect(panel(page).getByTestId("dt-empty")).toContainText("暂无请求");
  });
});

test.describe("storage tab", () => {
  test("lists the keys last first without the tool's own, redacted; a write collapses the open row; refresh and clear", async ({ page, request }) => {
    const seeded = await onRecommendTab(page, request);
    // Puts the tool's own key into storage, so that its absence from the list proves it is
    // filtered out and not merely unset.
    await surface(page, "(k) => k.storage.seed({ __x_devtool_cache__: { v: 1, consoleList: [], networkList: [] } })");
    await openPanel(page, "Storage");
    const keys = async (): Promise<string[]> => rows(page, "storage").evaluateAll((els) => els.map((e) => e.getAttribute("data-key") ?? ""));
    const platformKeys = async (): Promise<string[]> =>
      Object.keys((await surface(page, "(k) => k.storage.dump()")) as Record<string, unknown>).filter((k) => k !== "__x_devtool_cache__");
    // The expected order is the platform's key order reversed: stored as a, b, user, the rows read
    // user, b, a. It is read once, while the rows are polled until they agree.
    await expect.poll(async () => (await keys()).join()).toBe((await platformKeys()).reverse().join());
    expect(await keys()).toContain("user");
    expect(await keys()).not.toContain("__x_devtool_cache__");

    await panel(page).locator("[data-testid='dt-storage-row'][data-key='user'] .dt-tab__cells").click();
    const detail = panel(page).getByTestId("dt-storage-detail");
    // The user store is saved as JSON text, shown re-indented, its token redacted.
    await expect(detail).toContainText('"jwtCode": "[REDACTED]"');
    // Looks for the real token from the seeding anywhere in the detail, not just in the field
    // shown redacted.
    expect(await detail.innerText()).not.toContain(seeded.token);
    await shot(page, "devtool-storage-expanded");

    // This write comes from outside the panel while a row is open. The tab picks it up without a
    // tap on 刷新 and closes the row.
    await surface(page, "(k) => k.storage.seed({ 'devtool-journey': 1 })");
    await expect(detail).toHaveCount(0);
    await expect.poll(keys).toContain("devtool-journey");

    await chip(page, "刷新").click();
    await expectPanelToast(panel(page), "已刷新");
    await chip(page, "清空").click();
    await expectPanelToast(panel(page), "已清空 storage");
    // Compared with what storage holds now and not with an empty list, so keys written again after
    // the clearing do no harm. The missing journey key proves that the clearing took place.
    expect((await keys()).join()).toBe((await platformKeys()).reverse().join());
    expect(await keys()).not.toContain("devtool-journey");
  });
});

test.describe("panel controls", () => {
  test("density and full screen, the test navigator, and logout hiding the tool while capture goes on", async ({ page, request }) => {
    await onRecommendTab(page, request);
    await openPanel(page);
    // Each loop walks the three tabs in one layout: half height and cozy here, then half and
    // tight, then full and tight. Each ends on Storage, which is why the single full cozy picture
    // further down is named after that tab.
    for (const tab of ["Console", "Network", "Storage"] as const) {
      await panel(page).getByRole("tab", { name: new RegExp(`^${tab}`) }).click();
      await shot(page, `devtool-${tab.toLowerCase()}-half-cozy`);
    }
    const density = panel(page).getByRole("button", { name: "切换密度" });
    const full = panel(page).getByRole("button", { name: "切换全屏" });
    // The button's sign tells the current density: ☰ for cozy with 12px text, ≡ for tight with
    // 11px.
    await expect(density).toHaveText("☰");
    await density.click();
    await expect(density).toHaveText("≡");
    for (const tab of ["Console", "Network", "Storage"] as const) {
      await panel(page).getByRole("tab", { name: new RegExp(`^${tab}`) }).click();
      await shot(page, `devtool-${tab.toLowerCase()}-half-tight`);
    }
    await expect(panel(page)).toHaveCSS("font-size", "11px");
    await expect(full).toHaveText("⊡");
    await full.click();
    await expect(full).toHaveText("⊠");
    // Polled because the panel may still be growing; full screen is reached when its top edge is
    // at 0.
    await expect.poll(async () => (await panel(page).boundingBox())?.y).toBe(0);
    // In full screen there is no mask, so the panel cannot be closed by tapping beside it.
    await expect(active(page).getByTestId("dt-panel-mask")).toHaveCount(0);
    for (const tab of ["Console", "Network", "Storage"] as const) {
      await panel(page).getByRole("tab", { name: new RegExp(`^${tab}`) }).click();
      await shot(page, `devtool-${tab.toLowerCase()}-full-tight`);
    }
    await density.click();
    await expect(panel(page)).toHaveCSS("font-size", "12px");
    await shot(page, "devtool-storage-full-cozy");
    await full.click();

    await chip(page, "跳转测试页").click();
    await expect(page.locator(".page-host--active[data-route='views/test/test-navigator/test-navigator']")).toBeVisible();
    // Searched over the whole page and not just the active one, so the panel must be closed on the
    // host underneath too.
    await expect(page.getByTestId("dt-panel")).toHaveCount(0);
    await surface(page, "(k) => k.shell.navigateBack()");
    // The navigator is a page with its own tool: wait until it has slid away.
    await expect(page.locator(".page-host[data-route='views/test/test-navigator/test-navigator']")).toHaveCount(0);
    await expect(ball(page)).toBeVisible();

    await surface(page, "(k) => k.app.logoutAndRelaunch()");
    // The routes are joined with commas, so equality means that login is the only page left in the
    // stack.
    await expect.poll(() => surface(page, "(k) => k.shell.pages().map((p) => p.route).join()")).toBe("views/onboarding/login/login");
    await expect(page.getByTestId("dt-float-ball")).toHaveCount(0);
    // The surface call waits for the returned promise, so the request is over before the tool is
    // shown again. The catch keeps a refusal from failing the test.
    await surface(page, "(k) => k.app.http.get('/devtool/while-hidden').catch(() => undefined)");
    // Sets the flag that shows the tool; openPanel needs the ball to be back.
    await surface(page, "(k) => k.app.miscStore().setMiscInfo({ showDevtool: true })");
    await openPanel(page, "Network");
    // One row for a request made while the tool was hidden: hiding it stops the display, not the
    // capture.
    await expect(rows(page, "network").filter({ hasText: "/devtool/while-hidden" })).toHaveCount(1);
  });
});
