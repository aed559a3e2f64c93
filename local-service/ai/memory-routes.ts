/*
 * Keeps each user's notes in a per-user book held by the request's sandbox state; the user routes
 * and the control routes change the same book, so a seeded list is what the next page request
 * reads. Input checks throw RequestBodyError from any depth, and each router's onError turns that
 * into a bad-request answer. The chat route passes through a fixed sequence: count, validate,
 * refuse by course, play a script, and only then build and stream an answer.
 */
import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { ErrorCode, fail, ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";
import { badRequest, isRecord, readJsonObject, RequestBodyError } from "../records/sandbox-data.ts";
import { CATEGORIES, ICON_TYPES, memoryChatAnswer, newNoteId, noteBook, noteFromTurn, type MemoryNote } from "./memory-notes.ts";
import { countPost, courseFor, pieces, refusalFor, sseEvent, streamResponse } from "./stream-course.ts";
import { scriptedResponse, takeStreamScript } from "../records/scripted-streams.ts";

// The memory notes: the dictionaries, the caller's notes page by page after
// a cursor, a save that turns an update chat into notes, the edit and delete
// of one of the caller's notes, and the memory chat's streamed answers.

const MAX_PAGE = 50;
const MAX_NOTE_CHARS = 200;
const MAX_TURNS = 200;

interface Turn {
  role: string;
  content: string;
}

/**
 * One bad turn rejects the whole list, and so does a missing list, while an empty one passes. Each
 * turn is rebuilt with role and content alone, so extra fields sent by the client go no further.
 */
function turnsOf(value: unknown): Turn[] {
  if (!Array.isArray(value) || value.length > MAX_TURNS) throw new RequestBodyError(`messages 须为不超过 ${MAX_TURNS} 条的列表`);
  return value.map((t) => {
    if (!isRecord(t) || (t.role !== "user" && t.role !== "assistant") || typeof t.content !== "string") throw new RequestBodyError("messages 的每一条须有 role 和 content");
    return { role: t.role, content: t.content };
  });
}

const noteNotFound = (c: Parameters<typeof badRequest>[0]) => c.json(fail(ErrorCode.NOT_FOUND, "画像不存在", "画像不存在"), 404);

export function memoryRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    // Other errors are rethrown so that they reach the app's own handler, which logs them and
    // answers 500.
    throw error;
  });

  routes.get("/memory/icon-types", requireUser, (c) => c.json(ok({ iconTypes: ICON_TYPES })));
  routes.get("/memory/categories", requireUser, (c) => c.json(ok({ categories: CATEGORIES })));

  routes.get("/memory/list", requireUser, (c) => {
    const notes = noteBook(c.var.state, c.var.auth.user.userId).notes;
    const category = c.req.query("category") ?? "";
    const target = c.req.query("target") ?? "";
    if (target !== "" && target !== "self" && target !== "ideal") throw new RequestBodyError("target 须为 self 或 ideal");
    // An absent pageSize gives 20, but an empty one converts to 0 and is refused by the range
    // check.
    const size = Number(c.req.query("pageSize") ?? 20);
    if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE) throw new RequestBodyError(`pageSize 须为 1 到 ${MAX_PAGE}`);
    const matching = notes.filter((n) => (category === "" || n.category === category) && (target === "" || n.target === target));
    const lastId = c.req.query("lastId") ?? "";
    let start = 0;
    if (lastId !== "") {
      // The cursor is looked up among the filtered notes, so a lastId that was deleted or falls
      // outside the current filters is refused. With 45 matches, a size of 20 and lastId at index
      // 19, start is 20, the page holds indexes 20 to 39, and hasMore is true because 40 < 45.
      const at = matching.findIndex((n) => n.id === lastId);
      if (at < 0) throw new RequestBodyError("lastId 不存在");
      start = at + 1;
    }
    const page = matching.slice(start, start + size);
    return c.json(ok({ memories: page, hasMore: start + size < matching.length }));
  });

  routes.post("/memory/save", requireUser, async (c) => {
    const me = c.var.auth.user.userId;
    const turns = turnsOf((await readJsonObject(c)).messages);
    const made: MemoryNote[] = [];
    for (const turn of turns) {
      if (turn.role !== "user") continue;
      const note = noteFromTurn(turn.content);
      if (note) made.push({ id: newNoteId(c.var.state, me), ...note });
    }
    const book = noteBook(c.var.state, me);
    // The newest turn goes to the front: turns giving a, b, c leave the book as c, b, a, then the
    // older notes. The reversal works on a copy because the response returns made in spoken order.
    book.notes.unshift(...[...made].reverse());
    return c.json(ok({ memories: made }));
  });

  routes.put("/memory/:id", requireUser, async (c) => {
    // Only the caller's own book is searched, so another user's note id gets the same 404 as an
    // unknown one.
    const note = noteBook(c.var.state, c.var.auth.user.userId).notes.find((n) => n.id === c.req.param("id"));
    if (!note) return noteNotFound(c);
    const content = (await readJsonObject(c)).content;
    // Spreading counts code points, so an emoji stored as a surrogate pair counts once. Trimming
    // only detects blank text; the content is saved with its outer spaces.
    if (typeof content !== "string" || content.trim() === "" || [...content].length > MAX_NOTE_CHARS) throw new RequestBodyError(`content 须为 1 到 ${MAX_NOTE_CHARS} 个字`);
    note.content = content;
    return c.json(ok(null));
  });

  routes.delete("/memory/:id", requireUser, (c) => {
    const book = noteBook(c.var.state, c.var.auth.user.userId);
    const at = book.notes.findIndex((n) => n.id === c.req.param("id"));
    if (at < 0) return noteNotFound(c);
    book.notes.splice(at, 1);
    return c.json(ok(null));
  });

  routes.post("/memory/chat", requireUser, async (c) => {
    const state = c.var.state;
    // Counting comes before the body is read, so requests later rejected or refused are counted
    // too.
    countPost(state, "memory");
    const turns = turnsOf((await readJsonObject(c)).messages);
    if (!turns.some((t) => t.role === "user" && t.content.trim() !== "")) throw new RequestBodyError("messages 中没有用户的发言");
    const course = courseFor(state, "memory");
    const refusal = refusalFor(course);
    if (refusal) return c.json(refusal.body, refusal.status);
    // A refusing course has already returned, so it takes no script. A script found here replaces
    // the generated answer and the course's pacing and endings.
    const script = takeStreamScript(state, "memory");
    if (script) return scriptedResponse(script);
    const answer = memoryChatAnswer(turns);
    // Each piece goes out JSON-encoded, so a piece that reads as a number or as JSON stays text.
    const events = pieces(answer).map((p) => sseEvent("message", p));
    // Keeps the first third and puts the error in place of the rest: 10 pieces become 3 pieces and
    // an error, with no done event.
    if (course.mode === "error-event") events.splice(Math.floor(events.length / 3), events.length, sseEvent("error", { error: "画像助手开小差了，请稍后再试" }));
    else if (course.mode !== "no-end") events.push(sseEvent("done", answer));
    // The done event is already in the count: 9 pieces plus done make 10, so the connection breaks
    // after 5. An empty answer gives 0, which the undefined check below still passes on.
    const dropAfter = course.mode === "drop" ? Math.floor(events.length / 2) : undefined;
    return streamResponse(course, { events, ...(dropAfter !== undefined ? { dropAfter } : {}) });
  });

  return routes;
}

/** Control: replaces a user's notes (none, or the given ones). */
export function memoryControlRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });
  routes.post("/memory/notes", async (c) => {
    const body = await readJsonObject(c);
    const userId = typeof body.userId === "string" ? body.userId : "";
    if (!c.var.state.getUser(userId)) throw new RequestBodyError("userId 不存在");
    // Missing or null notes count as an empty list, which clears the book.
    const list = body.notes ?? [];
    if (!Array.isArray(list)) throw new RequestBodyError("notes 须为列表");
    const book = noteBook(c.var.state, userId);
    // The new list is complete before it is assigned, so a bad entry throws and leaves the old
    // notes in place.
    book.notes = list.map((n, i) => {
      if (!isRecord(n)) throw new RequestBodyError("notes 的每一条须为对象");
      const target = n.target === "ideal" ? "ideal" : "self";
      const category = typeof n.category === "string" ? n.category : "basic";
      // Default ids fall as the list goes on: three notes without ids get 40003, 40002 and 40001.
      return {
        id: typeof n.id === "string" ? n.id : String(40000 + list.length - i),
        category,
        content: typeof n.content === "string" ? n.content : "",
        iconType: typeof n.iconType === "string" ? n.iconType : category,
        target,
      };
    });
    return c.json(ok({ notes: book.notes.length }));
  });
  routes.get("/memory/notes", (c) => c.json(ok({ notes: noteBook(c.var.state, c.req.query("userId") ?? "").notes })));
  return routes;
}
