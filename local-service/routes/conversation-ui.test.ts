// @vitest-environment node
import { describe, expect, it } from "vitest";
import { envelope, postJson, testService } from "../test-support.ts";
import type { UserRecord } from "../users.ts";

// The conversation screens' service calls and the meeting negotiation, as
// the app meets them through the account API and the control interface.

interface Seeded {
  user: UserRecord;
  token: string;
}

function setup() {
  const { app } = testService();
  // The given fields are spread after the stage, so a test can add a gender or replace the stage
  // itself.
  const seed = async (fields: Record<string, unknown>) => (await envelope<Seeded>(app.request("/__control/users", postJson({ stage: "normal", ...fields })))).data;
  const as = (s: Seeded) => ({ authorization: `Bearer ${s.token}` });
  // Without a body the call is a GET, with one a POST. It returns the envelope whole, so tests can
  // check `code` for refusals as well as read `data`.
  const call = async <T>(s: Seeded, path: string, body?: unknown) =>
    envelope<T>(app.request(`/api/v1/account${path}`, body === undefined ? { headers: as(s) } : postJson(body, as(s))));
  return { app, seed, call };
}

/**
 * Builds a message in the wire shape the app sends: the content travels as base64 of its JSON text
 * in `data_in_bytes`, while sender, receiver and type stay readable beside it.
 */
function custom(type: string, from: string, to: string, content: unknown) {
  return {
    ks_message_category: "KS_MESSAGE_CATEGORY_IM_MESSAGE",
    data: { type, match_id: null, from, to, from_type: "FROM_TYPE_COMM", record_id: null, popup_id: null, data_in_bytes: Buffer.from(JSON.stringify(content)).toString("base64"), quote_im_message_id: null },
  };
}

/**
 * Opens the conversation through the control interface and returns its match id, which the map and
 * popup calls need to name the match.
 */
async function conversation(app: ReturnType<typeof setup>["app"], a: Seeded, b: Seeded): Promise<string> {
  return (await envelope<{ matchId: string }>(app.request("/__control/chat/conversations", postJson({ a: a.user.userId, b: b.user.userId })))).data.matchId;
}

describe("the conversation's service calls", () => {
  it("a voice is marked heard by its receiver only", async () => {
    const { app, seed, call } = setup();
    const a = await seed({ gender: "male" });
    const b = await seed({ gender: "female" });
    await conversation(app, a, b);
    const sent = await call<{ imMessageId: string }>(a, "/im/send_message_through_backend", {
      toUserId: b.user.userId,
      messageContent: custom("MESSAGE_TYPE_USER_SOUND", a.user.userId, b.user.userId, { soundUrl: "x.mp3", isListened: false, duration: 3 }),
      chatContent: null,
    });
    const id = sent.data.imMessageId;
    // The sender tries first and must be refused; the receiver's call with the same id then
    // succeeds, so the refusal depends on who asks and not on the message.
    expect((await call(a, "/im/user_listen_message", { imMessageId: id })).code).not.toBe(0);
    expect((await call(b, "/im/user_listen_message", { imMessageId: id })).code).toBe(0);
    const history = await call<{ items: { sound?: { isListened: boolean } }[] }>(b, `/im/history_messages?peerUserId=${a.user.userId}&earlierMessageCount=5&laterMessageCount=0`);
    // The voice was sent with `isListened` false, so true here can only come from the receiver's
    // call.
    expect(history.data.items[0]?.sound?.isListened).toBe(true);
  });

  it("draws a 600 x 300 map picture into storage for the parties of the match only", async () => {
    const { app, seed, call } = setup();
    const a = await seed({});
    const b = await seed({});
    const outsider = await seed({});
    const matchId = await conversation(app, a, b);
    const body = { location: { latitude: 31.23, longitude: 121.47, description: "" }, width: 600, height: 300, zoom: 15, matchId };
    // The outsider sends the very body that succeeds for a party just below, so being outside the
    // match is the only difference.
    expect((await call(outsider, "/im/gen_map_oss_url", body)).code).not.toBe(0);
    const { data } = await call<{ ossUrl: string }>(a, "/im/gen_map_oss_url", body);
    // The reply holds a full URL; the in-process app is asked for its path alone.
    const picture = await app.request(new URL(data.ossUrl).pathname);
    expect(picture.headers.get("content-type")).toBe("image/png");
    const bytes = Buffer.from(await picture.arrayBuffer());
    // In a PNG the 8-byte signature, the 4-byte length and the 4-byte IHDR tag come first, so the
    // width is the big-endian number at byte 16 and the height the one at byte 20.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([600, 300]);
    // A latitude of 200 lies outside -90 to 90. The spread keeps the size, zoom and match valid,
    // so the location alone causes the refusal.
    expect((await call(a, "/im/gen_map_oss_url", { ...body, location: { latitude: 200, longitude: 0 } })).code).not.toBe(0);
  });

  it("lists the service's sticker groups and the user's collection", async () => {
    const { app, seed, call } = setup();
    const a = await seed({});
    const groups = await call<{ groups: { groupId: string; items: { meme: { meme: { cover: { objectKey: string } } } }[] }[] }>(a, "/im/system_memes");
    // The key found here serves twice: it must load as a picture, and it is then what the user
    // stores in the collection.
    const key = groups.data.groups[0]?.items[0]?.meme.meme.cover.objectKey ?? "";
    expect((await app.request(`/${key}`)).headers.get("content-type")).toBe("image/png");
    await call(a, "/im/store_meme", { meme: { meme: { cover: { objectKey: key } }, cdnType: 1 } });
    expect((await call<{ items: unknown[] }>(a, "/im/memes")).data.items).toHaveLength(1);
  });

  it("the answers to the date popups lead from her times to his pick, then places, then the reminder to both", async () => {
    const { app, seed, call } = setup();
    // The genders matter: the woman is asked first for times and places, and the man chooses among
    // what she offers.
    const man = await seed({ gender: "male" });
    const woman = await seed({ gender: "female" });
    const matchId = await conversation(app, man, woman);
    const control = (path: string, body: unknown) => envelope<{ imMessageId: string }>(app.request(`/__control${path}`, postJson(body)));
    const popups = async (s: Seeded, peer: Seeded) =>
      (await call<{ systemPopups: { imMessageId: string; dateOperationPopup: Record<string, unknown> }[] }>(s, `/im/history_popups?peerUserId=${peer.user.userId}&matchId=${matchId}`)).data.systemPopups;
    // Starts with every answer null and spreads the step's fields last, so each reaction carries
    // only its own answer. The operation type has no default and must be given at each step.
    const react = (s: Seeded, imMessageId: string, fields: Record<string, unknown>) =>
      call(s, "/im/user_react_to_popup", { imMessageId, type: 303, isNegative: false, femaleDateTimes: null, femaleDatePlaces: null, needDiscuss: null, maleDateTime: null, maleDatePlace: null, ...fields });

    await control("/chat/negotiation", { a: man.user.userId, b: woman.user.userId });
    // Each step reads the popups afresh and takes the first, because the popup to answer next
    // exists only once the previous answer is in. Swapping two steps would leave nothing to react
    // to.
    const [ask] = await popups(woman, man);
    expect(ask?.dateOperationPopup.dateOperationType).toBe("DATE_OPERATION_TYPE_FEMALE_CHOOSE_TIME");
    // Months count from 0, so this is 3 January 2026, 11:00 UTC; dividing the milliseconds by 1000
    // gives 1767438000, in the seconds the service uses.
    const later = Math.floor(Date.UTC(2026, 0, 3, 11) / 1000);
    await react(woman, ask!.imMessageId, { dateOperationType: "DATE_OPERATION_TYPE_FEMALE_CHOOSE_TIME", femaleDateTimes: [later] });
    const [pick] = await popups(man, woman);
    // His options are exactly the times she offered, here a single one.
    expect(pick?.dateOperationPopup.maleDateTimeOptions).toEqual([later]);
    await react(man, pick!.imMessageId, { dateOperationType: "DATE_OPERATION_TYPE_MALE_CHOOSE_TIME", maleDateTime: later, needDiscuss: false });
    const [places] = await popups(woman, man);
    await react(woman, places!.imMessageId, { dateOperationType: "DATE_OPERATION_TYPE_FEMALE_CHOOSE_PLACE", femaleDatePlaces: ["公园", "餐厅"] });
    const [place] = await popups(man, woman);
    expect(place?.dateOperationPopup.maleDatePlaceOptions).toEqual(["公园", "餐厅"]);
    // He picks the second of the two places, so the agreed place checked below cannot pass by
    // merely taking the first option.
    await react(man, place!.imMessageId, { dateOperationType: "DATE_OPERATION_TYPE_MALE_CHOOSE_PLACE", maleDatePlace: "餐厅" });
    const info = await call<{ hasDateMessage: boolean; agreedDateTime: number; agreedDatePlace: string }>(man, `/im/chat_basic_info?peerUserId=${woman.user.userId}`);
    expect(info.data).toMatchObject({ hasDateMessage: true, agreedDateTime: later, agreedDatePlace: "餐厅" });
    const history = await call<{ items: { type: number; dateReminder?: { dateTime: number } }[] }>(woman, `/im/history_messages?peerUserId=${man.user.userId}&earlierMessageCount=5&laterMessageCount=0`);
    // Comparing the whole filtered list also proves there is exactly one reminder in her history,
    // not just that one with the agreed time exists.
    expect(history.data.items.filter((m) => m.type === 201).map((m) => m.dateReminder?.dateTime)).toEqual([later]);
  });
});
