import { Hono, type Context } from "hono";
import { requireUser } from "../auth.ts";
import { CONTROL_PREFIX } from "../config.ts";
import { ErrorCode, fail, ok } from "../envelope.ts";
import type { ServiceState } from "../state.ts";
import type { AppEnv } from "../types.ts";
import type { UserRecord } from "../users.ts";
import { MatchStatus, MessageCategory } from "../../src/constants/enums.ts";
import { conversationOf as chatConversationOf, openConversation, storeAndDeliver, wire } from "../records/chat-state.ts";
import { findSamplePerson, personOf } from "../people.ts";
import { profileOf } from "../records/sample-portraits.ts";
import { isBlockedBetween, likeRefusedInExclusiveMatch, relationsOf } from "../records/relations.ts";
import { recordedUserActions } from "../records/user-actions.ts";
import { recordSentLike } from "../records/interaction-likes.ts";
import { isRecord, readJsonObject, RequestBodyError, sandboxData } from "../records/sandbox-data.ts";
import { samplePicture, voiceMp3 } from "./media.ts";
import {
  GONE_PROFILE_USER_ID,
  PROFILE_GONE_CODE,
  SAMPLE_MEDIA_ROOT,
  findDetailSample,
  plainSections,
  sampleSections,
} from "./samples.ts";

// Another user's profile as the detail page reads it, the like or super like
// aimed at one part and the week's like counts (the block and the other user
// actions are answered by the user-action routes). The like checks what the real service checks (a signed-in member,
// the other gender, nobody blocked, the viewer's own exclusive match, a
// section of that very user with a selection that fits it, the week's super
// likes); a like opens the pair's conversation with its first message.

export const LikeRefusal = {
  GUEST: 1509010,
  SELF: 1509001,
  SAME_GENDER: 1509002,
  BLOCKED: 1509003,
  SUPER_LIKES_USED: 1509004,
  ALREADY_MATCHED: 1509005,
  NOT_YOUR_MATCH: 1509006,
} as const;

export const WEEKLY_SUPER_LIKES = 3;
export const WEEKLY_LIKES = 30;
const LIKE_ACTIONS = new Set(["like", "super_like"]);
const SOURCES = new Set(["recommendation", "recommendationCover", "likeMe", "search"]);
const FIRST_MSG = 1;

export interface SectionLike {
  byUserId: string;
  userId: string;
  action: "like" | "super_like";
  sectionId: string;
  sectionType: string;
  selection: unknown;
  at: number;
}

export interface Conversation {
  users: [string, string];
  /** The first message the like sent; the IM relay delivers it to the peer. */
  firstMsg: { type: number; from: string; to: string; sectionType: string; selection: unknown; message: string; at: number };
}

interface DetailWorld {
  likes: SectionLike[];
  conversations: Conversation[];
  /** Sample voices answered as missing. */
  missingVoices: Set<string>;
}

export const detailWorld = sandboxData<DetailWorld>("detail-world", () => ({
  likes: [],
  conversations: [],
  missingVoices: new Set(),
}));

function conversationOf(state: ServiceState, a: string, b: string): Conversation | undefined {
  return detailWorld(state).conversations.find((c) => c.users.includes(a) && c.users.includes(b));
}

/** A pair talks already when a like opened their chat or the chat exists for another reason (a like of theirs, a match). */
function pairTalks(state: ServiceState, a: string, b: string): boolean {
  return conversationOf(state, a, b) !== undefined || chatConversationOf(state, a, b) !== undefined;
}

interface Owner {
  userId: string;
  gender: string | null;
  sections: Array<Record<string, unknown>>;
  reply: Record<string, unknown>;
}

/** Whose profile an id names: a detail sample, a user of the sandbox, or a recommended person; undefined for nobody. */
function ownerOf(state: ServiceState, userId: string): Owner | undefined {
  const sample = findDetailSample(userId);
  if (sample) {
    const sections = sample.state === 1 ? sampleSections(sample) : sampleSections(sample).slice(0, 1);
    return {
      userId,
      gender: sample.gender,
      sections,
      reply: { aiCloneEnabled: sample.aiCloneEnabled, state: sample.state, abnormalContent: sample.abnormalContent ?? null, separated: false },
    };
  }
  const user = state.getUser(userId);
  const person = user ? personOf(state, userId) : undefined;
  if (user && person) return { userId, gender: user.gender, sections: plainSections(person), reply: { aiCloneEnabled: true, state: 1, abnormalContent: null, separated: false } };
  const sampled = findSamplePerson(userId);
  if (sampled) {
    const { sections, ...reply } = profileOf(sampled);
    return { userId, gender: sampled.gender, sections: sections as Array<Record<string, unknown>>, reply };
  }
  return undefined;
}

const weekStart = (now: number): number => {
  // Weeks start on Monday 00:00 at UTC+8.
  const local = now + 8 * 3_600_000;
  const day = Math.floor(local / 86_400_000);
  const weekday = (day + 3) % 7; // 1970-01-01 was a Thursday: Monday is 0
  return (day - weekday) * 86_400_000 - 8 * 3_600_000;
};

function likeTimes(state: ServiceState, viewer: string) {
  const since = weekStart(state.now());
  const mine = detailWorld(state).likes.filter((l) => l.byUserId === viewer && l.at >= since);
  return {
    totalLikes: WEEKLY_LIKES,
    usedLikes: mine.filter((l) => l.action === "like").length,
    totalSuperLikes: WEEKLY_SUPER_LIKES,
    usedSuperLikes: mine.filter((l) => l.action === "super_like").length,
  };
}

function profileFor(state: ServiceState, owner: Owner, viewer: UserRecord): Record<string, unknown> {
  const likes = detailWorld(state).likes.filter((l) => l.byUserId === viewer.userId && l.userId === owner.userId);
  const sections = owner.sections.map((section) => {
    const like = likes.findLast((l) => l.sectionId === section.id);
    return like ? { ...section, hasLiked: true, likedChoice: typeof like.selection === "number" ? like.selection : null } : section;
  });
  return {
    ...owner.reply,
    hasConversation: pairTalks(state, viewer.userId, owner.userId),
    alreadyLiked: likes.length > 0,
    sections,
  };
}

/** Who blocked whom so far, by blocker, from the recorded user actions; an unblock takes the user back out. */
function blocksOf(state: ServiceState): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const a of recordedUserActions(state)) {
    if (a.action !== "block" && a.action !== "unblock") continue;
    const blocked = relationsOf(state, a.byUserId).blocked;
    out[a.byUserId] = [...blocked];
  }
  return out;
}

function isIndex(value: unknown, length: number): boolean {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value < length;
}

const listLength = (value: unknown): number => (Array.isArray(value) ? value.length : 0);

/** Whether a like's selection names a part that the section really has. */
export function selectionFits(section: Record<string, unknown>, selection: unknown): boolean {
  const data = isRecord(section.data) ? section.data : {};
  switch (section.type) {
    case "basic_info": {
      if (selection === null) return true;
      const photos = listLength(data.photo);
      if (typeof selection === "number") return isIndex(selection, photos);
      if (!isRecord(selection)) return false;
      if (selection.type === "avatar") return isRecord(data.avatar);
      return selection.type === "photo" && isIndex(selection.index ?? 0, photos);
    }
    case "about_me":
      return (selection === 0 && isRecord(data.photo)) || (selection === 1 && isRecord(data.audio)) || selection === 2;
    case "two_truth_one_lie":
      return selection === null || isIndex(selection, listLength(data.sectionTwoTruthOneLies));
    case "hobby":
      return selection === null || isIndex(selection, listLength(data.photo));
    case "friend_review":
      return selection === null || isIndex(selection, listLength(data.friendReview));
    case "personal_signature":
    case "defect":
    case "ab_photo":
    case "about_us":
    case "tacit_understanding":
      return selection === null;
    default:
      return false;
  }
}

function refuse(c: Context<AppEnv>, code: number, msg: string, hint = "") {
  return c.json(fail(code, msg, hint));
}

function badRequest(c: Context<AppEnv>, msg: string) {
  return c.json(fail(ErrorCode.BAD_REQUEST, msg, msg), 400);
}

export function detailRoutes(controlEnabled: boolean): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });

  routes.get("/api/v1/account/users/:userId/profile", requireUser, async (c, next) => {
    const userId = c.req.param("userId");
    if (userId === GONE_PROFILE_USER_ID) return refuse(c, PROFILE_GONE_CODE, "该用户资料已不存在");
    // Every known owner, recommended people included, is answered here: the reply carries what the viewer already liked.
    const owner = ownerOf(c.var.state, userId);
    if (!owner) return next();
    return c.json(ok(profileFor(c.var.state, owner, c.var.auth.user)));
  });

  routes.post("/api/v1/account/users/:userId/sections/:action", requireUser, async (c) => {
    const { state } = c.var;
    const { user: viewer, kind } = c.var.auth;
    const targetId = c.req.param("userId");
    const action = c.req.param("action");
    if (!LIKE_ACTIONS.has(action)) return badRequest(c, "未知的操作");
    if (kind === "guest" || viewer.stage === "guest") return refuse(c, LikeRefusal.GUEST, "请先登录");
    const body = await readJsonObject(c);
    if (body.userId !== targetId) return badRequest(c, "userId 与地址不符");
    if (body.action !== action) return badRequest(c, "action 与地址不符");
    if (typeof body.source !== "string" || !SOURCES.has(body.source)) return badRequest(c, "source 不正确");
    if (typeof body.message !== "string" || body.message.length > 500) return badRequest(c, "message 必须是文本");
    const owner = ownerOf(state, targetId);
    if (!owner) return refuse(c, PROFILE_GONE_CODE, "该用户资料已不存在");
    if (targetId === viewer.userId) return refuse(c, LikeRefusal.SELF, "不能喜欢自己");
    if (isBlockedBetween(state, viewer.userId, targetId)) return refuse(c, LikeRefusal.BLOCKED, "暂时无法向对方表达喜欢");
    if (viewer.gender && owner.gender && viewer.gender === owner.gender) return refuse(c, LikeRefusal.SAME_GENDER, "只能向异性表达喜欢哦");
    if (likeRefusedInExclusiveMatch(state, viewer, targetId)) {
      return refuse(c, LikeRefusal.NOT_YOUR_MATCH, "专属匹配期间只能喜欢你的匹配对象");
    }
    const section = owner.sections.find((s) => s.id === body.sectionId);
    if (!section) return badRequest(c, "sectionId 不属于该用户");
    const selection = body.selection === undefined ? null : body.selection;
    if (!selectionFits(section, selection)) return badRequest(c, "selection 与该部分不符");
    if (pairTalks(state, viewer.userId, targetId)) {
      return refuse(c, LikeRefusal.ALREADY_MATCHED, "你们已经匹配", "你们已经匹配啦，去聊天吧");
    }
    const times = likeTimes(state, viewer.userId);
    if (action === "super_like" && times.usedSuperLikes >= times.totalSuperLikes) {
      return refuse(c, LikeRefusal.SUPER_LIKES_USED, "本周超级喜欢已用完");
    }
    const at = state.now();
    const world = detailWorld(state);
    const sectionType = String(section.type);
    world.likes.push({ byUserId: viewer.userId, userId: targetId, action: action as SectionLike["action"], sectionId: String(section.id), sectionType, selection, at });
    recordSentLike(state, viewer.userId, { userId: targetId, superLike: action === "super_like", at });
    world.conversations.push({
      users: [viewer.userId, targetId],
      firstMsg: { type: FIRST_MSG, from: viewer.userId, to: targetId, sectionType, selection, message: body.message, at },
    });
    // The like opens the pair's conversation, waiting for the other's reply, and its opening message goes over IM to both.
    const conversation = openConversation(state, viewer.userId, targetId, { status: MatchStatus.MATCH_STATUS_PENDING_REPLY, initiator: viewer.userId });
    // The opening message carries the liked section as the profile has it, so both sides can draw the liked part again.
    const opening = { text: typeof body.message === "string" ? body.message : null, sectionType, content: section.data ?? null, selection };
    const custom = wire(MessageCategory.KS_MESSAGE_CATEGORY_IM_MESSAGE, "MESSAGE_TYPE_FIRST_MSG", viewer.userId, targetId, opening, conversation.matchId);
    storeAndDeliver(state, conversation, viewer.userId, custom, [viewer.userId, targetId]);
    return c.json(ok(true));
  });

  routes.get("/api/v1/account/me/like_times", requireUser, (c) => c.json(ok(likeTimes(c.var.state, c.var.auth.user.userId))));

  routes.get(`${SAMPLE_MEDIA_ROOT}/:userId/:file`, (c) => {
    const userId = c.req.param("userId");
    const file = c.req.param("file");
    const sample = findDetailSample(userId);
    const user = sample ? undefined : c.var.state.getUser(userId);
    const person = user ? personOf(c.var.state, userId) : undefined;
    const owner = sample ?? (person ? { userId, nickName: person.nickName, gender: person.gender ?? "female", palette: person.palette } : undefined);
    if (!owner) return c.text("Not Found", 404);
    if (file === "voice.mp3") {
      if (!sample || sample.voiceSeconds <= 0 || detailWorld(c.var.state).missingVoices.has(userId)) return c.text("Not Found", 404);
      return c.body(voiceMp3(sample.voiceSeconds), 200, { "Content-Type": "audio/mpeg", "Cache-Control": "no-store" });
    }
    const svg = file.endsWith(".svg") ? samplePicture(owner, file.slice(0, -4)) : null;
    if (!svg) return c.text("Not Found", 404);
    return c.body(svg, 200, { "Content-Type": "image/svg+xml; charset=utf-8", "Cache-Control": "public, max-age=86400" });
  });

  if (controlEnabled) {
    // What the likes and blocks of this sandbox left, and a voice file made to go missing.
    routes.get(`${CONTROL_PREFIX}/detail`, (c) => {
      const world = detailWorld(c.var.state);
      return c.json(ok({ likes: world.likes, conversations: world.conversations, blocks: blocksOf(c.var.state) }));
    });
    routes.post(`${CONTROL_PREFIX}/detail/missing-voice`, async (c) => {
      const body = await readJsonObject(c);
      if (typeof body.userId !== "string" || !findDetailSample(body.userId)) return badRequest(c, "userId 不是样例用户");
      detailWorld(c.var.state).missingVoices.add(body.userId);
      return c.json(ok(null));
    });
  }

  return routes;
}
