// @vitest-environment node
import { describe, expect, it } from "vitest";
import { envelope, postJson, testService } from "./test-support.ts";
import { jobOf, personOf, placeOf, type PersonRecord } from "./people.ts";
import { conversationOf } from "./records/chat-state.ts";

// One person, one record: every view the service builds of a person shows the
// age, job, city and avatar of that person's record.

interface Facts {
  /**
   * The fields are unknown because they hold whatever a reply carried, unchecked. That also lets a
   * view put something else in a field when the expected value is not found, such as a whole chip
   * list or chat text, so a failing comparison prints what was there instead.
   */
  age: unknown;
  job: unknown;
  city: unknown;
  avatar: unknown;
}

type Section = { type: string; data: Record<string, unknown> };

/**
 * The profile reply gives its place as a region code, so the city has to be looked up again here.
 * The six district codes and the city's own code all lead to the one city: 440305 gives 深圳. A code
 * outside this table becomes "" in profileView and fails against the record, so a new district in
 * the people fixtures needs an entry here too.
 */
const REGION_CITY: Record<number, string> = { 440303: "深圳", 440304: "深圳", 440305: "深圳", 440306: "深圳", 440307: "深圳", 440309: "深圳", 440300: "深圳" };

/**
 * Posts the user and stage to the control endpoint and turns the returned token into a header
 * object that requests can pass on or spread. Some callers ignore the result and call it only to
 * have the second user of a pair at the wanted stage.
 */
async function signIn(svc: ReturnType<typeof testService>, userId: string, stage: string): Promise<Record<string, string>> {
  const seeded = await envelope<{ token: string }>(svc.app.request("/__control/users", postJson({ userId, stage })));
  return { authorization: `Bearer ${seeded.data.token}` };
}

/**
 * The yardstick for the views: job goes through jobOf, so a person with an empty occupation is
 * expected to show the industry, and one with neither is expected to show "".
 */
function expected(person: PersonRecord): Facts {
  return { age: person.age, job: jobOf(person), city: person.city, avatar: person.avatar };
}

async function profileView(svc: ReturnType<typeof testService>, auth: Record<string, string>, userId: string): Promise<Facts> {
  const reply = await envelope<{ sections: Section[] }>(svc.app.request(`/api/v1/account/users/${userId}/profile`, { headers: auth }));
  // A reply without a basic_info section makes the next property access throw, which fails the
  // test here and not in a later comparison.
  const basic = reply.data.sections.find((s) => s.type === "basic_info")!.data;
  const info = basic.basicInfo as Record<string, unknown>;
  // Occupation gives way to industry only when it is null or absent, since ?? keeps an empty
  // string. With both absent the job is "", the same value jobOf gives for a person without one.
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
  // Ten pages is a ceiling, so a reply that kept answering hasMore could not loop forever;
  // normally the break below ends the walk.
  for (let page = 0; page < 10; page++) {
    const reply = await envelope<CloneHistory & { hasMore: boolean }>(svc.app.request(`/api/v1/account/ai_avatar/chat/history?botUserId=${botUserId}${before}`, { headers: auth }));
    all.avatar = reply.data.avatar;
    // Pages arrive newest first while each page runs oldest first, so a page goes in front of what
    // is already held: [5,6], then [3,4], then [1,2] ends as 1 to 6.
    all.messages.unshift(...reply.data.messages);
    if (!reply.data.hasMore) break;
    // The first message of a page is its oldest, and its time becomes the cursor for the next page
    // back. A page that says hasMore must therefore hold at least one message, or this line
    // throws.
    before = `&beforeTime=${reply.data.messages[0]!.createdAt}`;
  }
  return all;
}

describe("a matched pair of the seed", () => {
  it("shows the partner with one age, job, city and avatar on the profile, the matched card and the chat", async () => {
    const svc = testService();
    const auth = await signIn(svc, "100006", "matched");
    // Both users have to be matched before the conversation between them is opened; the token of
    // this one is not needed, because every view is read as 100006.
    await signIn(svc, "100007", "matched");
    const opened = await envelope<{ matchId: string }>(svc.app.request("/__control/chat/conversations", postJson({ a: "100006", b: "100007" })));
    const partner = personOf(svc.app.sandboxes.default, "100007")!;
    const card = await envelope<Record<string, unknown>>(svc.app.request(`/api/v1/account/im/match_1v1_info?matchId=${opened.data.matchId}`, { headers: auth }));
    const chat = await envelope<Record<string, unknown>>(svc.app.request("/api/v1/account/im/chat_basic_info?peerUserId=100007", { headers: auth }));
    const cardAvatar = (card.data.peerUserAvatar as { cover: { objectKey: string } }).cover.objectKey;
    const chatAvatar = (chat.data.peerUserAvatar as { cover: { objectKey: string } }).cover.objectKey;

    // Partial, because not every view shows every fact: the matched card is compared without a
    // city and the chat peer by avatar alone.
    const views: Array<[string, Partial<Facts>]> = [
      ["profile", await profileView(svc, auth, "100007")],
      ["matched card", { age: card.data.peerUserAge, job: card.data.peerUserOccupation, avatar: cardAvatar }],
      ["chat peer", { avatar: chatAvatar }],
    ];
    for (const [view, facts] of views) {
      // Narrows the record to the fields this view lists. A field that is listed but absent from
      // the reply still has its key, with the value undefined, so it is compared and fails instead
      // of being skipped.
      const want = Object.fromEntries(Object.keys(facts).map((k) => [k, expected(partner)[k as keyof Facts]]));
      // The view's name sits on both sides so that it never causes a difference but appears in the
      // failure output.
      expect({ view, ...facts }).toEqual({ view, ...want });
    }
    // The views above are only compared with the record, so a wrong record would pass as long as
    // they all agreed with it. This pins the record to fixed values.
    expect(partner).toMatchObject({ nickName: "王浩然", city: "深圳", avatar: "detail-samples/100007/avatar.svg" });
    expect(card.data.peerUserName).toBe("王浩然");
  });

  it("keeps two seed users apart: 王浩然 and 许嘉禾 each have their own details", async () => {
    const svc = testService();
    const auth = await signIn(svc, "100002", "normal");
    const him = await profileView(svc, auth, "100007");
    const her = await profileView(svc, auth, "100006");
    // One differing field is enough to satisfy this, so the avatars are compared on their own as
    // well.
    expect(him).not.toEqual(her);
    expect(him.avatar).not.toBe(her.avatar);
  });
});

type Row = Record<string, unknown>;

const avatarOf = (v: unknown) => (v as { cover: { objectKey: string } }).cover.objectKey;

/** What an interaction row shows of its person: age, the job and the city among its chips (a person without a job shows none), the avatar. */
function rowFacts(row: Row, person: PersonRecord): Facts {
  // City and job both come out of the chips: the city must be the first chip, the job may be any
  // of them. When the job is not among them the whole chip list is returned in its place, which
  // cannot equal the expected string and shows what the row held.
  const tags = row.tags as string[];
  const job = jobOf(person);
  return { age: row.age, job: job === "" || tags.includes(job) ? job : tags, city: tags[0], avatar: avatarOf(row.avatar) };
}

/** A person who hides shows only the first character of the name. */
const shownName = (row: Row, person: PersonRecord) => (row.userStatus === "invisible" ? `${[...person.nickName][0]}**` : person.nickName);

const NO_FILTER = { minAge: null, maxAge: null, annualIncome: null, educationLevel: null, userStatus: null };

/** Every row of every interaction list the user can page through, with the list it came from. */
async function interactionRows(svc: ReturnType<typeof testService>, auth: Record<string, string>): Promise<Array<[string, Row]>> {
  // The headers given here replace those of postJson as a whole, so the content type has to be
  // stated again next to the authorization.
  const post = async (path: string, body: unknown) =>
    (await envelope<{ items: Row[] }>(svc.app.request(`/api/v1/account${path}`, { ...postJson(body), headers: { ...auth, "content-type": "application/json" } }))).data.items;
  const rows: Array<[string, Row]> = [];
  // Each sub-tab gets its own label. Three here, four from the lists below and one for searches
  // make the eight labels that a later test counts.
  for (const subTab of ["unread", "read", "unreply"]) {
    for (const row of await post("/me/history/likeMe", { filter: NO_FILTER, subTab, pageSize: 100 })) rows.push([`like-me ${subTab}`, row]);
  }
  for (const list of ["iLike", "recommend", "notSuitable", "rejected"]) {
    for (const row of await post(`/me/history/${list}?dateLabel=0`, { filter: NO_FILTER, pageSize: 100 })) rows.push([list, row]);
  }
  // Search history is nested: each item is one search with its own users, flattened here into rows
  // under a single label.
  for (const search of await post("/search/history", { pageSize: 100 })) {
    for (const row of search.users as Row[]) rows.push(["searched", row]);
  }
  return rows;
}

describe("the matched card's verification", () => {
  // Builds one expected verification entry. The defaults describe a public entry without a
  // description, so the calls below spell out only what differs, such as "private" for the income.
  const record = (isVerified: boolean, content: Record<string, unknown> | null, verifyDescription: string | null = null, visibility = "public") => ({
    isVerified,
    visibility,
    content,
    verifyDescription,
  });

  it("is the peer's own verification records: passed ones verified, the ones under review or refused not, the untried left out", async () => {
    const svc = testService();
    const auth = await signIn(svc, "100002", "matched");
    await signIn(svc, "100001", "matched");
    const opened = await envelope<{ matchId: string }>(svc.app.request("/__control/chat/conversations", postJson({ a: "100002", b: "100001" })));
    const card = await envelope<Record<string, unknown>>(svc.app.request(`/api/v1/account/im/match_1v1_info?matchId=${opened.data.matchId}`, { headers: auth }));
    expect(card.data).toMatchObject({ peerUserId: "100001", peerUserName: personOf(svc.app.sandboxes.default, "100001")!.nickName });
    // 林晓雨's records: her school and income passed, her work still under review, her house refused, her car under hand review.
    expect(card.data.peerUserVerifyData).toEqual({
      identity: record(true, null, "已通过实名认证"),
      avatar: record(true, null, "真人头像"),
      marital: record(true, { maritalValue: "single" }, "未婚"),
      education: record(true, { school: "复旦大学", educationLevel: "master", educationType: "full_time" }, "复旦大学 硕士"),
      career: record(false, { company: null, companyNickName: null }),
      annualIncome: record(true, { annualIncome: 30 }, null, "private"),
      house: record(false, { hasHouse: true, location: 440300 }),
      hasCar: record(false, { hasCar: true }),
    });
  });

  it("follows the peer's records as they change, and holds nothing of another person", async () => {
    const svc = testService();
    const auth = await signIn(svc, "100006", "matched");
    await signIn(svc, "100007", "matched");
    const opened = await envelope<{ matchId: string }>(svc.app.request("/__control/chat/conversations", postJson({ a: "100006", b: "100007" })));
    // Asks the service afresh on each call, so the read after the control request shows the
    // changed record and not the first reply.
    const verifyData = async () =>
      (await envelope<{ peerUserVerifyData: Record<string, unknown> }>(svc.app.request(`/api/v1/account/im/match_1v1_info?matchId=${opened.data.matchId}`, { headers: auth }))).data
        .peerUserVerifyData;
    // 王浩然 has only his identity verified.
    const before = await verifyData();
    // Kinds the peer has no record of are present with the value null, so they are filtered out
    // before the remaining keys are compared.
    expect(Object.entries(before).filter(([, v]) => v !== null).map(([k]) => k)).toEqual(["identity"]);
    await svc.app.request("/__control/certification", postJson({ userId: "100007", items: { career: { status: "success", verifyDescription: "海岸电子 在职", data: { company: "海岸电子" } } } }));
    expect((await verifyData()).career).toEqual(record(true, { company: "海岸电子", companyNickName: null }, "海岸电子 在职"));
  });

  it("for a recommended person, who holds no verification records, carries none and that person's own facts", async () => {
    const svc = testService();
    const auth = await signIn(svc, "100002", "normal");
    // 许知夏's like opened a conversation with the user.
    await svc.app.request("/api/v1/account/me/history/likeMe", { ...postJson({ subTab: "unread" }), headers: { ...auth, "content-type": "application/json" } });
    // The like-me request above has to come first: the interaction lists are made when first asked
    // for, and the conversation looked up here comes with them. Without it the lookup would find
    // none and .matchId would throw.
    const matchId = conversationOf(svc.app.sandboxes.default, "100002", "recf02")!.matchId;
    const card = await envelope<Record<string, unknown>>(svc.app.request(`/api/v1/account/im/match_1v1_info?matchId=${matchId}`, { headers: auth }));
    const her = personOf(svc.app.sandboxes.default, "recf02")!;
    expect(card.data).toMatchObject({ peerUserId: "recf02", peerUserName: her.nickName, peerUserAge: her.age, peerUserOccupation: her.occupation, peerUserVerifyData: null });
    // Searches the whole card as text, so a stray value fails at whatever depth it sits.
    expect(JSON.stringify(card.data)).not.toMatch(/深圳大学|星河科技|林若溪/);
  });
});

describe("a recommended sample person", () => {
  it("shows one age, job, city and avatar on the card, the profile, every interaction row and the AI clone", async () => {
    const svc = testService();
    const auth = await signIn(svc, "100002", "normal");
    const person = personOf(svc.app.sandboxes.default, "recf01")!;
    await svc.app.request("/__control/recommendations", postJson({ stepMs: 0 }));
    // text() resolves only once the stream has ended, so the final event is in the string. The
    // pattern below takes the rest of one data line, which requires the event's JSON to be written
    // without line breaks.
    const stream = await (await svc.app.request("/api/v1/match/match/recommendations", { headers: auth })).text();
    const done = JSON.parse(/event: done\ndata: (.*)\n/.exec(stream)![1]!) as { iLike: Array<Record<string, unknown>> };
    const card = done.iLike.find((p) => p.userId === "recf01")!;
    // A like of hers puts her on the I-liked list too.
    const like = { userId: "recf01", action: "like", source: "recommendation", sectionId: "recf01-basic", message: "", selection: null };
    // Must succeed before the rows are collected, or she would be absent from the iLike list
    // expected below. Checking the code here makes a refused like fail at its cause.
    expect((await envelope(svc.app.request("/api/v1/account/users/recf01/sections/like", { ...postJson(like), headers: { ...auth, "content-type": "application/json" } }))).code).toBe(0);
    const rows = (await interactionRows(svc, auth)).filter(([, row]) => row.userId === "recf01");
    const history = await cloneHistory(svc, auth, "recf01");
    // Only the clone's own messages count; a fact that appears just in the user's questions proves
    // nothing about the clone.
    const said = history.messages.filter((m) => m.role === "assistant").map((m) => m.content).join("\n");

    // Exact equality also says where she must not appear: the read and unreply sub-tabs, the
    // rejected list and the searches.
    expect(new Set(rows.map(([list]) => list))).toEqual(new Set(["like-me unread", "iLike", "recommend", "notSuitable"]));
    const views: Array<[string, Facts]> = [
      ["card", { age: card.age, job: card.occupation, city: placeOf(String(card.liveArea)).city, avatar: avatarOf(card.avatar) }],
      ["profile", await profileView(svc, auth, "recf01")],
      ...rows.map(([list, row]): [string, Facts] => [`${list} row ${String(row.id)}`, rowFacts(row, person)]),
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
    for (const [list, row] of rows) expect({ list, nickName: row.nickName }).toEqual({ list, nickName: shownName(row, person) });
  });

  it("names on every interaction row the person of that row, with that person's record", async () => {
    const svc = testService();
    const auth = await signIn(svc, "100001", "normal");
    const rows = await interactionRows(svc, auth);
    // Requires at least one row from each of the eight sources, since the loop below would pass
    // silently over an empty list.
    expect(new Set(rows.map(([list]) => list)).size).toBe(8);
    for (const [list, row] of rows) {
      const person = personOf(svc.app.sandboxes.default, String(row.userId))!;
      // The chips are city, job, then the person's tags, cut to four. An empty job is dropped
      // before the cut, so with three tags a person with a job shows two of them and a person
      // without one shows all three.
      expect({ list, id: row.id, nickName: row.nickName, ...rowFacts(row, person), tags: row.tags }).toEqual({
        list,
        id: row.id,
        nickName: shownName(row, person),
        ...expected(person),
        tags: [person.city, jobOf(person), ...person.tags].filter(Boolean).slice(0, 4),
      });
    }
  });

  it("talks in the clone's earlier chat once per question, never the same exchange twice", async () => {
    const svc = testService();
    const auth = await signIn(svc, "100002", "normal");
    const texts = (await cloneHistory(svc, auth, "recm07")).messages.map((m) => m.content);
    // Makes sure there is enough chat for the uniqueness check to mean something. That check
    // covers both roles, and would also catch a message returned on two neighbouring pages.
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
    // Counts a kind as done when its status is success or manual; a kind without a record counts
    // as not done. Only these six kinds are looked at, although the total on the mine tab is 8.
    const countedByHub = ["identity", "marital", "avatar", "education", "career", "annualIncome"].filter((k) => ["success", "manual"].includes(records.data[k]?.status ?? "")).length;
    expect(meta.data).toMatchObject({ completedVerifyItems: done, totalVerifyItems: 8 });
    expect(countedByHub).toBe(done);
  });
});
