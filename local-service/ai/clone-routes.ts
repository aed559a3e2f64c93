/*
 * Answers questions put to an AI clone as a stream of events, and lets tests steer how those
 * streams behave. A stream post checks its body, stores the question in the asker's history, picks
 * an answer and builds the full event list before sending; the reply is stored only when the whole
 * list has gone out. An offer is stored as a "choice" message, and a later ask_master call needs
 * its id to settle it and file the question with the owner. The control routes change the same
 * controls object that the chat routes read on each request, so a setting lasts until it is
 * changed again.
 */
import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { ErrorCode, fail, ok } from "../envelope.ts";
import type { ServiceState } from "../state.ts";
import type { AppEnv } from "../types.ts";
import { cloneRecords } from "../records/ai-clone.ts";
import { historyOf, precheckCodeOf, type CloneMessage } from "../records/ai-clone.ts";
import { jobOf, personOf } from "../people.ts";
import { badRequest, readJsonObject, RequestBodyError } from "../records/sandbox-data.ts";
import { nextMessageTime, questionKind } from "./clone-answers.ts";
import { CLONE_HISTORY_FAULTS, CLONE_STREAM_MODES, cloneControls, type CloneHistoryFault, type CloneStreamMode } from "./clone-state.ts";
import { pieces, sseEvent, streamResponse, type AiStreamCourse } from "./stream-course.ts";
import { scriptedResponse, takeStreamScript } from "../records/scripted-streams.ts";

// The AI clone as a peer of the asker: it answers a question from its
// owner's answered pairs and profile, offers to pass on what it cannot
// answer, and puts a passed question on the owner's pending list. Every
// answer is kept in the asker's history with the clone.

const MAX_QUESTION_CHARS = 500;
/**
 * The offer goes out in two delta kinds, this half as text and the question as JSON, and is stored
 * joined as one sentence.
 */
const OFFER_TEXT = "这个问题我还回答不了，";
const OFFER_QUESTION = "要不要我帮你问问本人？";
/**
 * Counts over the whole process, so two ids made in the same millisecond still differ.
 */
let seq = 0;

/**
 * The trimmed id is what the history and records are looked up by, so "recf01 " and "recf01" mean
 * the same clone.
 */
function botIdOf(value: unknown): string {
  if (typeof value !== "string" || value.trim() === "") throw new RequestBodyError("botUserId 不能为空");
  return value.trim();
}

/** The pairs of two characters of a text: enough to find an answered question that matches. */
function bigrams(text: string): Set<string> {
  // Spreading splits by code point, so a character outside the basic plane is not cut in half.
  // With marks and spaces gone, "年收入？" gives 年收 and 收入; a single character gives an empty set.
  const chars = [...text.replace(/[\s？?！!，,。.、]/g, "")];
  const out = new Set<string>();
  for (let i = 0; i + 1 < chars.length; i += 1) out.add(`${chars[i]}${chars[i + 1]}`);
  return out;
}

/**
 * The first matching pattern wins, so order matters: "你在哪里工作" contains both 哪里 and 工作 and is
 * answered with the city.
 */
const PROFILE_TOPICS: Array<[RegExp, (p: Record<string, unknown>) => string]> = [
  [/你好|在吗|嗨|hi/i, (p) => `你好呀，我是${String(p.nickName)}的Ai分身，有什么想了解的可以问我。`],
  [/多大|年龄|几岁/, (p) => `我今年${String(p.age)}岁。`],
  // Where the person lives, not where they come from: a hometown is the owner's to answer.
  [/(?<!老家是?)哪里|城市|住在/, (p) => (p.city ? `我住在${String(p.city)}${String(p.district)}。` : "我在哪个城市，见面时再细说吧。")],
  [/工作|职业|做什么的/, (p) => (p.job ? `我是${String(p.job)}。` : "工作的事情，见面再慢慢聊吧。")],
  [/周末|爱好|喜欢做|平时/, () => "周末一般会去爬山或者在家做饭，偶尔看看展。"],
  [/书|电影|音乐/, () => "最近在读一本讲城市散步的随笔，也常听些轻松的民谣。"],
  [/约会|见面/, () => "理想的约会是找一家安静的小馆子吃饭，再沿着江边散散步。"],
];

/** The clone's answer: an answered pair that matches, else its profile, else null (an offer). */
export function cloneAnswer(state: ServiceState, botUserId: string, question: string): string | null {
  const asked = bigrams(question);
  let best: { answer: string; score: number } | null = null;
  for (const pair of cloneRecords(state, botUserId).questions) {
    if (pair.answer === null) continue;
    const known = bigrams(pair.question);
    // The score is the number of distinct pairs both questions share. "年收入多少" against "你的年收入大概多少"
    // shares 年收, 收入 and 多少, so 3.
    let score = 0;
    for (const gram of asked) if (known.has(gram)) score += 1;
    // One shared pair is too weak a match. The strict comparison keeps the earlier question when
    // scores are equal.
    if (score >= 2 && (!best || score > best.score)) best = { answer: pair.answer, score };
  }
  if (best) return best.answer;
  const record = personOf(state, botUserId);
  // Without a record, city and job are missing, so those topics use their evasive sentences.
  const person = record ? { ...record, job: jobOf(record) } : { nickName: "", age: "" };
  for (const [pattern, answer] of PROFILE_TOPICS) if (pattern.test(question)) return answer(person);
  return null;
}

function textDelta(text: string): string {
  return sseEvent("content_block_delta", { type: "content_block_delta", index: 0, delta: { type: "text_delta", text } });
}

/**
 * Each piece is wrapped as a complete JSON object, so a reader parses every delta by itself and
 * joins the question texts.
 */
function offerDelta(text: string): string {
  return sseEvent("content_block_delta", { type: "content_block_delta", index: 0, delta: { type: "input_json_delta", partial_json: JSON.stringify({ question: text }) } });
}

function newId(botUserId: string): string {
  seq += 1;
  return `${botUserId}-c${Date.now().toString(36)}${seq}`;
}

function refusalEvent(code: number, msg: string): string {
  return sseEvent("error", { type: "error", error: { code, msg } });
}

export function cloneChatRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // The checks below refuse input by throwing RequestBodyError, which becomes a 400 here; other
  // errors are passed on.
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });

  routes.post("/ai_avatar/chat/stream", requireUser, async (c) => {
    const state = c.var.state;
    const controls = cloneControls(state);
    // Counted before the body is checked, so refused posts are included in streamPosts.
    controls.streamPosts += 1;
    const me = c.var.auth.user.userId;
    const body = await readJsonObject(c);
    const botUserId = botIdOf(body.botUserId);
    const question = typeof body.question === "string" ? body.question.trim() : "";
    // Length is counted in code points, so an emoji made of one code point counts once. The throw
    // comes before the history is changed.
    if (question === "" || [...question].length > MAX_QUESTION_CHARS) throw new RequestBodyError(`question 须为 1 到 ${MAX_QUESTION_CHARS} 个字`);
    const history = historyOf(state, me, botUserId);
    // A messageId means asking again: it must name a user message in this asker's history, and the
    // question is then not stored a second time.
    const reaskId = typeof body.messageId === "string" ? body.messageId : null;
    if (reaskId !== null && !history.some((m) => m.id === reaskId && m.role === "user")) throw new RequestBodyError("messageId 不存在");
    // A waiting script replaces the whole answer. Since this returns early, neither the question
    // nor a reply is stored here.
    const script = takeStreamScript(state, "clone");
    if (script) return scriptedResponse(script);

    const mode: CloneStreamMode = controls.streamMode;
    const course: AiStreamCourse = { mode: "normal", firstByteMs: 0, stepMinMs: controls.stepMs, stepMaxMs: controls.stepMs };
    const code = precheckCodeOf(botUserId);
    // A refusal set through the controls wins over the owner's own code: mode "1511001" with code
    // 1511002 gives 1511001. Zero means no refusal.
    const refusedCode = mode === "1511001" || mode === "1511002" ? Number(mode) : code === 1511001 || code === 1511002 ? code : 0;
    // Made once and used both in message_start and in the stored reply, so a client can send it
    // back to ask_master.
    const replyId = newId(botUserId);
    const events = [sseEvent("message_start", { type: "message_start", message: { id: replyId } })];
    // A refused question leaves no trace in the history, because this returns before the push
    // below.
    if (refusedCode !== 0) {
      events.push(refusalEvent(refusedCode, refusedCode === 1511001 ? "该用户已注销" : "对方未开启AI分身"));
      return streamResponse(course, { events });
    }
    if (reaskId === null) history.push({ id: newId(botUserId), role: "user", type: "text", content: question, quotedContent: null, recordStatus: 0, createdAt: nextMessageTime(state, history) });
    // From here on the question is already stored, so the silent and error-before courses leave it
    // in the history without a reply.
    if (mode === "silent") return streamResponse({ ...course, firstByteMs: 60_000 }, { events: [] });
    if (mode === "error-before") {
      events.push(refusalEvent(ErrorCode.INTERNAL, "Ai分身开小差了，请稍后再试"));
      return streamResponse(course, { events });
    }

    const answer = cloneAnswer(state, botUserId, question);
    // Only the exact same text counts as already passed on; a reworded question gets a new offer.
    const pending = cloneRecords(state, botUserId).questions.find((q) => q.answer === null && q.question === question);
    // The type "choice" marks an open offer and is what ask_master searches for. The time set here
    // is replaced when the reply is stored.
    const reply: CloneMessage = { id: replyId, role: "assistant", type: answer === null ? "choice" : "text", content: "", quotedContent: null, recordStatus: 0, createdAt: state.now() };
    if (answer !== null) {
      for (const piece of pieces(answer)) events.push(textDelta(piece));
      reply.content = answer;
    } else if (pending) {
      // Already passed on: the clone says so and records nothing new.
      reply.type = "text";
      reply.content = "这个问题已经帮你转给本人了，请耐心等待回复。";
      for (const piece of pieces(reply.content)) events.push(textDelta(piece));
      reply.recordStatus = 2;
      // This asker is recorded too, so the owner's answer reaches them as well.
      if (!(pending.askers ?? []).includes(me)) {
        pending.askedCount += 1;
        pending.askers = [...(pending.askers ?? []), me];
      }
      events.push(sseEvent("message_meta", { type: "message_meta", meta: { recordStatus: 2 } }));
    } else {
      for (const piece of pieces(OFFER_TEXT)) events.push(textDelta(piece));
      for (const piece of pieces(OFFER_QUESTION)) events.push(offerDelta(piece));
      reply.content = OFFER_TEXT + OFFER_QUESTION;
    }
    if (mode === "error-after") {
      // Puts the error in place of the last event but never before index 2, so message_start and
      // the first piece survive. With four events the fourth is replaced; with two, nothing is
      // removed and the error is added.
      events.splice(Math.max(2, events.length - 1), events.length, refusalEvent(ErrorCode.INTERNAL, "Ai分身开小差了，请稍后再试"));
      return streamResponse(course, { events });
    }
    // Has to be the last event pushed, as the count compared in onEnd then stands for a complete
    // answer.
    events.push(sseEvent("message_stop", { type: "message_stop" }));
    const dropAfter = mode === "drop" ? 1 : undefined;
    return streamResponse(course, {
      events,
      ...(dropAfter !== undefined ? { dropAfter } : {}),
      onEnd: (sent) => {
        // A stream cut short leaves only the question in the history. The time is taken now
        // because other messages may have been added while the answer was streaming.
        if (sent === events.length) history.push({ ...reply, createdAt: nextMessageTime(state, history) });
      },
    });
  });

  routes.post("/ai_avatar/chat/ask_master", requireUser, async (c) => {
    const state = c.var.state;
    const me = c.var.auth.user.userId;
    const body = await readJsonObject(c);
    const botUserId = botIdOf(body.botUserId);
    if (body.askMaster !== 0 && body.askMaster !== 1) throw new RequestBodyError("askMaster 须为 0 或 1");
    if (typeof body.messageId !== "string" || body.messageId === "") throw new RequestBodyError("messageId 不能为空");
    // Comes after the body checks and before any change, so a bad body is still a 400 and the
    // offer stays open for another try.
    if (cloneControls(state).askMasterFails) return c.json(fail(ErrorCode.INTERNAL, "服务繁忙", "服务繁忙"), 500);
    const history = historyOf(state, me, botUserId);
    // Settling an offer changes its type to "text", so a second call with the same id finds
    // nothing and gets 404.
    const at = history.findIndex((m) => m.id === body.messageId && m.type === "choice");
    if (at < 0) return c.json(fail(ErrorCode.NOT_FOUND, "消息不存在", "消息不存在"), 404);
    const choice = history[at] as CloneMessage;
    // The question is the nearest user message before the offer. The slice is a copy, so reversing
    // it leaves the history in order.
    const question = [...history.slice(0, at)].reverse().find((m) => m.role === "user")?.content ?? "";
    // The offer is answered: it stays as the clone's text.
    history[at] = { ...choice, type: "text" };
    // The wording depends only on the asker's choice; it is the same when the kind is blocked and
    // nothing is filed.
    const closing = body.askMaster === 1 ? "好的，已经帮你把问题转给本人了，本人回复后会通知你。" : "好的，那我们聊点别的吧。";
    const record = cloneRecords(state, botUserId);
    // A kind the owner refused is no longer gathered.
    if (body.askMaster === 1 && question !== "" && !record.blocked.includes(questionKind(question))) {
      const existing = record.questions.find((q) => q.answer === null && q.question === question);
      if (existing) {
        existing.askedCount += 1;
        existing.askers = [...new Set([...(existing.askers ?? []), me])];
      } else record.questions.push({ id: record.nextId++, question, answer: null, askedCount: 1, read: false, askers: [me] });
    }
    history.push({ id: newId(botUserId), role: "assistant", type: "text", content: closing, quotedContent: null, recordStatus: body.askMaster === 1 ? 2 : 0, createdAt: nextMessageTime(state, history) });
    return c.json(ok(null));
  });

  return routes;
}

/**
 * A missing field gives undefined, which callers take as "leave as it is"; any other value outside
 * the list is refused.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[], name: string): T | undefined {
  if (value === undefined) return undefined;
  if (!allowed.includes(value as T)) throw new RequestBodyError(`${name} must be one of ${allowed.join(", ")}`);
  return value as T;
}

/** Control routes: a conversation's status, the history's and the stream's faults, the count of streams. */
export function cloneControlRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });
  routes.post("/ai-clone", async (c) => {
    const controls = cloneControls(c.var.state);
    const body = await readJsonObject(c);
    const historyFault = oneOf<CloneHistoryFault>(body.historyFault, CLONE_HISTORY_FAULTS, "historyFault");
    const streamMode = oneOf<CloneStreamMode>(body.streamMode, CLONE_STREAM_MODES, "streamMode");
    // Both values were checked above before either is set. "none" and "normal" are non-empty
    // texts, so they pass this test and can reset a fault.
    if (historyFault) controls.historyFault = historyFault;
    if (streamMode) controls.streamMode = streamMode;
    if (typeof body.askMasterFails === "boolean") controls.askMasterFails = body.askMasterFails;
    if (body.stepMs !== undefined) {
      if (typeof body.stepMs !== "number" || !Number.isInteger(body.stepMs) || body.stepMs < 0 || body.stepMs > 2000) throw new RequestBodyError("stepMs must be a whole number from 0 to 2000");
      controls.stepMs = body.stepMs;
    }
    if (body.status !== undefined) {
      if (typeof body.viewerId !== "string" || typeof body.botUserId !== "string" || typeof body.status !== "string") throw new RequestBodyError("viewerId, botUserId and status must be texts");
      // The key must keep the viewer-then-bot order that conversationStatus uses to read it.
      controls.statuses.set(`${body.viewerId}|${body.botUserId}`, body.status);
    }
    return c.json(ok({ historyFault: controls.historyFault, streamMode: controls.streamMode, askMasterFails: controls.askMasterFails }));
  });
  routes.get("/ai-clone", (c) => {
    const controls = cloneControls(c.var.state);
    return c.json(ok({ streamPosts: controls.streamPosts, streamMode: controls.streamMode, historyFault: controls.historyFault }));
  });
  return routes;
}
