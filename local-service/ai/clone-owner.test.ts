// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { envelope, postJson, testService } from "../test-support.ts";

const ACCOUNT = "/api/v1/account";
const OWNER = "recf01";

/**
 * The fields of a question as its owner sees it. The stored question also has a list of askers,
 * which is not sent.
 */
interface Pending {
  id: number;
  question: string;
  answer: string | null;
  askedCount: number;
  read: boolean;
}

/**
 * Puts an asker and an owner on the same service, so what one does shows up in the other's lists.
 * signIn is returned too, for tests that need a further asker.
 */
async function world() {
  const svc = testService({ mode: "test" });
  const signIn = async (fields: Record<string, unknown>) => {
    const { token, user } = (await envelope<{ token: string; user: { userId: string } }>(svc.app.request(`${CONTROL_PREFIX}/users`, postJson({ stage: "normal", ...fields })))).data;
    const headers = { Authorization: `Bearer ${token}`, "content-type": "application/json" };
    const send = (method: string, path: string, body?: unknown) => svc.app.request(`${ACCOUNT}${path}`, { method, headers, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) });
    return { userId: user.userId, send };
  };
  await svc.app.request(`${CONTROL_PREFIX}/ai-clone`, postJson({ stepMs: 0 }));
  const asker = await signIn({ nickName: "阿明", gender: "male" });
  // The owner signs in under the very id the asker uses as botUserId. Questions are filed under
  // the bot id and read back under the signed-in user's id, so the two must be equal.
  const owner = await signIn({ userId: OWNER, nickName: "林晓棠", gender: "female" });
  /** The asker passes a question the clone cannot answer on to the owner. */
  const pass = async (question: string, who = asker) => {
    // The stream is read to its end before going on: the offer enters the history only once all
    // its events are sent, and ask_master would answer 404 without it.
    const text = await (await who.send("POST", "/ai_avatar/chat/stream", { botUserId: OWNER, question })).text();
    // The pattern has no global flag, so it takes the first data line, which is message_start with
    // the reply's id.
    const id = (JSON.parse(/^data: (.*)$/m.exec(text)?.[1] ?? "{}") as { message: { id: string } }).message.id;
    expect((await who.send("POST", "/ai_avatar/chat/ask_master", { botUserId: OWNER, messageId: id, askMaster: 1 })).status).toBe(200);
  };
  const pending = async () => (await envelope<{ items: Pending[] }>(owner.send("GET", "/ai_avatar/questions?status=unanswered"))).data.items;
  return { asker, owner, pass, pending, signIn };
}

describe("the clone owner's questions", () => {
  it("a passed question reaches the owner; the answer reaches the asker's history with a notice", async () => {
    const { asker, owner, pass, pending } = await world();
    await pass("你的年收入大概多少？");
    const [item] = await pending();
    expect(item).toMatchObject({ question: "你的年收入大概多少？", answer: null, askedCount: 1, read: false });
    // Who asked stays inside the service; the owner gets only the count.
    expect(item).not.toHaveProperty("askers");

    expect((await owner.send("PUT", `/ai_avatar/questions/${item?.id}/read`)).status).toBe(200);
    expect((await pending())[0]?.read).toBe(true);

    expect((await owner.send("POST", "/ai_avatar/questions/answer", { id: item?.id, question: "你的年收入大概多少？", answer: "税后三十万左右。" })).status).toBe(200);
    // Answering moves the question from the unanswered list to the answered one under the same id.
    expect(await pending()).toEqual([]);
    const answered = (await envelope<{ items: Pending[] }>(owner.send("GET", "/ai_avatar/questions?status=answered"))).data.items;
    expect(answered).toMatchObject([{ id: item?.id, answer: "税后三十万左右。" }]);

    const history = (await envelope<{ messages: Array<{ role: string; content: string; quotedContent: string | null }> }>(asker.send("GET", `/ai_avatar/chat/history?botUserId=${OWNER}`))).data;
    // The answer arrives as a message of the clone that quotes the question, since other messages
    // may stand between the two.
    expect(history.messages.at(-1)).toMatchObject({ role: "assistant", content: "税后三十万左右。", quotedContent: "你的年收入大概多少？" });
    const notices = (await envelope<{ items: Array<{ type: number; linkType: number; peerUserId: string }> }>(asker.send("GET", "/im/system_notifications"))).data.items;
    expect(notices).toMatchObject([{ type: 3, linkType: 5, peerUserId: OWNER }]);

    // An edit of the answered pair reaches nobody a second time.
    await owner.send("POST", "/ai_avatar/questions/answer", { id: item?.id, question: "你的年收入大概多少？", answer: "三十万。" });
    // Still one notice after two answer posts: the first answer sent it and the edit added none.
    expect((await envelope<{ items: unknown[] }>(asker.send("GET", "/im/system_notifications"))).data.items).toHaveLength(1);
  });

  it("counts every asker of one question, and a blocked kind is no longer gathered", async () => {
    const { pass, pending, owner, signIn } = await world();
    await pass("你的年收入大概多少？");
    // The second asker is recorded at once: the question is already with the owner.
    const second = await signIn({ nickName: "小周", gender: "male" });
    // This asker never calls ask_master. The stream post itself finds the pending question, adds
    // the asker and raises askedCount from 1 to 2.
    expect(await (await second.send("POST", "/ai_avatar/chat/stream", { botUserId: OWNER, question: "你的年收入大概多少？" })).text()).toContain('"recordStatus":2');
    const [item] = await pending();
    expect(item?.askedCount).toBe(2);
    expect((await owner.send("PUT", `/ai_avatar/questions/${item?.id}/block`)).status).toBe(200);
    expect(await pending()).toEqual([]);
    // The wording differs from the blocked question only by the missing question mark, so it must
    // count as the same kind. The asker still gets the offer and a 200 from ask_master, yet
    // nothing reaches the list.
    await pass("你的年收入大概多少");
    expect(await pending()).toEqual([]);
  });

  // Covers zero, a negative, a word, a fraction, a leading zero and an eleven-digit number.
  it.each(["0", "-1", "abc", "1.5", "01", "99999999999"])("refuses the id %s in the paths", async (id) => {
    const { owner } = await world();
    // A malformed id must give 400 on all three routes, apart from the 404 of a well-formed id
    // that is not found.
    for (const [method, path] of [
      ["PUT", `/ai_avatar/questions/${id}/read`],
      ["PUT", `/ai_avatar/questions/${id}/block`],
      ["DELETE", `/ai_avatar/questions/${id}`],
    ] as const) {
      // The second argument names the failing call, as the loop checks three routes in one test.
      expect((await owner.send(method, path)).status, `${method} ${path}`).toBe(400);
    }
  });

  // In a JSON body the id has to be a positive whole number, so even the text "1" is refused.
  it.each([0, -3, 1.5, "1"])("refuses the answer id %j", async (id) => {
    const { owner } = await world();
    expect((await owner.send("POST", "/ai_avatar/questions/answer", { id, question: "问", answer: "答" })).status).toBe(400);
  });

  it("finds only the caller's own questions", async () => {
    const { pass, pending, asker } = await world();
    await pass("你的年收入大概多少？");
    // This id exists, but in the owner's records. The asker's calls below search the asker's own
    // records, hence 404 on every route.
    const id = (await pending())[0]?.id;
    for (const [method, path] of [
      ["PUT", `/ai_avatar/questions/${id}/read`],
      ["PUT", `/ai_avatar/questions/${id}/block`],
      ["DELETE", `/ai_avatar/questions/${id}`],
    ] as const) {
      expect((await asker.send(method, path)).status).toBe(404);
    }
    expect((await asker.send("POST", "/ai_avatar/questions/answer", { id, question: "问", answer: "答" })).status).toBe(404);
  });
});
