// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { envelope, postJson, testService } from "../test-support.ts";
import type { ServiceState } from "../state.ts";
import { BACKGROUND_COUNT } from "./interaction-pictures.ts";
import { seedInteractionWorld } from "../records/interaction-seed.ts";
import { recordedUserActions } from "../records/user-actions.ts";

const ACCOUNT = "/api/v1/account";
const NO_FILTER = { minAge: null, maxAge: null, annualIncome: null, educationLevel: null, userStatus: null };

interface Row {
  id: string;
  userId: string;
  age: number;
  unreadCount: number;
  dateLabel: number;
  userStatus: string;
}

/**
 * Seeds one user and returns helpers bound to that user's token. seed is returned too, so a test
 * can add a second user to the same service, and svc allows requests with another token or none.
 */
async function signedIn(gender = "male") {
  const svc = testService();
  const seed = async (f: Record<string, unknown>) =>
    (await envelope<{ token: string; user: { userId: string } }>(svc.app.request(`${CONTROL_PREFIX}/users`, postJson(f)))).data;
  const { token, user } = await seed({ stage: "normal", gender });
  const auth = { Authorization: `Bearer ${token}` };
  const post = <T>(path: string, body: unknown) => envelope<T>(svc.app.request(`${ACCOUNT}${path}`, postJson(body, auth)));
  const put = <T>(path: string, body: unknown) =>
    envelope<T>(svc.app.request(`${ACCOUNT}${path}`, { method: "PUT", body: JSON.stringify(body), headers: { "content-type": "application/json", ...auth } }));
  const get = <T>(path: string) => envelope<T>(svc.app.request(`${ACCOUNT}${path}`, { headers: auth }));
  // Adds this user's id to the body. The control builds the user's lists if they do not exist yet,
  // then changes them, so later reads see the changed lists.
  const control = (body: Record<string, unknown>) => envelope(svc.app.request(`${CONTROL_PREFIX}/interaction`, postJson({ userId: user.userId, ...body })));
  return { svc, user, auth, post, put, get, control, seed };
}

type LikePage = { matchedCount: number; nextCursor: string | null; items: Row[] };

describe("like-me pages", () => {
  it("pages a sub-tab by cursor and applies the filter itself", async () => {
    const s = await signedIn();
    // Replaces the like-me list with 45 unread cards, a number that does not divide by the page
    // size and so leaves a short last page.
    await s.control({ likeMeCount: 45 });
    const first = await s.post<LikePage>("/me/history/likeMe", { filter: NO_FILTER, subTab: "unread", cursor: null, pageSize: 20 });
    expect(first.data.items).toHaveLength(20);
    // The cursor is an offset into the filtered rows: 0 + 20 is below 45, so the next page starts
    // at c20.
    expect(first.data.nextCursor).toBe("c20");
    // Because the cursor is a plain offset, the test can skip the page at c20. From 40, five rows
    // remain, and 40 + 20 is past 45, so no cursor follows.
    const last = await s.post<LikePage>("/me/history/likeMe", { filter: NO_FILTER, subTab: "unread", cursor: "c40", pageSize: 20 });
    expect(last.data.items).toHaveLength(5);
    expect(last.data.nextCursor).toBeNull();

    // 51 as maxAge leaves the top open, so only the lower bound of 27 can remove rows here.
    const older = await s.post<LikePage>("/me/history/likeMe", { filter: { ...NO_FILTER, minAge: 27, maxAge: 51 }, subTab: "unread", cursor: null, pageSize: 100 });
    // every() is true for an empty array, so at least one row is required first.
    expect(older.data.items.length).toBeGreaterThan(0);
    expect(older.data.items.every((row) => row.age >= 27)).toBe(true);
  });

  // Each body has a single bad value and is otherwise acceptable, so the refusal can only come
  // from the check named in the case.
  it.each([
    ["an unknown sub-tab", { filter: NO_FILTER, subTab: "all" }],
    ["an age outside 18 to 51", { filter: { ...NO_FILTER, minAge: 17 }, subTab: "read" }],
    ["an income that is no step", { filter: { ...NO_FILTER, annualIncome: 7 }, subTab: "read" }],
    ["a made-up cursor", { filter: NO_FILTER, subTab: "read", cursor: "../1" }],
  ])("refuses %s", async (_name, body) => {
    const s = await signedIn();
    expect((await s.post("/me/history/likeMe", body)).code).not.toBe(0);
  });
});

describe("history lists", () => {
  it("gives pages of rows strictly older than the label, down to nothing", async () => {
    const s = await signedIn();
    const ids = new Set<string>();
    let label = 0;
    // 46 rows at 20 a page arrive as 20, 20 and 6, and the fourth request comes back empty and
    // ends the loop. The limit of five stops a list that never runs out.
    for (let page = 0; page < 5; page++) {
      const reply = await s.post<{ items: Row[] }>(`/me/history/recommend?dateLabel=${label}`, { filter: NO_FILTER, pageSize: 20 });
      if (reply.data.items.length === 0) break;
      for (const row of reply.data.items) {
        // Rows at the label itself must be left out of the next page; a cutoff that included them
        // would repeat the last row here.
        expect(ids.has(row.id)).toBe(false);
        ids.add(row.id);
      }
      // The oldest label on the page becomes the next cutoff. Rows sharing that label but cut off
      // by the page size would be skipped for good, which the total of 46 below would reveal.
      label = Math.min(...reply.data.items.map((row) => row.dateLabel));
    }
    expect(ids.size).toBe(46);
  });

  it("filters by status: unsuitable lists only people with an ended match", async () => {
    const s = await signedIn();
    const reply = await s.post<{ items: Array<Row & { rejectedReason: string | null }> }>("/me/history/notSuitable?dateLabel=0", {
      filter: { ...NO_FILTER, userStatus: "unsuitable" },
    });
    // Compares order as well as content, so the list must keep its seeded order through the
    // filter.
    expect(reply.data.items.map((r) => r.rejectedReason)).toEqual(["system_terminated", "self_unmatched", "other_unmatched"]);
  });
});

describe("read marks and views", () => {
  it("counts no unread likes before the lists were first asked for; marks only the user's own item and lowers the count", async () => {
    const s = await signedIn();
    // Must run before the first list request: reading the meta does not build the lists, so there
    // is nothing to count yet.
    expect((await s.get<{ interactTabUnreadCount: number }>("/me/meta")).data.interactTabUnreadCount).toBe(0);
    const page = await s.post<LikePage>("/me/history/likeMe", { filter: NO_FILTER, subTab: "unread", cursor: null });
    const item = page.data.items[0] as Row;
    // Taken after the page was fetched, since that request creates the likes being counted.
    const before = (await s.get<{ interactTabUnreadCount: number }>("/me/meta")).data.interactTabUnreadCount;

    // Both refused marks come before the valid one, so the final count of before - 1 also shows
    // that neither of them lowered it.
    expect((await s.put(`/me/history/${item.id}/read`, { userId: "someone-else" })).code).not.toBe(0);
    // Encoding keeps the slash inside one path segment, so the text arrives as an id that matches
    // no row.
    expect((await s.put(`/me/history/${encodeURIComponent("../like-1")}/read`, { userId: item.userId })).code).not.toBe(0);
    expect((await s.put(`/me/history/${item.id}/read`, { userId: item.userId })).code).toBe(0);
    expect((await s.get<{ interactTabUnreadCount: number }>("/me/meta")).data.interactTabUnreadCount).toBe(before - 1);

    // Another user's records are not this user's to mark.
    const other = await s.seed({ stage: "normal", gender: "male" });
    // Sent directly because s.put carries the first user's token. The route searches only the
    // caller's own list, so like-2 is either not found there or is about someone other than "x".
    const res = await s.svc.app.request(`${ACCOUNT}/me/history/like-2/read`, {
      method: "PUT",
      body: JSON.stringify({ userId: "x" }),
      headers: { "content-type": "application/json", Authorization: `Bearer ${other.token}` },
    });
    expect((await envelope(res)).code).not.toBe(0);
  });

  it("records a view opened from a list with its source alone", async () => {
    const s = await signedIn();
    // Without an action field the list's own view route answers; a body that names an action is
    // passed on to the next handler.
    expect((await s.post("/users/recf02/actions/view", { source: "search" })).code).toBe(0);
    expect(recordedUserActions(s.svc.app.sandboxes.default).at(-1)).toMatchObject({ userId: "recf02", action: "view", source: "search" });
    // A person must be a user of the sandbox or a sample person before a view is recorded.
    expect((await s.post("/users/nobody/actions/view", { source: "search" })).code).not.toBe(0);
  });
});

describe("what the tabs read besides the lists", () => {
  it("answers the mine tab's page meta and the notice counts of the meta as the control sets them", async () => {
    const s = await signedIn();
    // Read before the control call to pin the defaults, so the values after it are known to come
    // from the control.
    expect((await s.get("/me/tagbar/my_page_meta")).data).toEqual({ verifyFailedCount: 0, hasMyPostsUnreadReply: false });
    await s.control({ verifyFailedCount: 3, hasMyPostsUnreadReply: true, systemNotices: ["你的资料已更新", "你的头像已通过审核"] });
    expect((await s.get("/me/tagbar/my_page_meta")).data).toEqual({ verifyFailedCount: 3, hasMyPostsUnreadReply: true });
    // The control adds notices to the inbox in the order given, so two texts count as 2 and the
    // second is the latest.
    expect((await s.get("/me/meta")).data).toMatchObject({ unreadSystemNotificationCount: 2, latestSystemNotificationContent: "你的头像已通过审核" });
  });

  it("serves every background and the default avatar with CORS headers", async () => {
    const s = await signedIn();
    // Requests the two ends of the numbering, 1 and BACKGROUND_COUNT. The avatar belongs to
    // another route and gets its CORS headers from middleware wrapped around it.
    for (const path of [`/test/static/data/recommend/img-recommend-bg-1.jpg`, `/test/static/data/recommend/img-recommend-bg-${BACKGROUND_COUNT}.jpg`, "/test/static/data/img-avatar.jpg"]) {
      const res = await s.svc.app.request(path);
      expect(res.status).toBe(200);
      expect(res.headers.get("access-control-allow-origin")).toBe("*");
    }
    // One past the last background has no picture route, so nothing adds the CORS header.
    expect((await s.svc.app.request(`/test/static/data/recommend/img-recommend-bg-${BACKGROUND_COUNT + 1}.jpg`)).headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("the match info of an exclusive pair", () => {
  it("answers before either of the two wrote, and refuses a match that is not the user's", async () => {
    // Does not use signedIn, which seeds at stage "normal"; both users here must be "matched" and
    // live in the same service.
    const svc = testService();
    const seed = async (f: Record<string, unknown>) =>
      (await envelope<{ token: string; user: { userId: string } }>(svc.app.request(`${CONTROL_PREFIX}/users`, postJson(f)))).data;
    const a = await seed({ stage: "matched", gender: "male" });
    const b = await seed({ stage: "matched", gender: "female" });
    const get = (path: string) => envelope<{ peerUserId: string; peerUserAge: number }>(svc.app.request(`${ACCOUNT}${path}`, { headers: { Authorization: `Bearer ${a.token}` } }));
    // Sorting the two ids gives the same match id whichever user asks. The service builds its id
    // the same way and opens the conversation only when the two are equal.
    const matchId = `match-${[a.user.userId, b.user.userId].sort().join("-")}`;
    const info = await get(`/im/match_1v1_info?matchId=${matchId}`);
    expect(info.code).toBe(0);
    expect(info.data.peerUserId).toBe(b.user.userId);
    expect(info.data.peerUserAge).toBeGreaterThan(0);
    // This id is not the one built from the pair, so no conversation is opened for it.
    expect((await get("/im/match_1v1_info?matchId=match-x-y")).code).not.toBe(0);
  });
});

describe("the seeded days", () => {
  const HOUR = 3600 * 1000;
  // Day offsets from "now" in China time, as the app titles them (今天, 昨天, …).
  const dayOffsets = (iso: string) => {
    const now = Date.parse(iso);
    // Moves the time 8 hours ahead before cutting it into whole days. 00:05 on the 29th in China
    // is 16:05 UTC on the 28th; without the shift it would count as the 28th.
    const chinaDay = (t: number) => Math.floor((t + 8 * HOUR) / (24 * HOUR));
    // Passes a state that has only a clock and a getUser that finds nobody. Seeding code that
    // comes to read more of the state needs it added here.
    const world = seedInteractionWorld({ now: () => now, getUser: () => undefined } as unknown as ServiceState, "male");
    const rows = [...world.likeMe, ...world.iLike, ...world.recommend, ...world.notSuitable, ...world.rejected, ...world.searched];
    // Just after midnight a row meant for today has only minutes to fit in, and it must not land
    // in the future.
    for (const row of rows) expect(row.at).toBeLessThanOrEqual(now);
    return rows.map((row) => chinaDay(now) - chinaDay(row.at));
  };

  // Two moments shortly after midnight and one in the last minute of a day, where a fixed number
  // of hours back would most easily cross into the wrong day.
  it.each(["2026-12-29T00:05:00+08:00", "2026-12-29T02:30:00+08:00", "2026-12-28T23:59:00+08:00"])(
    "seeded at %s, every row keeps the day it has at noon",
    (iso) => {
      // Offsets count back from each moment's own day, so seeds made on the 28th and the 29th can
      // be compared row by row.
      expect(dayOffsets(iso)).toEqual(dayOffsets("2026-12-28T12:00:00+08:00"));
    },
  );
});
