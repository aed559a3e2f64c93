/*
 * Drives the map page in a real browser and judges it by three things: the rows on screen, the
 * place-service requests that leave the page, and the events a listener records. Each test goes
 * through openMap, which boots to the login page, prepares location and the listener through
 * window.__kestrin, and only then pushes the map. Request recorders and the fake clock have to be
 * set up before that call, because the map starts loading as soon as it opens. Tests that expect
 * no event first run the page clock forward, so an empty record means none is still pending.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { CONSENTED_MISC, seedStores } from "./support/phone";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The map place picker as the registration wizard opens it: the places around
// the opener's point, keyword search with paging against the local map
// service, the address check before the hand-back, the hand-back itself on the
// app-wide event bus once the map has left the top, the leave guard, a refused
// location permission and the preview mode.

const LOGIN = "views/onboarding/login/login";
const MAP = "views/onboarding/map/map";
const WIZARD_EVENT = "user-profile-address-section";
/**
 * Serves both as the phone's simulated position and as the wizard's current point, which is why
 * the first nearby query is expected to carry exactly 22.5431,114.0579.
 */
const CIVIC_CENTRE = { latitude: 22.5431, longitude: 114.0579 };

/**
 * Gives undefined while the control surface is absent or the page stack is empty, so a poll can
 * start before the app has booted.
 */
const topRoute = (page: Page): Promise<string | undefined> => page.evaluate(() => window.__kestrin?.shell.pages().at(-1)?.route);
/**
 * Locators are looked up afresh at each use, so this one still works after the map has been closed
 * and opened again within a test.
 */
const mapPage = (page: Page): Locator => page.locator(`.page-host[data-route='${MAP}']`);
const rows = (page: Page): Locator => mapPage(page).getByTestId("map-row");
const keywordField = (page: Page): Locator => mapPage(page).getByTestId("map-keyword").locator("input");

interface Heard {
  name: string;
  payload: Record<string, unknown>;
  /**
   * Lets a test tell when the event came: comparing it with LOGIN shows that the map had already
   * left the top.
   */
  topRoute: string | undefined;
}

/** The parts of the control surface these journeys drive. */
interface MapSurface {
  permissions: { set(scene: string, state: string): void };
  location: {
    setPosition(p: { latitude: number; longitude: number }): void;
    setError(e: { errMsg: string; errCode?: number }): void;
    card(): { name: string; address: string } | undefined;
  };
  /**
   * Events are recorded for a name passed to listen, so openMap registers it before the map
   * exists.
   */
  map: { listen(name: string): void; heard(): Heard[] };
}

/**
 * MapSurface is this spec's own description of the surface, and the cast bypasses the compiler's
 * check. A renamed member would therefore show up only when the tests run.
 */
const heard = (page: Page): Promise<Heard[]> => page.evaluate(() => (window.__kestrin as unknown as MapSurface).map.heard());

/** The wizard's query for its current point. */
function wizardQuery(point?: { latitude: number; longitude: number; name: string }): string {
  const q = new URLSearchParams({ eventName: WIZARD_EVENT, isShowTextBtn: "1", btnText: "确认" });
  // The three values go in together or not at all; without a point the map receives no coordinates
  // in its query.
  if (point) {
    q.set("latitude", String(point.latitude));
    q.set("longitude", String(point.longitude));
    q.set("name", point.name);
  }
  return q.toString();
}

type Permission = "granted" | "refused";

/** A signed-out phone on the login page (the opener), then the map page on top of it. */
async function openMap(page: Page, query: string, permission: Permission = "granted"): Promise<void> {
  // No user store is seeded, which leaves the phone signed out and makes login the page underneath
  // the map.
  await seedStores(page, { misc: { ...CONSENTED_MISC } });
  await page.goto("/");
  await expect.poll(() => topRoute(page)).toBe(LOGIN);
  await expect(page.getByTestId("boot-slogan")).toHaveCount(0);
  // The callback runs inside the browser and cannot see this file's constants, so the permission,
  // centre and event name are passed as an argument. All of it happens before navigation, so the
  // map finds the permission and position already set when it opens.
  await page.evaluate(
    ({ permission, centre, event }) => {
      const k = window.__kestrin as unknown as MapSurface;
      if (permission === "granted") {
        k.permissions.set("location", "granted");
        k.location.setPosition(centre);
      } else {
        // The phone's own location prompt answers no: the position read that raises it fails.
        k.permissions.set("location", "prompt");
        k.location.setError({ errMsg: "getLocation:fail auth deny", errCode: 1 });
      }
      k.map.listen(event);
    },
    { permission, centre: CIVIC_CENTRE, event: WIZARD_EVENT },
  );
  await page.evaluate((u) => window.__kestrin!.shell.navigateTo(u), `/${MAP}?${query}`);
  await expect.poll(() => topRoute(page)).toBe(MAP);
}

/** The place-service queries the page sent, decoded. */
/** A choice is handed back within 2 s of leaving the map, or never: on the page clock that window is run out at once. */
const HAND_BACK_WINDOW_MS = 2_100;

/**
 * Returns a live array that grows as matching requests go out. Call it before openMap, or the
 * opening query is missed. The path must match exactly, so nearby and keyword requests can be
 * counted separately.
 */
function placeQueries(page: Page, path: string): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.pathname === path) seen.push(url.searchParams);
  });
  return seen;
}

async function search(page: Page, keyword: string): Promise<void> {
  await keywordField(page).fill(keyword);
  await expect(mapPage(page).getByTestId("map-loading")).toHaveCount(0);
}

/**
 * The anchors demand the whole name, so 广东省 does not pick a longer name that merely contains it.
 * The name becomes part of a regular expression and must hold no special characters. Waiting for
 * the check mark ensures the choice has registered before the caller confirms or leaves.
 */
async function pickRow(page: Page, name: string): Promise<void> {
  const row = rows(page).filter({ has: page.locator(".map-row__name", { hasText: new RegExp(`^${name}$`) }) }).first();
  await row.click();
  await expect(row.getByTestId("map-row-check")).toBeVisible();
}

test.describe("map place picker", () => {
  test("opened by the wizard at its point: that place leads the nearby list; 确认 hands it back after the map has gone", async ({ page }) => {
    const nearby = placeQueries(page, "/ws/place/v1/here");
    await openMap(page, wizardQuery({ ...CIVIC_CENTRE, name: "深圳市民中心" }));
    await expect(rows(page).first()).toContainText("深圳市民中心");
    await expect(rows(page).first().getByTestId("map-row-check")).toBeVisible();
    await expect(rows(page).first()).toContainText(/\d+m \| 福田区福中三路/);
    expect(nearby[0]?.get("boundary")).toBe("nearby(22.5431,114.0579,1000,1)");
    expect(nearby[0]?.get("sig")).toMatch(/^[0-9a-f]{32}$/);
    await settled(page);
    await shot(page, "map-nearby");

    await pickRow(page, "深圳音乐厅");
    // Choosing a row alone must send nothing; only the confirmation below does.
    expect(await heard(page)).toEqual([]);
    await mapPage(page).getByTestId("map-confirm").click();
    await expect.poll(() => topRoute(page)).toBe(LOGIN);
    await expect.poll(() => heard(page)).toHaveLength(1);
    const [event] = await heard(page);
    expect(event?.name).toBe(WIZARD_EVENT);
    // Sent once the opener was on top again, never while the map was shown.
    expect(event?.topRoute).toBe(LOGIN);
    expect(event?.payload).toEqual({
      city: "深圳市",
      name: "深圳音乐厅",
      address: "福田区福中一路2016号",
      latitude: expect.any(Number),
      longitude: expect.any(Number),
      code: 440304,
    });
  });

  test("keyword search waits for typing to stop and pages on with the list's end", async ({ page }) => {
    const searches = placeQueries(page, "/ws/place/v1/search");
    await openMap(page, wizardQuery());
    await expect(rows(page).first()).toBeVisible();
    await search(page, "地铁站");
    await expect(rows(page)).toHaveCount(20);
    await expect(rows(page).first().locator("span", { hasText: "地铁站" }).first()).toBeVisible();
    // Comparing the whole list also proves that a single request was sent for the keyword.
    expect(searches.map((s) => [s.get("keyword"), s.get("page_index"), s.get("page_size"), s.get("boundary")])).toEqual([
      ["地铁站", "1", "20", "region(深圳, 1)"],
    ]);
    await settled(page);
    await shot(page, "map-keyword");

    // Scrolls whichever element really overflows: the inner scroller if there is one and it is
    // taller than its view, otherwise the list itself. Setting scrollTop to the full height is
    // clamped to the end by the browser.
    await mapPage(page).getByTestId("map-list").evaluate((el) => {
      const scroller = el.querySelector("[data-testid=x-scroll-view-inner]") ?? el;
      const target = scroller.scrollHeight > scroller.clientHeight ? scroller : el;
      target.scrollTop = target.scrollHeight;
      target.dispatchEvent(new Event("scroll"));
    });
    // The first 20 rows stay and the second page adds 10. The check after it shows that reaching
    // the end asked for page 2 just once.
    await expect(rows(page)).toHaveCount(30);
    expect(searches.map((s) => s.get("page_index"))).toEqual(["1", "2"]);

    await search(page, "没有这样的地方");
    await expect(mapPage(page).getByTestId("map-empty")).toHaveText("暂无搜索结果");
  });

  test("a place the service does not serve, or a bare province, is refused with its reason and the map stays", async ({ page }) => {
    // Installed before the page loads, so the app's timers run on the clock that is moved forward
    // later.
    await page.clock.install();
    await openMap(page, wizardQuery({ ...CIVIC_CENTRE, name: "深圳市民中心" }));
    await expect(rows(page).first()).toBeVisible();

    await search(page, "香港");
    await pickRow(page, "香港中环");
    await mapPage(page).getByTestId("map-confirm").click();
    await expect(mapPage(page).getByText("暂不支持该地区")).toBeVisible();
    await shot(page, "map-unsupported-region");

    await search(page, "广东省");
    await pickRow(page, "广东省");
    await mapPage(page).getByTestId("map-confirm").click();
    await expect(mapPage(page).getByText("请选择更详细的地址")).toBeVisible();
    await shot(page, "map-bare-province");

    // The leave dialog's 保存 checks the place too: nothing the opener cannot use is handed back.
    await expect(mapPage(page).getByText("请选择更详细的地址")).toBeHidden();
    await mapPage(page).getByTestId("x-navbar-back").click();
    await mapPage(page).locator(".x-modal .x-popup__panel").filter({ hasText: "是否保存本次编辑" }).getByRole("button", { name: "保存" }).click();
    // The message from the first refusal was awaited until hidden, so seeing it here proves that
    // 保存 triggered a new one.
    await expect(mapPage(page).getByText("请选择更详细的地址")).toBeVisible();

    // Without this jump, the empty record below could simply have been read too early.
    await page.clock.fastForward(HAND_BACK_WINDOW_MS);
    expect(await topRoute(page)).toBe(MAP);
    expect(await heard(page)).toEqual([]);
  });

  test("leaving after choosing another place asks first; 保存 hands it back, 离开 sends nothing", async ({ page }) => {
    await page.clock.install();
    await openMap(page, wizardQuery({ ...CIVIC_CENTRE, name: "深圳市民中心" }));
    await pickRow(page, "深圳图书馆");
    await mapPage(page).getByTestId("x-navbar-back").click();
    const dialog = mapPage(page).locator(".x-modal .x-popup__panel").filter({ hasText: "是否保存本次编辑" });
    await expect(dialog).toBeVisible();
    await shot(page, "map-leave-dialog");
    await dialog.getByRole("button", { name: "离开" }).click();
    await expect.poll(() => topRoute(page)).toBe(LOGIN);
    await page.clock.fastForward(HAND_BACK_WINDOW_MS);
    expect(await heard(page)).toEqual([]);

    // Navigates directly instead of through openMap, keeping the same page, listener and record.
    // The first round left that record empty, so the single event awaited below belongs to this
    // round.
    await page.evaluate((u) => window.__kestrin!.shell.navigateTo(u), `/${MAP}?${wizardQuery({ ...CIVIC_CENTRE, name: "深圳市民中心" })}`);
    await pickRow(page, "深圳图书馆");
    // Leaves by the system back this time, showing that the guard covers it as well as the
    // navigation bar's button.
    await page.evaluate(() => window.__kestrin!.shell.systemBack());
    await mapPage(page).locator(".x-modal .x-popup__panel").filter({ hasText: "是否保存本次编辑" }).getByRole("button", { name: "保存" }).click();
    await expect.poll(() => heard(page)).toHaveLength(1);
    expect((await heard(page))[0]).toMatchObject({ topRoute: LOGIN, payload: { name: "深圳图书馆", code: 440304 } });
  });

  test("dragging the map searches around the new centre", async ({ page }) => {
    const nearby = placeQueries(page, "/ws/place/v1/here");
    await page.clock.install();
    await openMap(page, wizardQuery({ ...CIVIC_CENTRE, name: "深圳市民中心" }));
    await expect(rows(page).first()).toBeVisible();
    // Moves of the map count only after its first quiet second.
    await page.clock.fastForward(1000);
    const map = mapPage(page).getByTestId("map-view");
    // This position is relative to the map element, while mouse.move below takes viewport
    // coordinates. The steps produce intermediate moves, so the page sees a drag and not one jump.
    await map.hover({ position: { x: 200, y: 300 } });
    await page.mouse.down();
    await page.mouse.move(120, 380, { steps: 8 });
    await page.mouse.up();
    // One query from opening plus one from the drag; the changed boundary then shows that the
    // second used a new centre.
    await expect.poll(() => nearby.length).toBe(2);
    expect(nearby[1]?.get("boundary")).not.toBe(nearby[0]?.get("boundary"));
    await expect(rows(page).first().getByTestId("map-row-check")).toBeVisible();
  });

  test("a refused location permission leaves the list empty with the hint; keyword search still works", async ({ page }) => {
    await openMap(page, wizardQuery(), "refused");
    // Accepts the app's own dialog first; the position read that follows is the one set up to
    // fail.
    await mapPage(page).locator(".x-modal .x-popup__panel").getByRole("button", { name: "去授权" }).click();
    await expect(mapPage(page).getByTestId("map-empty")).toHaveText("请授权允许获取您的定位");
    await settled(page);
    await shot(page, "map-permission-refused");
    await search(page, "公园");
    await expect(rows(page).first()).toBeVisible();
  });

  test("preview mode shows the place with its distance and opens the phone's map view", async ({ page }) => {
    // Carries no eventName, since a preview hands nothing back to an opener.
    const q = new URLSearchParams({
      isPreview: "1",
      isShowTextBtn: "1",
      title: "深圳湾公园",
      address: "广东省深圳市南山区滨海大道",
      latitude: "22.5094",
      longitude: "113.9547",
    });
    await openMap(page, q.toString());
    // The distance runs from the simulated position at the civic centre, about 11 km away in a
    // straight line. The pattern accepts a whole number or one decimal.
    await expect(mapPage(page).getByTestId("map-preview")).toContainText(/距离你\d+(\.\d)?km/);
    await settled(page);
    await shot(page, "map-preview");
    // The button that hands a place back in the wizard's mode opens the phone's map view here,
    // with the title arriving as the card's name.
    await mapPage(page).getByTestId("map-confirm").click();
    await expect.poll(() => page.evaluate(() => (window.__kestrin as unknown as MapSurface).location.card())).toEqual({ name: "深圳湾公园", address: "广东省深圳市南山区滨海大道" });
  });
});
