/*
 * Drives the map picker through injected dependencies: setup supplies permission, position, map
 * context, keyboard and toast, and fakePlaces keeps place requests open until a case settles them.
 * A case typically acts on the picker, advances the fake clock past a delay, settles a request by
 * its index, then calls flush before reading state. Requests are stored in the order they were
 * made, so nearbys[1] is the second nearby search, and answering them out of order is how late
 * replies are tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MapContext } from "@/platform/map-context";
import type { KeywordSearch, NearbySearch, PlaceRecord, PlaceReply, PlaceSearchClient } from "@/platform/place-search";
import { createMapPicker, DEFAULT_CENTER, type MapPickerDeps, type MapPoint } from "./use-map-picker";

/**
 * One open request: what was asked, and the two functions that settle its promise when the case
 * chooses.
 */
interface Pending<Q> {
  query: Q;
  resolve: (reply: PlaceReply) => void;
  reject: (error: unknown) => void;
}

/** A place service whose replies the test hands out, in any order. */
function fakePlaces() {
  const searches: Pending<KeywordSearch>[] = [];
  const nearbys: Pending<NearbySearch>[] = [];
  const client: PlaceSearchClient = {
    // A promise runs its executor at once, so the request is in the array as soon as the client is
    // called, and a case can read its query without waiting.
    search: (query) => new Promise((resolve, reject) => searches.push({ query, resolve, reject })),
    nearby: (query) => new Promise((resolve, reject) => nearbys.push({ query, resolve, reject })),
  };
  return { client, searches, nearbys };
}

/**
 * Places share the same coordinates unless extra overrides them, so in most cases only the name
 * tells two apart.
 */
const place = (title: string, extra: Partial<PlaceRecord> = {}): PlaceRecord => ({
  title,
  address: `${title}路1号`,
  location: { lat: 22.54, lng: 114.05 },
  ad_info: { city: "深圳市", adcode: 440304 },
  _distance: 120,
  ...extra,
});
/**
 * Titles count from 1: places(20) gives P1 to P20, and another prefix keeps a second page
 * distinguishable from the first.
 */
const places = (n: number, prefix = "P"): PlaceRecord[] => Array.from({ length: n }, (_, i) => place(`${prefix}${i + 1}`));

/**
 * Differs from the coordinates that place() uses, so a centre taken from the user's position
 * cannot be confused with one taken from a row.
 */
const HERE: MapPoint = { latitude: 22.55, longitude: 114.06 };

/**
 * Builds a picker whose defaults are the good path: permission granted and position readable.
 * Overrides are spread last, so a case replaces just the dependency it is about. The returned
 * state is the picker's own object, which is why cases can take it once and read it again after
 * each step.
 */
function setup(query: Record<string, string> = {}, overrides: Partial<MapPickerDeps> = {}) {
  const svc = fakePlaces();
  const moveToLocation = vi.fn();
  const toast = vi.fn();
  const hideKeyboard = vi.fn();
  const picker = createMapPicker(query, {
    places: () => svc.client,
    askLocationPermission: () => Promise.resolve(true),
    readPosition: () => Promise.resolve({ ...HERE }),
    // Only moveToLocation is provided, hence the cast; a picker that calls another map method
    // needs it added here.
    createMapContext: () => ({ moveToLocation }) as unknown as MapContext,
    hideKeyboard,
    toast,
    ...overrides,
  });
  return { picker, state: picker.state, svc, moveToLocation, toast, hideKeyboard };
}

async function flush(): Promise<void> {
  // Advancing by 0 ms lets settled promises run their continuations without moving the clock, so
  // no 500 ms search delay is used up by accident.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("start", () => {
  it("opened at a named point: the first nearby list leads with that name, and a later one does not", async () => {
    const { picker, state, svc } = setup({ latitude: "22.5094", longitude: "113.9547", name: "深圳湾公园" });
    // start resolves while the nearby request is still open, so the map can be ready before there
    // is a list. Waiting for the reply inside start would hang this case.
    await picker.start();
    expect(state.mapReady).toBe(true);
    expect(svc.nearbys[0]?.query).toMatchObject({ latitude: 22.5094, longitude: 113.9547, radius: 1000, pageSize: 10 });
    svc.nearbys[0]?.resolve({ status: 0, data: [place("海岸城"), place("深圳湾公园"), place("深圳大学")] });
    await flush();
    // The service listed the named place second; it is moved to the front and the others keep
    // their order. The first row is then selected without a tap.
    expect(state.rows.map((r) => r.name)).toEqual(["深圳湾公园", "海岸城", "深圳大学"]);
    expect(state.selectedIndex).toBe(0);
    expect(state.selection?.name).toBe("深圳湾公园");

    // A drag after the first second searches again; the name was used once.
    await vi.advanceTimersByTimeAsync(1000);
    picker.onRegionChange({ type: "end", causedBy: "drag", centerLocation: { latitude: 22.52, longitude: 113.93 } });
    svc.nearbys[1]?.resolve({ status: 0, data: [place("海岸城"), place("深圳湾公园")] });
    await flush();
    expect(state.rows.map((r) => r.name)).toEqual(["海岸城", "深圳湾公园"]);
  });

  it("opened at a named point the service does not know: a row of that name is put first with code 0", async () => {
    const { picker, state, svc } = setup({ latitude: "22.5", longitude: "114.0", name: "我家" });
    await picker.start();
    svc.nearbys[0]?.resolve({ status: 0, data: [place("海岸城")] });
    await flush();
    // No listed row has this name, so one is made at the opener's point. Its city, address and
    // distance stay empty and its code is 0, because the service said nothing about it.
    expect(state.rows[0]).toEqual({ city: "", name: "我家", address: "", distance: "", latitude: 22.5, longitude: 114, code: 0 });
    expect(state.selection?.name).toBe("我家");
  });

  it("without a point: granted starts at the own position, an unreadable one at the default centre", async () => {
    const ok = setup();
    await ok.picker.start();
    expect(ok.state.center).toEqual(HERE);
    expect(ok.state.own).toEqual(HERE);
    expect(ok.svc.nearbys).toHaveLength(1);

    // The rejection is a plain object with errMsg, not an Error, so the picker must cope with
    // either form.
    const broken = setup({}, { readPosition: () => Promise.reject({ errMsg: "getLocation:fail timeout" }) });
    await broken.picker.start();
    expect(broken.state.center).toEqual(DEFAULT_CENTER);
    expect(broken.state.locationAvailable).toBe(false);
    expect(broken.svc.nearbys[0]?.query).toMatchObject(DEFAULT_CENTER);
  });

  it("refused: no centre, no nearby search, and the hint shows; a keyword search still works", async () => {
    const readPosition = vi.fn(() => Promise.resolve(HERE));
    const { picker, state, svc } = setup({}, { askLocationPermission: () => Promise.resolve(false), readPosition });
    await picker.start();
    expect(state.mapReady).toBe(true);
    expect(state.locationAvailable).toBe(false);
    // A refusal must stop before the position is read, and with no centre there is nothing to
    // search around.
    expect(readPosition).not.toHaveBeenCalled();
    expect(svc.nearbys).toHaveLength(0);
    // Keyword search depends on neither permission nor a centre, so it remains the way to find a
    // place after a refusal.
    picker.onKeywordInput("公园");
    await vi.advanceTimersByTimeAsync(500);
    expect(svc.searches).toHaveLength(1);
  });
});

describe("keyword search", () => {
  it("waits 500 ms after typing, sends the keyword as typed, and pages on reaching the end", async () => {
    const { picker, state, svc } = setup();
    picker.onKeywordInput(" 地铁");
    // The second input restarts the delay, so one request goes out at 500 ms with the last text,
    // its spaces kept. Loading is already true during the wait.
    picker.onKeywordInput(" 地铁站 ");
    expect(state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(svc.searches).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(svc.searches.map((s) => s.query)).toEqual([{ keyword: " 地铁站 ", region: "深圳", pageIndex: 1, pageSize: 20 }]);
    // The reported total decides whether more can be loaded: 20 rows of 30 leave hasMore true, and
    // the 10 rows of page two bring it to 30 and turn it off.
    svc.searches[0]?.resolve({ status: 0, count: 30, data: places(20) });
    await flush();
    expect(state.rows).toHaveLength(20);
    expect(state.hasMore).toBe(true);
    // Unlike the nearby list, keyword results start with no row selected.
    expect(state.selectedIndex).toBe(-1);

    picker.onReachEnd();
    picker.onReachEnd(); // still loading the second page: no third request
    expect(svc.searches.map((s) => s.query.pageIndex)).toEqual([1, 2]);
    svc.searches[1]?.resolve({ status: 0, count: 30, data: places(10, "Q") });
    await flush();
    expect(state.rows).toHaveLength(30);
    expect(state.hasMore).toBe(false);
  });

  it("a failed further page keeps the list; a failed first page empties it", async () => {
    const { picker, state, svc } = setup();
    picker.onKeywordInput("店");
    await vi.advanceTimersByTimeAsync(500);
    svc.searches[0]?.resolve({ status: 0, count: 50, data: places(20) });
    await flush();
    picker.onReachEnd();
    // The second page fails after 20 of 50 rows. The rows stay, but hasMore goes false, so
    // reaching the end does not keep repeating the failed request.
    svc.searches[1]?.reject(new Error("offline"));
    await flush();
    expect(state.rows).toHaveLength(20);
    expect(state).toMatchObject({ hasMore: false, loading: false, loadingMore: false });

    // Confirming searches at once, with no delay to advance, and starts again from page one. This
    // is the third request, hence index 2. Its status is not 0, so it yields no page and the old
    // rows go.
    picker.onKeywordConfirm();
    svc.searches[2]?.resolve({ status: 311, message: "key格式错误" });
    await flush();
    expect(state.rows).toEqual([]);
    expect(state.loading).toBe(false);
  });

  it("a reply of an older search never overwrites a newer one", async () => {
    const { picker, state, svc } = setup();
    await picker.start();
    // The nearby reply is slow; the user types meanwhile.
    picker.onKeywordInput("公园");
    await vi.advanceTimersByTimeAsync(500);
    svc.searches[0]?.resolve({ status: 0, count: 1, data: [place("莲花山公园")] });
    await flush();
    // This reply belongs to the search made by start, which the keyword search has since replaced.
    // Accepting it would swap the list and select a row the user never chose.
    svc.nearbys[0]?.resolve({ status: 0, data: [place("市民中心")] });
    await flush();
    expect(state.rows.map((r) => r.name)).toEqual(["莲花山公园"]);
    expect(state.selectedIndex).toBe(-1);

    // Two keywords: the first one's late reply is dropped too.
    picker.onKeywordInput("书城");
    await vi.advanceTimersByTimeAsync(500);
    picker.onKeywordInput("音乐厅");
    await vi.advanceTimersByTimeAsync(500);
    // Index 2 is the newer keyword and is answered first; index 1 then arrives late. Were the last
    // reply to win, the list would show 深圳书城.
    svc.searches[2]?.resolve({ status: 0, count: 1, data: [place("深圳音乐厅")] });
    svc.searches[1]?.resolve({ status: 0, count: 1, data: [place("深圳书城")] });
    await flush();
    expect(state.rows.map((r) => r.name)).toEqual(["深圳音乐厅"]);
  });

  it("a first page that replaces the list clears the selection it pointed into", async () => {
    const { picker, state, svc } = setup();
    await picker.start();
    svc.nearbys[0]?.resolve({ status: 0, data: [place("市民中心"), place("音乐厅")] });
    await flush();
    // Index 1 also exists in the next list, so a kept index would silently point at 中心公园 instead
    // of 音乐厅.
    picker.selectRow(state.rows[1]!, 1);
    expect(state.selection?.name).toBe("音乐厅");
    picker.onKeywordConfirm(); // empty keyword: nothing
    // Written straight into state, as a bound field would do; confirming reads the keyword from
    // there.
    state.keyword = "公园";
    picker.onKeywordConfirm();
    svc.searches[0]?.resolve({ status: 0, count: 2, data: [place("莲花山公园"), place("中心公园")] });
    await flush();
    expect(state.selectedIndex).toBe(-1);
    expect(picker.currentSelection()).toBeNull();
  });

  it("cleared with the clear control while the timer waits: the timer's search finds nothing to do", async () => {
    // Permission is refused so that no nearby search is open and the empty list at the end comes
    // from the keyword path alone.
    const { picker, state, svc } = setup({}, { askLocationPermission: () => Promise.resolve(false) });
    await picker.start();
    picker.onKeywordInput("公园");
    state.keyword = ""; // the clear control changes only the bound value
    // The delay began with 公园, but the keyword that counts is the one in state when it fires.
    // Loading was set while typing, so it must be cleared here even though no request is made.
    await vi.advanceTimersByTimeAsync(500);
    expect(svc.searches).toHaveLength(0);
    expect(state).toMatchObject({ loading: false, rows: [] });
  });

  it("an emptied field shows the places around again when the position is known", async () => {
    const { picker, state, svc } = setup();
    await picker.start();
    svc.nearbys[0]?.resolve({ status: 0, data: [place("市民中心")] });
    await flush();
    picker.onKeywordInput("x");
    // The nearby search goes out within this call, without the typing delay, as the second request
    // after the one from start.
    picker.onKeywordInput("");
    expect(svc.nearbys).toHaveLength(2);
    expect(state.loading).toBe(true);
  });
});

describe("map and rows", () => {
  it("ignores a drag that ends in the first second, and moves that are not the user's", async () => {
    const { picker, state, svc } = setup({ latitude: "22.5", longitude: "114" });
    await picker.start();
    const drag = { type: "end", causedBy: "drag", centerLocation: { latitude: 22.6, longitude: 114.1 } };
    // No time has passed since start, so this drag is ignored and the opener's point stays the
    // centre.
    picker.onRegionChange(drag);
    expect(state.center).toEqual({ latitude: 22.5, longitude: 114 });
    await vi.advanceTimersByTimeAsync(1000);
    // Each of these two events differs from the accepted drag in one field, which shows that both
    // the type and the cause must match. Reacting to the map's own moves would replace the list
    // without the user asking.
    picker.onRegionChange({ ...drag, causedBy: "update" });
    picker.onRegionChange({ ...drag, type: "begin" });
    expect(svc.nearbys).toHaveLength(1);
    picker.onRegionChange(drag);
    expect(state.center).toEqual({ latitude: 22.6, longitude: 114.1 });
    expect(svc.nearbys).toHaveLength(2);
  });

  it("marks a choice as changed only when it differs from the opener's place", async () => {
    const { picker, state, svc, moveToLocation, hideKeyboard } = setup({ latitude: "22.54", longitude: "114.05", name: "P1" });
    await picker.start();
    svc.nearbys[0]?.resolve({ status: 0, data: [place("P1"), place("P2")] });
    await flush();
    // P2 has the same coordinates as the opener's P1, so the name alone makes it a change. Picking
    // P1 again below turns the mark off.
    picker.selectRow(state.rows[1]!, 1);
    expect(state.changed).toBe(true);
    expect(moveToLocation).toHaveBeenCalledWith({ latitude: 22.54, longitude: 114.05 });
    expect(hideKeyboard).toHaveBeenCalled();
    picker.selectRow(state.rows[0]!, 0);
    expect(state.changed).toBe(false);

    const fresh = setup();
    await fresh.picker.start();
    fresh.svc.nearbys[0]?.resolve({ status: 0, data: [place("P1"), place("P2")] });
    await flush();
    fresh.picker.selectRow(fresh.state.rows[1]!, 1);
    // Without an opener's place there is nothing to differ from, so even the second row does not
    // count as a change.
    expect(fresh.state.changed).toBe(false);
  });

  it("the locate button: a position centres the map; a failure says so", async () => {
    const ok = setup({ latitude: "22.5", longitude: "114" });
    await ok.picker.start();
    await ok.picker.locate();
    expect(ok.state).toMatchObject({ located: true, center: HERE, own: HERE });
    // The first search is the one from start at the opener's point; locating adds another around
    // the user's position.
    expect(ok.svc.nearbys).toHaveLength(2);

    const failing = setup({ latitude: "22.5", longitude: "114" }, { readPosition: () => Promise.reject(new Error("denied")) });
    // locate is called without start, so the toast and the unavailable flag come from this one
    // failed reading.
    await failing.picker.locate();
    expect(failing.toast).toHaveBeenCalledWith("定位失败，请检查定位权限");
    expect(failing.state.locationAvailable).toBe(false);
  });

  it("the keyboard raises the panel; the handle brings it back 10 ms after hiding the keyboard", async () => {
    const { picker, state, hideKeyboard } = setup();
    picker.onKeyboardHeight(280);
    // The resting height is 300, as the end of this case shows, and the keyboard's 280 is added to
    // it: 580.
    expect(state).toMatchObject({ panelHeight: 580, handleShown: true });
    picker.onHandleTap();
    expect(hideKeyboard).toHaveBeenCalled();
    expect(state.handleShown).toBe(false);
    // The handle disappears at once, but the height returns only after this delay.
    await vi.advanceTimersByTimeAsync(10);
    expect(state.panelHeight).toBe(300);
  });

  it("leaves no timer behind once disposed", async () => {
    const { picker } = setup();
    // Typing and tapping the handle each start a delay in the cases above, 500 ms and 10 ms.
    // Disposing before either has passed must cancel them, or they would act on a page that is
    // gone.
    picker.onKeywordInput("公园");
    picker.onHandleTap();
    picker.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
