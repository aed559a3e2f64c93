// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { envelope, postJson, testService } from "../test-support.ts";

const ACCOUNT = "/api/v1/account";
/**
 * With every field null, passesFilter turns no row away, so the lists come back unfiltered.
 */
const NO_FILTER = { minAge: null, maxAge: null, annualIncome: null, educationLevel: null, userStatus: null };
const RECOMMENDED = "recf01";

type Envelope<T> = { code: number; hint?: string; data: T };

/**
 * Likes and seeded lists are kept per user. Each call seeds a new user, so a test starts with no
 * likes of its own.
 */
async function signedIn() {
  const svc = testService();
  const { token } = (await envelope<{ token: string }>(svc.app.request(`${CONTROL_PREFIX}/users`, postJson({ stage: "normal", gender: "male" })))).data;
  const auth = { Authorization: `Bearer ${token}` };
  // Gives back the envelope alone: a refusal is read from its code. The HTTP status is dropped
  // here, while get keeps it for the chat checks.
  const post = async <T>(path: string, body: unknown) => (await (await svc.app.request(`${ACCOUNT}${path}`, postJson(body, auth))).json()) as Envelope<T>;
  const get = async <T>(path: string) => {
    const response = await svc.app.request(`${ACCOUNT}${path}`, { headers: auth });
    return { status: response.status, body: (await response.json()) as Envelope<T> };
  };
  return { post, get };
}

interface Profile {
  hasConversation: boolean;
  alreadyLiked: boolean;
  sections: Array<{ id: string; type: string; hasLiked?: boolean }>;
}

/**
 * The same body serves both the first and the repeated like, so only the state left by the first
 * can make the answers differ.
 */
const like = (sectionId: string) => ({ userId: RECOMMENDED, action: "like", source: "recommendation", sectionId, message: "", selection: null });

describe("a like of a recommended person", () => {
  it("shows on her profile, leads the I-liked list, and a second like is refused as already talking", async () => {
    const s = await signedIn();
    // Read before the like for two reasons: it proves the flags start out false, and it supplies
    // the section id that the like must name.
    const before = (await s.get<Profile>(`/users/${RECOMMENDED}/profile`)).body.data;
    expect(before).toMatchObject({ hasConversation: false, alreadyLiked: false });
    const basic = before.sections.find((x) => x.type === "basic_info");
    expect(basic).toBeDefined();

    expect((await s.post<boolean>(`/users/${RECOMMENDED}/sections/like`, like(basic!.id))).code).toBe(0);

    const after = (await s.get<Profile>(`/users/${RECOMMENDED}/profile`)).body.data;
    expect(after).toMatchObject({ hasConversation: true, alreadyLiked: true });
    expect(after.sections.find((x) => x.id === basic!.id)?.hasLiked).toBe(true);

    // dateLabel=0 sets no cutoff, so this is the top of the list, where iLikeRows puts sent likes
    // ahead of the sample rows.
    const list = await s.post<{ items: Array<{ userId: string; nickName: string; hasConversation: boolean }> }>("/me/history/iLike?dateLabel=0", { filter: NO_FILTER, pageSize: 20 });
    expect(list.data.items[0]).toMatchObject({ userId: RECOMMENDED, nickName: "林若溪", hasConversation: true });
    // A sent like replaces any sample row of the same person; without that step in iLikeRows she
    // could be listed twice.
    expect(list.data.items.filter((row) => row.userId === RECOMMENDED)).toHaveLength(1);

    const again = await s.post<unknown>(`/users/${RECOMMENDED}/sections/like`, like(basic!.id));
    expect(again.code).toBe(1509005);
    // The chat the like opened names her.
    const chat = await s.get<{ peerUserName: string }>(`/im/chat_basic_info?peerUserId=${RECOMMENDED}`);
    expect(chat.status).toBe(200);
    expect(chat.body.data.peerUserName).toBe("林若溪");
  });
});

describe("the seeded rows that say a chat exists", () => {
  it("each lead to a conversation the service knows", async () => {
    const s = await signedIn();
    const rows: Array<{ userId: string; hasConversation: boolean }> = [];
    // A like-me row sits in one section at a time, so all three sub-tabs are needed to collect the
    // whole list. The first request also builds the user's lists and opens their conversations.
    for (const subTab of ["unread", "read", "unreply"]) {
      rows.push(...(await s.post<{ items: typeof rows }>("/me/history/likeMe", { filter: NO_FILTER, subTab, cursor: null, pageSize: 100 })).data.items);
    }
    for (const list of ["iLike", "recommend", "notSuitable", "rejected"]) {
      // 100 is the service's page limit, so one request takes as much of a list as a page can
      // hold.
      rows.push(...(await s.post<{ items: typeof rows }>(`/me/history/${list}?dateLabel=0`, { filter: NO_FILTER, pageSize: 100 })).data.items);
    }
    const talking = rows.filter((row) => row.hasConversation);
    // Keeps the loop below from passing on an empty or nearly empty set: at least four rows must
    // claim a chat.
    expect(talking.length).toBeGreaterThan(3);
    for (const row of talking) {
      const chat = await s.get<{ peerUserName: string }>(`/im/chat_basic_info?peerUserId=${row.userId}`);
      // The userId is compared along with the results so that a failure names the row that has no
      // chat.
      expect({ userId: row.userId, status: chat.status, named: chat.body.data.peerUserName !== "" }).toEqual({ userId: row.userId, status: 200, named: true });
    }
    // 许知夏's like waits for the user's reply, with her opening message in the history.
    const history = await s.get<{ messageItems?: unknown[] }>("/im/history_messages?peerUserId=recf02&count=20");
    expect(history.status).toBe(200);
  });
});
