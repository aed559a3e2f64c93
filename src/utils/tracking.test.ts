/*
 * Drives page visits and button clicks through the tracking functions and checks the records that
 * reach the analytics service. A test starts and ends a visit with a clock it controls, then reads
 * the recorded entries back by type. The visits under way and the last page name live in one
 * shared tracking state, and the records in one shared list, so both are renewed before each test.
 * Starts must come before ends, because an end without an open visit records nothing.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clearRecordedAnalytics, getRecordedAnalytics, type AnalyticsRecord } from "@/platform/analytics";
import {
  ROUTE_PAGE_TABLE,
  VIRTUAL_PAGE_TABLE,
  endRoutedPageView,
  endVirtualPageView,
  formatTrackTime,
  lookupRoutePage,
  startRoutedPageView,
  startVirtualPageView,
  trackButtonClick,
} from "./tracking";
import { createTracking, installTracking } from "@/utils/tracking";

/**
 * Hands out the given times in order, then 0. A start or an end reads its clock once, so one time
 * per call is enough.
 */
function clock(...times: number[]): () => number {
  const list = [...times];
  return () => list.shift() ?? 0;
}

/**
 * Month index 2 is March. The date is built from local parts, so its formatted text is the same in
 * every time zone.
 */
const T0 = new Date(2026, 2, 1, 9, 30, 0).getTime();

function records(type: AnalyticsRecord["type"]): AnalyticsRecord[] {
  return getRecordedAnalytics().filter((r) => r.type === type);
}

/**
 * A missing record gives NaN, so a test that expects 0 fails when nothing was sent.
 */
function durationOf(index: number): number {
  const r = records("pageDuration")[index];
  return r?.type === "pageDuration" ? Number(r.props.duration) : NaN;
}

// Without a new state, the last page name of one test would become the referrer in the next, and
// the first routed test expects an empty one.
beforeEach(() => {
  installTracking(createTracking());
  clearRecordedAnalytics();
});

describe("tables", () => {
  it("hold 20 routed and 37 virtual pages", () => {
    expect(Object.keys(ROUTE_PAGE_TABLE)).toHaveLength(20);
    expect(Object.keys(VIRTUAL_PAGE_TABLE)).toHaveLength(37);
    for (const [key, row] of Object.entries(VIRTUAL_PAGE_TABLE)) expect(row.pageName).toBe(key);
  });

  it("a route with a leading slash and a query finds the same row", () => {
    // toBe compares identity: both spellings must lead to the same frozen row, not to equal
    // copies.
    expect(lookupRoutePage("/views/my/setting/setting?from=mine")).toBe(lookupRoutePage("views/my/setting/setting"));
    expect(lookupRoutePage("views/unknown")).toBeUndefined();
    // A plain object inherits toString, so this passes because the lookup accepts own keys alone.
    expect(lookupRoutePage("toString")).toBeUndefined();
  });

  it("formats local time", () => {
    expect(formatTrackTime(T0)).toBe("2026-03-01 09:30:00");
  });
});

describe("routed pages", () => {
  it("send page enter with the title and the duration with the identity", () => {
    startRoutedPageView("/views/my/setting/setting", clock(T0));
    // The leave time drops the half second and reads 09:30:02, while the duration keeps all 2500
    // milliseconds.
    endRoutedPageView("views/my/setting/setting", clock(T0 + 2500));
    expect(records("pageEnter")).toMatchObject([{ record: { pageName: "设置页", referPage: "" } }]);
    const d = records("pageDuration")[0];
    expect(d).toMatchObject({
      identity: { page_name: "settings_page", page_title: "设置页" },
      props: { enter_time: "2026-03-01 09:30:00", leave_time: "2026-03-01 09:30:02", duration: 2500, route_path: "views/my/setting/setting" },
    });
    // The exact key list also proves that a page without extra properties adds no target_id key,
    // not even an undefined one.
    expect(Object.keys((d as { props: object }).props)).toEqual(["enter_time", "leave_time", "duration", "route_path"]);
  });

  it("the match detail carries target_id from the start parameter userId", () => {
    const withId = { options: { userId: "u-42" } };
    startRoutedPageView("views/pages/match/detail/detail", clock(T0), { pageInstance: withId });
    endRoutedPageView("views/pages/match/detail/detail", clock(T0 + 1), { pageInstance: withId });
    startRoutedPageView("views/pages/match/detail/detail", clock(T0), { pageInstance: { options: {} } });
    endRoutedPageView("views/pages/match/detail/detail", clock(T0 + 1), { pageInstance: { options: {} } });
    const [a, b] = records("pageDuration") as Array<{ props: Record<string, unknown> }>;
    expect(a?.props.target_id).toBe("u-42");
    expect(b?.props).not.toHaveProperty("target_id");
  });

  it("untracked pages send nothing", () => {
    startRoutedPageView("views/test/anything", clock(T0));
    endRoutedPageView("views/test/anything", clock(T0));
    expect(getRecordedAnalytics()).toEqual([]);
  });

  it("hide then unmount send one duration record", () => {
    startRoutedPageView("views/my/forum/forum", clock(T0));
    // This end removes the visit, so the next one finds nothing to report.
    endRoutedPageView("views/my/forum/forum", clock(T0 + 10));
    endRoutedPageView("views/my/forum/forum", clock(T0 + 20));
    expect(records("pageDuration")).toHaveLength(1);
  });

  it("a clock that goes back gives a duration of 0", () => {
    startRoutedPageView("views/my/forum/forum", clock(T0));
    endRoutedPageView("views/my/forum/forum", clock(T0 - 5000));
    expect(durationOf(0)).toBe(0);
  });

  it("the user-feedback page reports under the forum's title", () => {
    startRoutedPageView("views/my/user-feedback/user-feedback", clock(T0));
    // Two route paths share this title and page name, yet their visits stay apart because they are
    // keyed by path.
    expect(records("pageEnter")).toMatchObject([{ record: { pageName: "反馈论坛页" } }]);
  });

  it("a second start replaces the open visit without sending its duration", () => {
    startRoutedPageView("views/my/forum/forum", clock(T0));
    startRoutedPageView("views/my/forum/forum", clock(T0 + 100));
    endRoutedPageView("views/my/forum/forum", clock(T0 + 150));
    expect(records("pageDuration")).toHaveLength(1);
    // Counted from the second start: 150 - 100 = 50, not 150.
    expect(durationOf(0)).toBe(50);
  });
});

describe("virtual pages", () => {
  it("take the last tracked page as referrer", () => {
    startRoutedPageView("views/pages/chat/conversation/conversation", clock(T0));
    startVirtualPageView("recommend_page", clock(T0 + 1));
    // The two fields differ in kind: pageName holds the title of the entered page, referPage the
    // page name of the one before.
    expect(records("pageEnter")[1]).toMatchObject({ record: { pageName: "推荐页", referPage: "chat_page" } });
    startVirtualPageView("my_page", clock(T0 + 2), { referPage: "elsewhere" });
    expect(records("pageEnter")[2]).toMatchObject({ record: { pageName: "我的页", referPage: "elsewhere" } });
  });

  it("end sends the duration without extra properties; unknown or empty names do nothing", () => {
    startVirtualPageView("recommend_page", clock(T0));
    endVirtualPageView("recommend_page", clock(T0 + 700));
    startVirtualPageView("", clock(T0));
    startVirtualPageView("nope", clock(T0));
    endVirtualPageView("nope", clock(T0));
    // The visit was already closed above, so this end adds no second duration.
    endVirtualPageView("recommend_page", clock(T0));
    expect(records("pageEnter")).toHaveLength(1);
    expect(records("pageDuration")).toMatchObject([
      { identity: { page_name: "recommend_page", page_title: "推荐页" }, props: { duration: 700, route_path: "views/tab-pages/index" } },
    ]);
  });
});

describe("clicks", () => {
  it("go out as CLK custom events", () => {
    trackButtonClick("my_status_btn_clk", "my_page", "current_status", { extra: 1 });
    expect(records("customEvent")).toMatchObject([
      { eventName: "my_status_btn_clk", kind: "CLK", props: { page_name: "my_page", button_name: "current_status", extra: 1 } },
    ]);
  });
});
