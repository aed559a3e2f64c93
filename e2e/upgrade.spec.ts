/*
 * Plans an update record and a package on the service, starts the app signed out, and checks which
 * page ends on top, what its dialog offers and whether a package gets installed. Each test posts
 * its plan before coldStart, because the app asks for the record during that start. From then on
 * the tests watch two sides: the page reports its stack, events and installs through
 * window.__kestrin, and the control endpoint reports what was served. The dialog is looked up on
 * the active page host, so it belongs to the page on top.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { CONSENTED_MISC, seedStores } from "./support/phone";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// Hot updates at a cold start: the record on the object-storage host (here
// the local service) against the installed build 178.

const UPGRADE = "views/public/app-upgrade/app-upgrade";
const LOGIN = "views/onboarding/login/login";

/**
 * Each field is optional, since the forced update test posts a second plan with nothing but
 * holdAfterChunks while a download is under way.
 */
interface HotUpdatePlan {
  record?: Record<string, unknown> | null;
  status?: number;
  delayMs?: number;
  /**
   * null differs from a key left out: an undefined key would vanish from the JSON body, whereas
   * null reaches the service and lifts the hold. With 25 chunks, a hold after 10 stops the
   * download at 10/25, or 40%.
   */
  package?: { status?: number; chunks?: number; chunkDelayMs?: number; dropAfterChunks?: number | null; holdAfterChunks?: number | null };
}

/**
 * A refused plan fails here, where the cause is plain, and not later as a page that does not come
 * up.
 */
async function planHotUpdate(request: APIRequestContext, plan: HotUpdatePlan): Promise<void> {
  const response = await request.post("/__control/hot-update", { data: plan });
  expect(response.ok()).toBe(true);
}

/**
 * Counts only requests for the record, so a package download in the same list does not change the
 * number.
 */
async function servedRecordCount(request: APIRequestContext): Promise<number> {
  const body = (await (await request.get("/__control/hot-update")).json()) as { data: { served: Array<{ path: string }> } };
  return body.data.served.filter((s) => s.path.endsWith("/version.json")).length;
}

/** A signed-out user who accepted the policy and saw the intro on an earlier start. */
async function coldStart(page: Page): Promise<void> {
  // The stores go in before the goto, so the app finds the accepted policy when it starts.
  await seedStores(page, { misc: CONSENTED_MISC }, "unsaved");
  await page.goto("/");
  // window.__kestrin is undefined until the app's scripts have set it; the fallback to 0 keeps the
  // wait going until the shell holds a page.
  await page.waitForFunction(() => (window.__kestrin?.shell.pages().length ?? 0) >= 1);
}

/**
 * Gives undefined while the handle is absent or the stack is empty, so a poll simply tries again
 * where a plain access would throw.
 */
const topRoute = (page: Page): Promise<string | undefined> => page.evaluate(() => window.__kestrin?.shell.pages().at(-1)?.route);

async function expectTop(page: Page, route: string, timeout = 10_000): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout }).toBe(route);
}

const dialog = (page: Page) => page.locator(".page-host--active .x-modal");

test.describe("hot update", () => {
  test("an optional update offers 发现新版本; 稍后 goes on to the landing without a second check", async ({ page, request }) => {
    await planHotUpdate(request, { record: { versionCode: 179, versionName: "1.0.79", updateLog: "修复了一些问题，体验更流畅" } });
    await coldStart(page);
    await expectTop(page, UPGRADE);
    await expect(dialog(page).getByText("发现新版本").first()).toBeVisible();
    await expect(dialog(page).getByText("修复了一些问题，体验更流畅")).toBeVisible();
    await expect(dialog(page).getByText("立即更新")).toBeVisible();
    await settled(page);
    await shot(page, "upgrade-offer");
    await dialog(page).getByRole("button", { name: "稍后" }).click();
    await expectTop(page, LOGIN);
    // The landing is already on top here, so a count of 1 covers the whole way: the check at the
    // start, and none after 稍后.
    expect(await servedRecordCount(request)).toBe(1);
  });

  test("a forced update downloads at once with its percent, back does nothing, and the new package is installed", async ({ page, request }) => {
    await planHotUpdate(request, {
      record: { versionCode: 179, versionName: "1.0.79", forceUpdate: true, wgtSha256: true },
      // The download stops at 40% until the back key has been tried: a busy
      // machine could otherwise see it finish and the app restart first.
      package: { chunks: 25, chunkDelayMs: 120, holdAfterChunks: 10 },
    });
    await coldStart(page);
    await expectTop(page, UPGRADE);
    const progress = page.locator(".page-host--active [data-testid=upgrade-progress]");
    await expect(progress).toBeVisible();
    // The pattern takes one or two digits, so 100% would not match. The hold at 40% keeps the
    // number in that range.
    await expect(progress).toHaveText(/^\s*\d{1,2}%\s*$/);
    await expect(dialog(page)).toBeHidden();
    // The threshold must stay below the 40% hold, or the poll could never pass. While the text is
    // missing, Number gives NaN, which is not greater than 10, and the poll goes on.
    await expect.poll(async () => Number((await progress.textContent())?.replace("%", "").trim())).toBeGreaterThan(10);
    await shot(page, "upgrade-forced-progress");
    // Tried while the download is held, so the page that refuses to go back is surely the one with
    // the download still running.
    expect(await page.evaluate(() => window.__kestrin!.shell.systemBack())).toBe("cancelled");
    expect(await topRoute(page)).toBe(UPGRADE);

    // The install restarts the app, which now runs the package's version and finds nothing newer.
    const restarted = page.waitForEvent("load");
    // The load listener above has to be set up before the hold is lifted; the restart could
    // otherwise happen before the test waits for it.
    await planHotUpdate(request, { package: { holdAfterChunks: null } });
    await restarted;
    // The restart loads a new document with a new handle, so the wait for the first page is needed
    // again before the handle is read.
    await page.waitForFunction(() => (window.__kestrin?.shell.pages().length ?? 0) >= 1);
    // The installed versionCode comes back as the string "179", although the record carries it as
    // a number.
    expect(await page.evaluate(() => window.__kestrin!.appPackage.installed())).toEqual({ versionCode: "179", versionName: "1.0.79" });
    await expectTop(page, LOGIN);
  });

  test("a failed forced download shows 更新失败 with 重试 only, and 重试 tries again", async ({ page, request }) => {
    await planHotUpdate(request, { record: { versionCode: 179, versionName: "1.0.79", forceUpdate: true }, package: { status: 500 } });
    await coldStart(page);
    await expectTop(page, UPGRADE);
    await expect(dialog(page).getByText("更新失败")).toBeVisible();
    await expect(dialog(page).getByText("下载或安装失败，请重试")).toBeVisible();
    // Counting to zero looks at the whole dialog, so a 稍后 that is present but not visible would
    // fail too.
    await expect(dialog(page).getByText("稍后")).toHaveCount(0);
    await settled(page);
    await shot(page, "upgrade-failed");
    expect(await page.evaluate(() => window.__kestrin!.shell.systemBack())).toBe("cancelled");
    await expect(dialog(page).getByText("更新失败")).toBeVisible();
    // The start and the failed download have already added entries, so the retry is measured
    // against this count and not against zero.
    const before = (await (await request.get("/__control/hot-update")).json()) as { data: { served: unknown[] } };
    await dialog(page).getByRole("button", { name: "重试" }).click();
    await expect(dialog(page).getByText("更新失败")).toBeVisible();
    // The 更新失败 seen just above may still be the dialog of the first failure. One more entry on the
    // service is what shows that 重试 really asked again.
    await expect
      .poll(async () => ((await (await request.get("/__control/hot-update")).json()) as { data: { served: unknown[] } }).data.served.length)
      .toBe(before.data.served.length + 1);
    expect(await page.evaluate(() => window.__kestrin!.appPackage.installs())).toEqual([]);
  });

  test("a package from a host nobody configured is not installed and shows 更新失败", async ({ page, request }) => {
    await planHotUpdate(request, { record: { versionCode: 179, versionName: "1.0.79", forceUpdate: true, wgtUrl: "https://cdn.attacker.example/kestrin-179.wgt" } });
    await coldStart(page);
    await expectTop(page, UPGRADE);
    await expect(dialog(page).getByText("更新失败")).toBeVisible();
    // Read after the failure dialog has appeared, when the attempt is over; an empty list read
    // earlier would show nothing.
    expect(await page.evaluate(() => window.__kestrin!.appPackage.installs())).toEqual([]);
  });

  test("a native update with forceUpdate shows 需要更新 without 稍后, and comes back after 去更新", async ({ page, request }) => {
    await planHotUpdate(request, {
      record: { versionCode: 200, versionName: "2.0.0", isNativeUpdate: true, forceUpdate: true, storeUrl: "https://apps.example/kestrin" },
    });
    await coldStart(page);
    await expectTop(page, UPGRADE);
    await expect(dialog(page).getByText("需要更新")).toBeVisible();
    await expect(dialog(page).getByText("当前版本需前往应用市场更新后使用")).toBeVisible();
    await expect(dialog(page).getByText("稍后")).toHaveCount(0);
    await settled(page);
    await shot(page, "upgrade-native");
    await dialog(page).getByRole("button", { name: "去更新" }).click();
    // The prompt must still stand after the tap, since a forced update may not be left by way of
    // 去更新.
    await expect(dialog(page).getByText("需要更新")).toBeVisible();
    // The store address is on no configured store host: nothing was opened.
    const opened = await page.evaluate(() => (window.__kestrin!.customerService as { opened(): unknown[] }).opened());
    expect(opened).toEqual([]);
    expect(await topRoute(page)).toBe(UPGRADE);
  });

  test("a record slower than 4000 ms lets the landing go on", async ({ page, request }) => {
    await planHotUpdate(request, { record: { versionCode: 179, versionName: "1.0.79", forceUpdate: true }, delayMs: 10_000 });
    // The clock has to be installed before the page loads, so that the timer started by the check
    // runs on it and can be moved forward.
    await page.clock.install();
    await coldStart(page);
    // The check is under way, held by the service; 4000 ms later on the app's timers it gives up.
    const record = () =>
      page.evaluate((path) => window.__kestrin!.http.requests().find((e) => e.url.includes(path)), "/hot_update/");
    await expect.poll(async () => (await record())?.url).toBeTruthy();
    // No end time yet means the request is still waiting, so the timeout found below comes from
    // the jump in time and not from an earlier failure.
    expect((await record())?.endedAt).toBeUndefined();
    // Only the page's timers jump. The service's 10,000 ms delay runs on real time, so its answer
    // is still held back when the app gives up.
    await page.clock.fastForward(4000);
    await expectTop(page, LOGIN);
    expect((await record())?.errorKind).toBe("timeout");
    // The events tell what happened on the way, so an update page that opened briefly and closed
    // again would be found too. Events without a route give undefined and do no harm.
    const routes = await page.evaluate(() => window.__kestrin!.shell.events().map((e) => ("route" in e ? e.route : undefined)));
    expect(routes).not.toContain(UPGRADE);
  });
});
