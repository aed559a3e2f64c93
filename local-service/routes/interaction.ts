import { Hono, type Context } from "hono";
import { requireUser } from "../auth.ts";
import { CONTROL_PREFIX } from "../config.ts";
import { ErrorCode, fail, ok } from "../envelope.ts";
import type { ServiceState } from "../state.ts";
import type { AppEnv } from "../types.ts";
import { findSamplePerson, personOf, placeOf, type PersonRecord } from "../people.ts";
import { recordedUserActions } from "../records/user-actions.ts";
import { hiddenFor } from "../records/relations.ts";
import {
  EDUCATION_RANKS,
  longLikeMeList,
  makeRow,
  seedInteractionWorld,
  type FilterFacts,
  type InteractionWorld,
  type LikeRow,
  type LikeSection,
  type ListRow,
} from "../records/interaction-seed.ts";
import { sentLikesOf } from "../records/interaction-likes.ts";
import { conversationOf, storeAndDeliver, wire } from "../records/chat-state.ts";
import { MatchStatus, MessageCategory } from "../../src/constants/enums.ts";
import { findDetailSample, SAMPLE_MEDIA_ROOT } from "../detail/samples.ts";
import { sameOriginOnly } from "../records/same-origin.ts";
import { searchedHistory } from "../records/ai-clone.ts";
import { conversationByMatchId, openConversation } from "../records/chat-state.ts";
import { matchPartnerOf } from "../match-partners.ts";
import { interactionExtrasOf, interactionWorldSlot } from "../interaction-records.ts";
import { inboxOf } from "../records/system-notices.ts";
import { badRequest, isRecord, readJsonObject, RequestBodyError } from "../records/sandbox-data.ts";

/** The counts the control of these tabs sets, as the journeys type them. */
export type { InteractionExtras } from "../interaction-records.ts";

// The interaction and mine tabs' endpoints: the like-me pages (by cursor),
// the history lists (pages of rows strictly older than a day label), the
// read mark of one's own like-me item, the view of a
// profile opened from a list, and the mine tab's page meta. The service
// applies the list filter itself. Beside them the control of these tabs'
// lists and counts; what the user meta and the match info read of them
// lives in the shared interaction records.

const PAGE_MAX = 100;
const INCOME_STEPS = new Set([5, 10, 20, 30, 50, 100]);
const STATUS_FILTERS = new Set(["normal", "matched", "unsuitable"]);
const LIKE_SECTIONS: ReadonlySet<string> = new Set(["unread", "read", "unreply"]);
export const HISTORY_LISTS = ["iLike", "recommend", "notSuitable", "rejected"] as const;
type HistoryList = (typeof HISTORY_LISTS)[number];

/**
 * Every seeded row that says the pair has a conversation gets that
 * conversation, so a tap on the row opens a chat the service knows. A like
 * of the peer's (the like-me list) waits for the user's reply and carries
 * the peer's opening message; the user's own likes wait for the peer; a
 * match that the system ended stays readable but closed. Nothing is
 * delivered: these chats are history the user finds when they look.
 */
function seedConversations(state: ServiceState, userId: string, world: InteractionWorld): void {
  const open = (peer: string, initiator: string, ended = false) => {
    if (!peer || conversationOf(state, userId, peer)) return;
    const conversation = openConversation(state, userId, peer, { status: MatchStatus.MATCH_STATUS_PENDING_REPLY, initiator });
    conversation.ended = ended;
    const content = { text: "你好呀，很高兴认识你", sectionType: "personal_signature", content: null, selection: null };
    const opening = wire(MessageCategory.KS_MESSAGE_CATEGORY_IM_MESSAGE, "MESSAGE_TYPE_FIRST_MSG", initiator, initiator === userId ? peer : userId, content, conversation.matchId);
    storeAndDeliver(state, conversation, initiator, opening, []);
  };
  const talking = (row: ListRow) => row.item.hasConversation === true;
  for (const row of world.likeMe.filter(talking)) open(String(row.item.userId), String(row.item.userId));
  for (const row of world.iLike.filter(talking)) open(String(row.item.userId), userId);
  for (const row of [...world.recommend, ...world.rejected].filter(talking)) open(String(row.item.userId), String(row.item.userId));
  for (const row of world.notSuitable.filter(talking)) open(String(row.item.userId), String(row.item.userId), true);
  for (const search of world.searched) {
    const users = Array.isArray(search.record.users) ? (search.record.users as Array<Record<string, unknown>>) : [];
    for (const user of users) if (user.hasConversation === true) open(String(user.userId), String(user.userId));
  }
}

export function interactionWorldOf(state: ServiceState, userId: string): InteractionWorld {
  const slot = interactionWorldSlot(state, userId);
  if (!slot.world) {
    slot.world = seedInteractionWorld(state, state.getUser(userId)?.gender ?? null);
    seedConversations(state, userId, slot.world);
    // The sample searches join the user's own in the search history, older than anything searched since.
    searchedHistory(state, userId).push(...slot.world.searched.map((row) => ({ dateLabel: String(row.record.dateLabel), item: row.record })));
  }
  return slot.world;
}

// ---- the filter ---------------------------------------------------------------------------

interface Filter {
  minAge: number | null;
  maxAge: number | null;
  annualIncome: number | null;
  educationLevel: string | null;
  userStatus: string | null;
}

const refuse = (msg: string): never => {
  throw new RequestBodyError(msg);
};

function ageOf(value: unknown, what: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "number" || !Number.isInteger(value) || value < 18 || value > 51) return refuse(`${what} 必须是 18 到 51 的整数或 null`);
  return value;
}

export function parseFilter(value: unknown): Filter {
  if (value === null || value === undefined) return { minAge: null, maxAge: null, annualIncome: null, educationLevel: null, userStatus: null };
  if (!isRecord(value)) return refuse("filter 必须是对象");
  const minAge = ageOf(value.minAge, "minAge");
  const maxAge = ageOf(value.maxAge, "maxAge");
  if (minAge !== null && maxAge !== null && minAge > maxAge) refuse("minAge 不能大于 maxAge");
  const income = value.annualIncome ?? null;
  if (income !== null && (typeof income !== "number" || !INCOME_STEPS.has(income))) refuse("annualIncome 不是已知档位");
  const education = value.educationLevel ?? null;
  if (education !== null && !(EDUCATION_RANKS as readonly unknown[]).includes(education)) refuse("educationLevel 不是已知学历");
  const status = value.userStatus ?? null;
  if (status !== null && !STATUS_FILTERS.has(status as string)) refuse("userStatus 不是已知状态");
  return { minAge, maxAge, annualIncome: income as number | null, educationLevel: education as string | null, userStatus: status as string | null };
}

/** 51 leaves the top open. */
export function passesFilter(facts: FilterFacts, filter: Filter): boolean {
  if (filter.minAge !== null && facts.age < filter.minAge) return false;
  if (filter.maxAge !== null && filter.maxAge < 51 && facts.age > filter.maxAge) return false;
  if (filter.annualIncome !== null && facts.income < filter.annualIncome) return false;
  if (filter.educationLevel !== null && EDUCATION_RANKS.indexOf(facts.education) < EDUCATION_RANKS.indexOf(filter.educationLevel as never)) return false;
  if (filter.userStatus !== null && facts.status !== filter.userStatus) return false;
  return true;
}

function pageSizeOf(value: unknown): number {
  return typeof value === "number" && Number.isInteger(value) && value > 0 ? Math.min(value, PAGE_MAX) : 20;
}

/** A day label as milliseconds: ten digits are seconds. Refuses anything but a non-negative whole number. */
function labelMs(text: string | undefined): number {
  const raw = (text ?? "0").trim() || "0";
  if (!/^\d+$/.test(raw)) return refuse("dateLabel 必须是非负整数");
  const n = Number(raw);
  return raw.length === 10 ? n * 1000 : n;
}

function visible(state: ServiceState, userId: string, rows: readonly ListRow[], filter: Filter): ListRow[] {
  const hidden = hiddenFor(state, userId);
  return rows.filter((row) => !hidden.has(String(row.item.userId)) && passesFilter(row.facts, filter));
}

// ---- the user's own likes -------------------------------------------------------------------

/**
 * Whom a like can name: a person with a record (a user of the sandbox or a
 * recommended person), or a person of the profile samples, whose row shows
 * what their sample profile shows.
 */
function likedPerson(state: ServiceState, userId: string): PersonRecord | undefined {
  const person = personOf(state, userId);
  if (person) return person;
  const sample = findDetailSample(userId);
  if (!sample) return undefined;
  return {
    userId,
    nickName: sample.nickName,
    gender: sample.gender,
    age: sample.gender === "female" ? 27 : 30,
    constellation: "天秤座",
    height: sample.gender === "female" ? 165 : 180,
    industry: "互联网",
    occupation: "产品经理",
    workHighlightTag: "",
    ...placeOf("深圳·南山区"),
    avatar: `${SAMPLE_MEDIA_ROOT}/${userId}/avatar.svg`,
    photo: "",
    introduce: "",
    tags: [],
    palette: sample.palette,
  };
}

/** The "I liked" rows: the likes the user sent, newest first, then the sample rows of people not liked since. */
function iLikeRows(state: ServiceState, me: string, world: InteractionWorld): ListRow[] {
  const sent: ListRow[] = [];
  for (const [index, like] of sentLikesOf(state, me).entries()) {
    const person = likedPerson(state, like.userId);
    if (!person) continue;
    const row = makeRow("sent", index, person, like.at, { isSuperLike: like.superLike, hasConversation: conversationOf(state, me, like.userId) !== undefined, maxMessageCount: 3 });
    sent.push({ ...row, item: { ...row.item, id: `sent-${like.userId}` } });
  }
  const liked = new Set(sent.map((row) => String(row.item.userId)));
  return [...sent, ...world.iLike.filter((row) => !liked.has(String(row.item.userId)))];
}

// ---- routes --------------------------------------------------------------------------------

function likeCursor(text: unknown): number {
  if (text === null || text === undefined || text === "") return 0;
  if (typeof text !== "string" || !/^c\d+$/.test(text)) return refuse("cursor 无效");
  return Number(text.slice(1));
}

export function interactionRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });

  routes.post("/me/history/likeMe", requireUser, async (c) => {
    const body = await readJsonObject(c);
    const section = body.subTab;
    if (typeof section !== "string" || !LIKE_SECTIONS.has(section)) return badRequest(c, "subTab 必须是 unread、read 或 unreply");
    const filter = parseFilter(body.filter);
    const size = pageSizeOf(body.pageSize);
    const from = likeCursor(body.cursor);
    const me = c.var.auth.user.userId;
    const world = interactionWorldOf(c.var.state, me);
    const rows = visible(c.var.state, me, world.likeMe.filter((row) => row.section === (section as LikeSection)), filter);
    const page = rows.slice(from, from + size);
    const next = from + size < rows.length ? `c${from + size}` : null;
    return c.json(ok({ matchedCount: world.matchedCount, nextCursor: next, items: page.map((row) => row.item) }));
  });

  routes.post(`/me/history/:list{${HISTORY_LISTS.join("|")}}`, requireUser, async (c) => {
    const body = await readJsonObject(c);
    const filter = parseFilter(body.filter);
    const before = labelMs(c.req.query("dateLabel"));
    const me = c.var.auth.user.userId;
    const list = c.req.param("list") as HistoryList;
    const world = interactionWorldOf(c.var.state, me);
    const rows = visible(c.var.state, me, list === "iLike" ? iLikeRows(c.var.state, me, world) : world[list], filter);
    const older = before === 0 ? rows : rows.filter((row) => row.at < before);
    return c.json(ok({ items: older.slice(0, pageSizeOf(body.pageSize)).map((row) => row.item) }));
  });

  // Only the user's own like-me items can be marked, and only with the user they are about.
  routes.put("/me/history/:id/read", requireUser, async (c) => {
    const body = await readJsonObject(c);
    const world = interactionWorldOf(c.var.state, c.var.auth.user.userId);
    const row = world.likeMe.find((r) => r.item.id === c.req.param("id"));
    if (!row) return c.json(fail(ErrorCode.NOT_FOUND, "记录不存在", "记录不存在"), 404);
    if (body.userId !== row.item.userId) return badRequest(c, "userId 与记录不一致");
    row.item.unreadCount = 0;
    if (row.section === "unread") (row as LikeRow).section = "read";
    return c.json(ok(true));
  });

  // A view of a profile opened from a history list names only its source; other views go on to the user actions.
  routes.post("/users/:userId/actions/view", requireUser, async (c, next) => {
    const body = await readJsonObject(c);
    if (body.source !== "search" || body.action !== undefined) return next();
    const userId = c.req.param("userId");
    const actor = c.var.auth.user;
    if (userId === actor.userId) return badRequest(c, "不能对自己操作");
    if (!c.var.state.getUser(userId) && !findSamplePerson(userId)) return c.json(fail(ErrorCode.NOT_FOUND, "该用户不存在"), 404);
    recordedUserActions(c.var.state).push({ byUserId: actor.userId, userId, action: "view", source: "search", tag: null, reason: null, photos: null, at: c.var.state.now() });
    return c.json(ok(true));
  });

  // An exclusive pair has its conversation from the moment the match exists, whether or not anyone wrote yet.
  routes.use("/im/match_1v1_info", requireUser, async (c, next) => {
    const me = c.var.auth.user;
    const matchId = c.req.query("matchId") ?? "";
    const partner = matchPartnerOf(c.var.state, me);
    if (partner && !conversationByMatchId(c.var.state, matchId) && matchId === `match-${[me.userId, partner.userId].sort().join("-")}`) {
      openConversation(c.var.state, me.userId, partner.userId);
    }
    await next();
  });

  routes.get("/me/tagbar/my_page_meta", requireUser, (c) => {
    const extras = interactionExtrasOf(c.var.state, c.var.auth.user.userId);
    return c.json(ok({ verifyFailedCount: extras.verifyFailedCount, hasMyPostsUnreadReply: extras.hasMyPostsUnreadReply }));
  });

  return routes;
}

// ---- control -----------------------------------------------------------------------------------

const EXTRA_KEYS: ReadonlySet<string> = new Set([
  "verifyFailedCount",
  "hasMyPostsUnreadReply",
  "hasUnreadAiAvatar",
  "hasUnreadFeedbackForum",
  "historyMatchCount",
  "unreadPopupCount",
  "unreadSystemMsgCount",
]);
const LIST_KEYS: ReadonlySet<string> = new Set(["likeMe", "iLike", "recommend", "notSuitable", "rejected", "searched"]);

function controlFail(c: Context<AppEnv>, msg: string) {
  return c.json(fail(ErrorCode.BAD_REQUEST, msg), 400);
}

/**
 * POST /interaction {userId, empty?: list names, likeMeCount?: n, ...extras}:
 * makes the user's sample lists (so the meta counts their unread likes from
 * the first fetch), empties lists, replaces the like-me list by n unread
 * cards, puts unread notices (systemNotices: texts) into the inbox, or sets
 * the counts the mine tab and the matched pane show.
 */
export function interactionControlRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use("*", sameOriginOnly);
  routes.post("/interaction", async (c) => {
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    if (!isRecord(body) || typeof body.userId !== "string") return controlFail(c, "userId is required");
    const user = c.var.state.getUser(body.userId);
    if (!user) return controlFail(c, `no user ${body.userId}`);
    const world = interactionWorldOf(c.var.state, user.userId);
    const extras = interactionExtrasOf(c.var.state, user.userId);
    for (const [key, value] of Object.entries(body)) {
      if (key === "userId") continue;
      if (key === "empty") {
        if (!Array.isArray(value) || !value.every((v) => typeof v === "string" && LIST_KEYS.has(v))) return controlFail(c, "empty lists list names");
        for (const list of value as (keyof InteractionWorld)[]) (world[list] as unknown[]).length = 0;
        if ((value as string[]).includes("searched")) searchedHistory(c.var.state, user.userId).length = 0;
      } else if (key === "likeMeCount") {
        if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > 1000) return controlFail(c, "likeMeCount is 0 to 1000");
        world.likeMe = longLikeMeList(c.var.state, user.gender, value);
      } else if (key === "systemNotices") {
        if (!Array.isArray(value) || !value.every((v) => typeof v === "string")) return controlFail(c, "systemNotices lists texts");
        const inbox = inboxOf(c.var.state, user.userId);
        for (const content of value as string[]) {
          const at = Math.floor(c.var.state.now() / 1000);
          inbox.push({ id: `mine-${inbox.length + 1}`, createTime: at, type: 1, linkType: 0, title: "系统通知", content, verifyType: "", peerUserId: "", photo: null, read: false });
        }
      } else if (EXTRA_KEYS.has(key)) {
        (extras as unknown as Record<string, unknown>)[key] = value;
      } else {
        return controlFail(c, `unknown field "${key}"`);
      }
    }
    return c.json(ok({ extras }));
  });
  return routes;
}

/** Mounts the endpoints and (outside production) the control of these tabs; the service mounts their pictures beside them. */
export function registerInteractionRoutes(app: Hono<AppEnv>, controlEnabled: boolean): void {
  app.route("/api/v1/account", interactionRoutes());
  if (controlEnabled) app.route(CONTROL_PREFIX, interactionControlRoutes());
}
