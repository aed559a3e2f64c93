// The map place picker's state and its searches, apart from the page that
// draws them, so that tests can drive them with a fake place service, fake
// positions and fake timers.
//
// Searches are never cancelled, but each one takes a sequence number and a
// reply is used only while its search is still the latest: a slow nearby reply
// must not overwrite the keyword results the user is looking at, nor an old
// keyword's results the new keyword's.

import { reactive } from "vue";
import type { MapContext, MapPoint } from "@/platform/map-context";
import type { PlaceReply, PlaceSearchClient } from "@/platform/place-search";
import { logger } from "@/utils/logger";
import { placeKey, selectionOf, type MapRow, type MapSelection } from "./map-address";
import { parseMapQuery, type MapPageQuery, type MapQuery } from "./map-query";
import { keywordPageOf, nearbyRowsOf } from "./place-results";

export type { MapPoint };

/** What the map view reports when its region changes. */
export interface RegionChange {
  type: string;
  causedBy?: string;
  centerLocation?: MapPoint;
}

export const PANEL_HEIGHT_PX = 300;
export const PREVIEW_PANEL_HEIGHT_PX = 200;
export const KEYWORD_DELAY_MS = 500;
export const REGION_CHANGE_QUIET_MS = 1000;
export const KEYWORD_PAGE_SIZE = 20;
export const NEARBY_PAGE_SIZE = 10;
export const NEARBY_RADIUS_M = 1000;
/** The keyword search stays in this city (and extends beyond it when it finds nothing). */
export const SEARCH_REGION = "深圳";
/** Where the map opens when the position cannot be read. */
export const DEFAULT_CENTER: Readonly<MapPoint> = Object.freeze({ latitude: 22.5431, longitude: 114.0579 });
const PANEL_RESET_MS = 10;

export interface MapPickerDeps {
  places: () => PlaceSearchClient;
  /** True when the location permission is granted (after asking as needed). */
  askLocationPermission: () => Promise<boolean>;
  /** The device position in GCJ-02; rejects when it cannot be read. */
  readPosition: () => Promise<MapPoint>;
  /** The map element's context, once the map exists. */
  createMapContext: () => MapContext;
  hideKeyboard: () => void;
  toast: (title: string) => void;
}

export interface MapPickerState {
  query: MapQuery;
  center: MapPoint;
  own: MapPoint;
  keyword: string;
  rows: MapRow[];
  selectedIndex: number;
  selection: MapSelection | null;
  initialKey: string;
  changed: boolean;
  pageIndex: number;
  total: number;
  hasMore: boolean;
  loading: boolean;
  loadingMore: boolean;
  locationAvailable: boolean;
  /** The query's name, still to be put first in the first nearby list. */
  pendingFirstName: string;
  mapReady: boolean;
  regionChangeEnabled: boolean;
  panelHeight: number;
  handleShown: boolean;
  located: boolean;
}

export type MapPicker = ReturnType<typeof createMapPicker>;

export function createMapPicker(rawQuery: MapPageQuery, deps: MapPickerDeps) {
  const query = parseMapQuery(rawQuery);
  const state = reactive<MapPickerState>({
    query,
    center: { latitude: 0, longitude: 0 },
    own: { latitude: 0, longitude: 0 },
    keyword: "",
    rows: [],
    selectedIndex: -1,
    selection: null,
    initialKey: query.name && query.point ? placeKey(query.name, query.point.latitude, query.point.longitude) : "",
    changed: false,
    pageIndex: 1,
    total: 0,
    hasMore: false,
    loading: false,
    loadingMore: false,
    locationAvailable: true,
    pendingFirstName: query.name,
    mapReady: false,
    regionChangeEnabled: false,
    panelHeight: query.isPreview ? PREVIEW_PANEL_HEIGHT_PX : PANEL_HEIGHT_PX,
    handleShown: false,
    located: false,
  });

  let seq = 0;
  let disposed = false;
  let keywordTimer: ReturnType<typeof setTimeout> | undefined;
  let mapContext: MapContext | null = null;
  let mapUpdatedOnce = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function later(ms: number, run: () => void): void {
    const id = setTimeout(() => {
      timers.delete(id);
      if (!disposed) run();
    }, ms);
    timers.add(id);
  }

  later(REGION_CHANGE_QUIET_MS, () => {
    state.regionChangeEnabled = true;
  });

  const trimmedKeyword = (): string => state.keyword.trim();

  function clearSelection(): void {
    state.selectedIndex = -1;
    state.selection = null;
  }

  /** The list goes, and with it the selection: a selection always names a row the user can see. */
  function emptyList(): void {
    state.rows = [];
    clearSelection();
  }

  function cancelKeywordTimer(): void {
    if (keywordTimer !== undefined) clearTimeout(keywordTimer);
    keywordTimer = undefined;
  }

  function isLatest(mine: number): boolean {
    return !disposed && mine === seq;
  }

  // ---- searches ---------------------------------------------------------------------

  async function placeSearch(firstPage: boolean): Promise<void> {
    const mine = ++seq;
    if (trimmedKeyword() === "") {
      emptyList();
      state.loading = false;
      state.loadingMore = false;
      return;
    }
    if (firstPage) state.loading = true;
    else state.loadingMore = true;
    let reply: PlaceReply | undefined;
    try {
      reply = await deps.places().search({
        keyword: state.keyword,
        region: SEARCH_REGION,
        pageIndex: state.pageIndex,
        pageSize: KEYWORD_PAGE_SIZE,
      });
    } catch (error) {
      logger.warn("[map] 地点搜索失败", { data: { reason: error instanceof Error ? error.message : "unknown" } });
      reply = undefined;
    }
    if (!isLatest(mine)) return;
    state.loading = false;
    state.loadingMore = false;
    const page = keywordPageOf(reply);
    if (page) state.total = page.total;
    if (!page || page.rows.length === 0) {
      if (firstPage) emptyList();
      state.hasMore = false;
      return;
    }
    const { rows } = page;
    if (firstPage) {
      // The list the selection pointed into is gone.
      clearSelection();
      state.rows = rows;
    } else {
      state.rows = [...state.rows, ...rows];
    }
    state.hasMore = rows.length === KEYWORD_PAGE_SIZE && state.rows.length < state.total;
  }

  async function nearbySearch(): Promise<void> {
    const { latitude, longitude } = state.center;
    if (latitude === 0 || longitude === 0) return;
    const mine = ++seq;
    state.loading = true;
    state.loadingMore = false;
    emptyList();
    let reply: PlaceReply | undefined;
    try {
      reply = await deps.places().nearby({ latitude, longitude, radius: NEARBY_RADIUS_M, pageSize: NEARBY_PAGE_SIZE, pageIndex: 1 });
    } catch (error) {
      logger.warn("[map] 周边地点获取失败", { data: { reason: error instanceof Error ? error.message : "unknown" } });
      reply = undefined;
    }
    if (!isLatest(mine)) return;
    state.loading = false;
    state.hasMore = false;
    const rows = nearbyRowsOf(reply, state.pendingFirstName, { latitude, longitude });
    if (rows.length === 0) {
      emptyList();
      return;
    }
    // The named place has had its first list.
    state.pendingFirstName = "";
    state.rows = rows;
    const first = rows[0];
    if (first) {
      state.selectedIndex = 0;
      state.selection = selectionOf(first);
    }
  }

  // ---- start ---------------------------------------------------------------------------

  async function start(): Promise<void> {
    const point = query.point;
    if (point) {
      state.center = { ...point };
      state.mapReady = true;
      void nearbySearch();
      // Only the own position is wanted here (the distance line); the map stays where the opener put it.
      void (async () => {
        if (!(await deps.askLocationPermission())) return;
        try {
          const own = await deps.readPosition();
          if (!disposed) state.own = { ...own };
        } catch (error) {
          logger.error("无法获取位置，请检查权限", { data: { reason: reasonOf(error) } });
        }
      })();
      return;
    }
    const granted = await deps.askLocationPermission();
    if (disposed) return;
    if (!granted) {
      // Without a centre there is no nearby list; the hint tells the user why
      // the panel is empty and that a keyword search still works.
      state.locationAvailable = false;
      state.mapReady = true;
      return;
    }
    try {
      const own = await deps.readPosition();
      if (disposed) return;
      state.locationAvailable = true;
      state.center = { ...own };
      state.own = { ...own };
    } catch (error) {
      if (disposed) return;
      logger.error("获取定位失败", { data: { reason: reasonOf(error) } });
      state.locationAvailable = false;
      state.center = { ...DEFAULT_CENTER };
    }
    state.mapReady = true;
    void nearbySearch();
  }

  // ---- keyword field ------------------------------------------------------------------

  function onKeywordInput(value: string): void {
    state.keyword = value;
    cancelKeywordTimer();
    // Whatever was on its way belongs to the old keyword.
    seq++;
    state.loadingMore = false;
    if (value.trim() !== "") {
      state.loading = true;
      state.pageIndex = 1;
      state.hasMore = false;
      emptyList();
      keywordTimer = setTimeout(() => {
        keywordTimer = undefined;
        if (!disposed) void placeSearch(true);
      }, KEYWORD_DELAY_MS);
      return;
    }
    if (state.locationAvailable && state.center.latitude !== 0 && state.center.longitude !== 0) {
      void nearbySearch();
      return;
    }
    emptyList();
    state.loading = false;
    state.pageIndex = 1;
    state.hasMore = false;
    state.total = 0;
  }

  function onKeywordConfirm(): void {
    if (trimmedKeyword() === "") return;
    cancelKeywordTimer();
    state.pageIndex = 1;
    state.hasMore = false;
    emptyList();
    void placeSearch(true);
  }

  function onReachEnd(): void {
    if (state.loading || state.loadingMore || !state.hasMore || trimmedKeyword() === "") return;
    state.pageIndex += 1;
    void placeSearch(false);
  }

  function onKeyboardHeight(height: number): void {
    if (height > 0) {
      state.panelHeight = PANEL_HEIGHT_PX + height;
      state.handleShown = true;
    }
  }

  function settlePanel(): void {
    state.handleShown = false;
    later(PANEL_RESET_MS, () => {
      state.panelHeight = PANEL_HEIGHT_PX;
    });
  }

  function onHandleTap(): void {
    deps.hideKeyboard();
    settlePanel();
  }

  // ---- map ---------------------------------------------------------------------------------

  function context(): MapContext {
    mapContext ??= deps.createMapContext();
    return mapContext;
  }

  /** The map element exists (it is created once the map is ready). */
  function onMapCreated(): void {
    context();
  }

  function onRegionChange(event: RegionChange): void {
    if (!state.regionChangeEnabled) return;
    if (event.type !== "end" || (event.causedBy !== "drag" && event.causedBy !== "scale")) return;
    state.located = false;
    const c = event.centerLocation;
    if (!c || !Number.isFinite(c.latitude) || !Number.isFinite(c.longitude)) return;
    state.center = { latitude: c.latitude, longitude: c.longitude };
    if (trimmedKeyword() === "") void nearbySearch();
  }

  function onMapTap(point: MapPoint): void {
    if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) return;
    state.center = { latitude: point.latitude, longitude: point.longitude };
  }

  function onMapUpdated(): void {
    if (mapUpdatedOnce) return;
    mapUpdatedOnce = true;
    context().moveToLocation({ ...state.center });
  }

  async function locate(): Promise<void> {
    if (!(await deps.askLocationPermission()) || disposed) return;
    try {
      const own = await deps.readPosition();
      if (disposed) return;
      state.locationAvailable = true;
      state.located = true;
      state.own = { ...own };
      state.center = { ...own };
      if (trimmedKeyword() === "") void nearbySearch();
    } catch (error) {
      if (disposed) return;
      logger.error("获取定位失败", { data: { reason: reasonOf(error) } });
      state.locationAvailable = false;
      deps.toast("定位失败，请检查定位权限");
    }
  }

  // ---- rows ------------------------------------------------------------------------------

  function selectRow(row: MapRow, index: number): void {
    state.selectedIndex = index;
    state.selection = selectionOf(row);
    state.changed = state.initialKey !== "" && placeKey(row.name, row.latitude, row.longitude) !== state.initialKey;
    state.center = { latitude: row.latitude, longitude: row.longitude };
    context().moveToLocation({ latitude: row.latitude, longitude: row.longitude });
    deps.hideKeyboard();
    settlePanel();
  }

  /** The selection to hand back, when a row is selected. */
  function currentSelection(): MapSelection | null {
    return state.selectedIndex >= 0 && state.selection ? { ...state.selection } : null;
  }

  function dispose(): void {
    disposed = true;
    cancelKeywordTimer();
    for (const id of timers) clearTimeout(id);
    timers.clear();
  }

  return {
    state,
    start,
    onKeywordInput,
    onKeywordConfirm,
    onReachEnd,
    onKeyboardHeight,
    onHandleTap,
    onMapCreated,
    onRegionChange,
    onMapTap,
    onMapUpdated,
    locate,
    selectRow,
    currentSelection,
    dispose,
  };
}

function reasonOf(error: unknown): string {
  if (error && typeof error === "object" && "errMsg" in error) return String((error as { errMsg: unknown }).errMsg);
  return error instanceof Error ? error.message : String(error);
}
