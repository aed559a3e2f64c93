import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { ErrorCode, fail, ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";
import { cloneControls, conversationStatus } from "../ai/clone-state.ts";
import { findSamplePerson, jobOf, personOf, type PersonRecord } from "../people.ts";
import { badRequest, perUser, readJsonObject, RequestBodyError } from "../records/sandbox-data.ts";

// Chats with another user's AI clone: may the viewer open one (the precheck's
// business code by the clone's seeded state), the earlier conversation page
// by page, and the request to organise the questions collected in a chat.

/** The seeded clone states of the sample people: the business code a precheck answers. */
const CLONE_STATES: Readonly<Record<string, number>> = Object.freeze({
  recf02: 1511002,
  recm02: 1511002,
  recf03: 1511001,
  recm03: 1511001,
  recf04: 1511003,
  recm04: 1511003,
  recf05: 1511004,
  recm05: 1511004,
});

/** Some states come back as the bare number, as the service sends them. */
const BARE_CODES = new Set([1511003, 1511004]);

export const CLONE_NOT_FOUND = 1511001;

export function precheckCodeOf(botUserId: string): number {
  if (!findSamplePerson(botUserId)) return CLONE_NOT_FOUND;
  return CLONE_STATES[botUserId] ?? 0;
}

const HISTORY_PAGE = 10;

export interface CloneMessage {
  id: string;
  role: "user" | "assistant";
  type: "text" | "choice";
  content: string;
  quotedContent: string | null;
  recordStatus: number;
  createdAt: number;
}

/**
 * The earlier chat with a clone: one conversation, each question asked once,
 * answered from the owner's own record (age, job, city, self-introduction,
 * hobbies), oldest first.
 */
export function seededCloneLines(person: PersonRecord | undefined): Array<[CloneMessage["role"], string]> {
  const name = person?.nickName ?? "";
  const job = person ? jobOf(person) : "";
  const [first, second] = person?.tags ?? [];
  const hobbies = person?.tags.join("、") ?? "";
  const pairs: Array<[string, string]> = [
    ["你好，平时周末喜欢做什么？", first ? `你好呀，我是${name}的Ai分身。周末一般会去${first}${second ? `，或者约朋友${second}` : ""}。` : `你好呀，我是${name}的Ai分身。周末大多在家休息，也会出门走走。`],
    ["你现在在哪个城市？", person?.city ? `我住在${person.city}${person.district}。` : "我所在的城市，见面时再细说吧。"],
    ["你是做什么工作的？", job ? `我是${job}。` : "工作的事情，见面再慢慢聊吧。"],
    ["方便说一下年龄吗？", person ? `我今年${person.age}岁。` : "这个问题我想让本人来回答。"],
    ["能简单介绍一下你自己吗？", person?.introduce || "我是个慢热的人，熟了以后话很多。"],
    ["有什么特别的爱好吗？", hobbies ? `${hobbies}我都挺喜欢的。` : "爱好不多，但愿意尝试新东西。"],
    ["理想的约会是什么样的？", "找一家安静的小馆子吃饭，再沿着江边散散步，偶尔看看展。"],
  ];
  return pairs.flatMap(([question, answer]) => [
    ["user", question],
    ["assistant", answer],
  ]);
}

/** The earlier chat of one viewer with one clone, oldest first; seeded with a day of messages. */
const histories = perUser<Map<string, CloneMessage[]>>("ai-clone-history", () => new Map());

export function historyOf(state: AppEnv["Variables"]["state"], viewerId: string, botUserId: string): CloneMessage[] {
  const map = histories(state, viewerId);
  let list = map.get(botUserId);
  if (!list) {
    // Times in milliseconds, as the app pages by them.
    const start = state.now() - 86_400_000;
    // Seven exchanges: enough turns for two pages, none of them repeated.
    list = seededCloneLines(personOf(state, botUserId)).map(([role, content], i) => ({
      id: `${botUserId}-m${i + 1}`,
      role,
      type: "text" as const,
      content,
      quotedContent: null,
      recordStatus: 0,
      createdAt: start + i * 60_000,
    }));
    map.set(botUserId, list);
  }
  return list;
}

export const organizeRequests = perUser<string[]>("ai-clone-organize", () => []);

function botIdOf(value: unknown): string {
  if (typeof value !== "string" || value.trim() === "") throw new RequestBodyError("botUserId 不能为空");
  return value.trim();
}

export function aiAvatarRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });

  routes.get("/ai_avatar/chat/precheck", requireUser, (c) => {
    const code = precheckCodeOf(botIdOf(c.req.query("botUserId")));
    return c.json(ok(BARE_CODES.has(code) ? code : { bizCode: code }));
  });

  routes.get("/ai_avatar/chat/history", requireUser, (c) => {
    const botUserId = botIdOf(c.req.query("botUserId"));
    const fault = cloneControls(c.var.state).historyFault;
    if (fault === "fail") return c.json(fail(ErrorCode.INTERNAL, "服务繁忙", "服务繁忙"), 500);
    if (fault !== "none") return c.json(fail(Number(fault), "对话不可用", "对话不可用"));
    const person = findSamplePerson(botUserId);
    if (!person) return c.json(ok({ avatar: null, nickName: null, status: null, hasMore: false, messages: [] }));
    const before = c.req.query("beforeTime");
    const beforeTime = before === undefined || before === "" ? Infinity : Number(before);
    if (Number.isNaN(beforeTime)) return badRequest(c, "beforeTime 必须是时间");
    const older = historyOf(c.var.state, c.var.auth.user.userId, botUserId).filter((m) => m.createdAt < beforeTime);
    const page = older.slice(-(cloneControls(c.var.state).historyPageSize || HISTORY_PAGE));
    return c.json(
      ok({
        avatar: person.avatar ?? null,
        nickName: person.nickName,
        status: conversationStatus(c.var.state, c.var.auth.user.userId, botUserId) ?? (precheckCodeOf(botUserId) === 0 ? 1 : 0),
        hasMore: older.length > page.length,
        messages: page,
      }),
    );
  });

  routes.post("/ai_avatar/questions/organize", requireUser, async (c) => {
    const body = await readJsonObject(c);
    organizeRequests(c.var.state, c.var.auth.user.userId).push(botIdOf(body.botUserId));
    return c.json(ok(null));
  });

  return routes;
}
