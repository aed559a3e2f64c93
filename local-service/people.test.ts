// @vitest-environment node
import { describe, expect, it } from "vitest";
import { envelope, postJson, testService } from "./test-support.ts";
import { jobOf, personOf, placeOf, type PersonRecord } from "./people.ts";

// One person, one record: every view the service builds of a person shows the
// age, job, city and avatar of that person's record.

interface Facts {
  age: unknown;
  job: unknown;
  city: unknown;
  avatar: unknown;
}

type Section = { type: string; data: Record<string, unknown> };

const REGION_CITY: Record<number, string> = { 440303: "深圳", 440304: "深圳", 440305: "深圳", 440306: "深圳", 440307: "深圳", 440309: "深圳", 440300: "深圳" };

async function signIn(svc: ReturnType<typeof testService>, userId: string, stage: string): Promise<Record<string, string>> {
  const seeded = await envelope<{ token: string }>(svc.app.request("/__control/users", postJson({ userId, stage })));
  return { authorization: `Bearer ${seeded.data.token}` };
}

function expected(person: PersonRecord): Facts {
  return { age: person.age, job: jobOf(person), city: person.city, avatar: person.avatar };
}

async function profileView(svc: ReturnType<typeof testService>, auth: Record<string, string>, userId: string): Promise<Facts> {
  const reply = await envelope<{ sections: Section[] }>(svc.app.request(`/api/v1/account/users/${userId}/profile`, { headers: auth }));
  const basic = reply.data.sections.find((s) => s.type === "basic_info")!.data;
  const info = basic.basicInfo as Record<string, unknown>;
  return {
    age: info.age,
    job: info.occupation ?? info.industry ?? "",
    city: REGION_CITY[Number(info.location)] ?? "",
    avatar: (basic.avatar as { cover: { objectKey: string } }).cover.objectKey,
  };
}

interface CloneHistory {
  avatar: unknown;
  messages: Array<{ role: string; content: string; createdAt: number }>;
}

/** Every page of the viewer's earlier chat with a clone, oldest first. */
async function cloneHistory(svc: ReturnType<typeof testService>, auth: Record<string, string>, botUserId: string): Promise<CloneHistory> {
  const all: CloneHistory = { avatar: null, messages: [] };
  let before = "";
  for (let page = 0; page < 10; page++) {
    const reply = await envelope<CloneHistory & { hasMore: boolean }>(svc.app.request(`/api/v1/account/ai_avatar/chat/history?botUserId=${botUserId}${before}`, { headers: auth }));
    all.avatar = reply.data.avatar;
    all.messages.unshift(...reply.data.messages);
    if (!reply.data.hasMore) break;
    before = `&beforeTime=${reply.data.messages[0]!.createdAt}`;
  }
  return all;
}

describe("a matched pair of the seed", () => {
  it("shows the partner with one age, job, city and avatar on the profile, the matched card and the chat", async () => {
    const svc = testService();
    const auth = await signIn(svc, "100006", "matched");
    await signIn(svc, "100007", "matched");
    const opened = await envelope<{ matchId: string }>(svc.app.request("/__control/chat/conversations", postJson({ a: "100006", b: "100007" })));
    const partner = personOf(svc.app.sandboxes.default, "100007")!;
    const card = await envelope<Record<string, unknown>>(svc.app.request(`/api/v1/account/im/match_1v1_info?matchId=${opened.data.matchId}`, { headers: auth }));
    const chat = await envelope<Record<string, unknown>>(svc.app.request("/api/v1/account/im/chat_basic_info?peerUserId=100007", { headers: auth }));
    const cardAvatar = (card.data.peerUserAvatar as { cover: { objectKey: string } }).cover.objectKey;
    const chatAvatar = (chat.data.peerUserAvatar as { cover: { objectKey: string } }).cover.objectKey;

    const views: Array<[string, Partial<Facts>]> = [
      ["profile", await profileView(svc, auth, "100007")],
      ["matched card", { age: card.data.peerUserAge, job: card.data.peerUserOccupation, avatar: cardAvatar }],
      ["chat peer", { avatar: chatAvatar }],
    ];
    for (const [view, facts] of views) {
      const want = Object.fromEntries(Object.keys(facts).map((k) => [k, expected(partner)[k as keyof Facts]]));
      expect({ view, ...facts }).toEqual({ view, ...want });
    }
    expect(partner).toMatchObject({ nickName: "王浩然", city: "深圳", avatar: "detail-samples/100007/avatar.svg" });
    expect(card.data.peerUserName).toBe("王浩然");
  });

  it("keeps two seed users apart: 王浩然 and 许嘉禾 each have their own details", async () => {
    const svc = testService();
    const auth = await signIn(svc, "100002", "normal");
    const him = await profileView(svc, auth, "100007");
    const her = await profileView(svc, auth, "100006");
    expect(him).not.toEqual(her);
    expect(him.avatar).not.toBe(her.avatar);
  });
});

describe("a recommended sample person", () => {
  it("shows one age, job, city and avatar on the card, the profile, the interaction row and the AI clone", async () => {
    const svc = testService();
    const auth = await signIn(svc, "100002", "normal");
    const person = personOf(svc.app.sandboxes.default, "recf01")!;
    await svc.app.request("/__control/recommendations", postJson({ stepMs: 0 }));
    const stream = await (await svc.app.request("/api/v1/match/match/recommendations", { headers: auth })).text();
    const done = JSON.parse(/event: done\ndata: (.*)\n/.exec(stream)![1]!) as { iLike: Array<Record<string, unknown>> };
    const card = done.iLike.find((p) => p.userId === "recf01")!;
    const likes = await envelope<{ items: Array<Record<string, unknown>> }>(
      svc.app.request("/api/v1/account/me/history/likeMe", { ...postJson({ subTab: "unread" }), headers: { ...auth, "content-type": "application/json" } }),
    );
    const row = likes.data.items.find((i) => i.userId === "recf01")!;
    const history = await cloneHistory(svc, auth, "recf01");
    const said = history.messages.filter((m) => m.role === "assistant").map((m) => m.content).join("\n");
    const avatarOf = (v: unknown) => (v as { cover: { objectKey: string } }).cover.objectKey;

    const views: Array<[string, Facts]> = [
      ["card", { age: card.age, job: card.occupation, city: placeOf(String(card.liveArea)).city, avatar: avatarOf(card.avatar) }],
      ["profile", await profileView(svc, auth, "recf01")],
      ["like-me row", { age: row.age, job: (row.tags as string[]).includes(jobOf(person)) ? jobOf(person) : row.tags, city: (row.tags as string[])[0], avatar: avatarOf(row.avatar) }],
      [
        "ai clone",
        {
          age: said.includes(`${person.age}岁`) ? person.age : said,
          job: said.includes(jobOf(person)) ? jobOf(person) : said,
          city: said.includes(person.city) ? person.city : said,
          avatar: avatarOf(history.avatar),
        },
      ],
    ];
    for (const [view, facts] of views) expect({ view, ...facts }).toEqual({ view, ...expected(person) });
  });

  it("talks in the clone's earlier chat once per question, never the same exchange twice", async () => {
    const svc = testService();
    const auth = await signIn(svc, "100002", "normal");
    const texts = (await cloneHistory(svc, auth, "recm07")).messages.map((m) => m.content);
    expect(texts.length).toBeGreaterThan(10);
    expect(new Set(texts).size).toBe(texts.length);
  });
});

describe("the user's own texts", () => {
  it("name the user's own city and job in the seeded memory notes, not another city", async () => {
    const svc = testService();
    const auth = await signIn(svc, "100001", "normal");
    const me = personOf(svc.app.sandboxes.default, "100001")!;
    const notes = await envelope<{ memories: Array<{ content: string }> }>(svc.app.request("/api/v1/account/memory/list?pageSize=50", { headers: auth }));
    const contents = notes.data.memories.map((n) => n.content).join("\n");
    expect(contents).toContain(`在${me.city}工作生活`);
    expect(contents).toContain(jobOf(me));
    expect(contents).not.toContain("杭州");
  });

  it.each([
    ["100001", 5],
    ["100002", 3],
  ])("counts %s's done verifications the same on the mine tab as the hub's records give (%i)", async (userId, done) => {
    const svc = testService();
    const auth = await signIn(svc, userId, "normal");
    const meta = await envelope<{ completedVerifyItems: number; totalVerifyItems: number }>(svc.app.request("/api/v1/account/me/meta", { headers: auth }));
    const records = await envelope<Record<string, { status: string }>>(svc.app.request("/api/v1/account/account/me/verifications", { headers: auth }));
    const countedByHub = ["identity", "marital", "avatar", "education", "career", "annualIncome"].filter((k) => ["success", "manual"].includes(records.data[k]?.status ?? "")).length;
    expect(meta.data).toMatchObject({ completedVerifyItems: done, totalVerifyItems: 8 });
    expect(countedByHub).toBe(done);
  });
});
