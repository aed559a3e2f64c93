/*
 * Handles one user's action on another in two halves, checks first and writes after. The request
 * passes requireUser, then the route compares the body with the path, looks up the target and
 * sends tag, reason and photos through small validators that throw RequestBodyError by way of bad.
 * The router's onError turns that exception into a 400, so the validators need not build a
 * response. State changes start after the last check: the actor's relations are updated, an
 * exclusive match may end, and the action joins a capped log held by the sandbox.
 */
import { Hono, type Context } from "hono";
import { requireUser } from "../auth.ts";
import { ErrorCode, fail, ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";
import { findDetailSample } from "../detail/samples.ts";
import { findSamplePerson } from "../people.ts";
import { uploaderOf } from "../records/object-store.ts";
import { endExclusiveMatch, relationsOf } from "../records/relations.ts";
import { badRequest, isRecord, readJsonObject, RequestBodyError } from "../records/sandbox-data.ts";
import { USER_ACTIONS, type UserAction, recordedUserActions } from "../records/user-actions.ts";

// What a user did to another user: POST /users/{userId}/actions/{action}
// with the whole request as the body. The body is checked the way the service
// checks it (the path and the body agree, known sources and reasons, text
// lengths, report photos that the reporter uploaded); a dislike, report or
// block drops the user from the actor's lists and ends an exclusive match
// between the two.

const SOURCES = new Set(["recommendation", "recommendationCover", "likeMe", "search"]);

export const NOT_FIT_REASONS: readonly string[] = [
  "年龄不匹配",
  "距离太远",
  "外形不喜欢",
  "生活习惯不合",
  "学历差异",
  "职业不符",
  "收入/资产不满意",
  "未来规划不一致",
  "三观不同",
  "其他",
];

export const REPORT_REASONS: readonly string[] = [
  "头像非本人或无法看清正面",
  "内容乱填/虚假资料",
  "资料透露联系方式",
  "婚托、饭托、酒托等",
  "垃圾营销广告",
  "虚假中奖消息、诈骗等",
  "聊天内容不适/骚扰",
  "其他",
];

/** The dislike dialog caps its remark at 500, the unmatch popup its reason at 1000, the report page at 500. */
const MAX_DISLIKE_TEXT = 1000;
const MAX_REPORT_TEXT = 500;
const MAX_REPORT_PHOTOS = 9;
/**
 * The log is shared by all actors in a sandbox, so the cap counts their actions together, not per
 * user.
 */
const MAX_KEPT = 500;

/**
 * The never return type lets the call stand inside an expression, as in tagsOf's map. Callers
 * write return bad(...) where the compiler must narrow a type afterwards, because a bare call to
 * an arrow function held in an unannotated const does not end the flow for it.
 */
const bad = (msg: string): never => {
  throw new RequestBodyError(msg);
};

/**
 * Null and a missing tag both become null, while an empty list stays []. Membership is by exact
 * string, and an empty allowed list lets just [] through, which is how block and unblock refuse
 * tags; null for allowed skips the membership test.
 */
function tagsOf(value: unknown, allowed: readonly string[] | null, what: string): string[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) return bad("tag 必须是列表或 null");
  const tags = value.map((t) => (typeof t === "string" ? t : bad("tag 的每一项必须是文本")));
  if (new Set(tags).size !== tags.length) bad("tag 不能重复");
  if (allowed) for (const t of tags) if (!allowed.includes(t)) bad(`不是${what}：${t}`);
  return tags;
}

/**
 * The length is counted untrimmed in UTF-16 units, so 501 spaces fail a limit of 500. Blank text
 * passes here; the route decides whether it is acceptable.
 */
function textOf(value: unknown, max: number): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") return bad("reason 必须是文本或 null");
  if (value.length > max) bad(`reason 不能超过 ${max} 字`);
  return value;
}

/** Report evidence: media records whose cover is an object the reporter uploaded. */
function photosOf(c: Context<AppEnv>, value: unknown, reporterId: string): string[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) return bad("photos 必须是列表或 null");
  if (value.length > MAX_REPORT_PHOTOS) bad(`photos 最多 ${MAX_REPORT_PHOTOS} 张`);
  return value.map((photo) => {
    // An item of the wrong shape ends up with an empty key, so malformed photos share one message;
    // the video part is not looked at.
    const cover = isRecord(photo) && isRecord(photo.cover) ? photo.cover : null;
    const key = typeof cover?.objectKey === "string" ? cover.objectKey : "";
    if (!key) return bad("photos 的每一项必须有 cover.objectKey");
    if (uploaderOf(c.var.state, key) !== reporterId) return bad("举报图片必须是本人上传的文件");
    return key;
  });
}

function targetExists(c: Context<AppEnv>, userId: string): boolean {
  return c.var.state.getUser(userId) !== undefined || findSamplePerson(userId) !== undefined || findDetailSample(userId) !== undefined;
}

export function userActionRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });

  // Only these actions are answered here; the path's other actions go on to their own routes.
  routes.post(`/api/v1/account/users/:userId/actions/:action{${USER_ACTIONS.join("|")}}`, requireUser, async (c) => {
    const actor = c.var.auth.user;
    const userId = c.req.param("userId");
    const action = c.req.param("action") as UserAction;
    const body = await readJsonObject(c);
    if (body.action !== action) return badRequest(c, "请求体的 action 与地址不一致");
    if (body.userId !== userId) return badRequest(c, "请求体的 userId 与地址不一致");
    if (userId === actor.userId) return badRequest(c, "不能对自己操作");
    if (typeof body.source !== "string" || !SOURCES.has(body.source)) return badRequest(c, "source 不是已知来源");
    if (!targetExists(c, userId)) return c.json(fail(ErrorCode.NOT_FOUND, "该用户不存在"), 404);

    let tag: string[] | null = null;
    let reason: string | null = null;
    let photos: string[] | null = null;
    switch (action) {
      case "view":
        if (body.tag != null || body.reason != null || body.photos != null) bad("view 不带 tag、reason 和 photos");
        break;
      case "dislike":
        tag = tagsOf(body.tag, NOT_FIT_REASONS, "不合适原因");
        reason = textOf(body.reason, MAX_DISLIKE_TEXT);
        // A tag or a non-blank reason is enough: tag [] with a reason of three spaces trims to
        // nothing and is refused.
        if ((tag?.length ?? 0) === 0 && (reason ?? "").trim() === "") bad("请选择或填写不合适原因");
        if (body.photos != null) bad("dislike 不带 photos");
        break;
      case "report":
        tag = tagsOf(body.tag, REPORT_REASONS, "举报类型");
        if (!tag || tag.length === 0) bad("请选择举报类型");
        reason = textOf(body.reason, MAX_REPORT_TEXT);
        if (!reason || reason.trim() === "") bad("请填写举报描述");
        photos = photosOf(c, body.photos, actor.userId);
        break;
      case "block":
      case "unblock":
        tag = tagsOf(body.tag, [], "");
        if (body.reason != null || body.photos != null) bad(`${action} 不带 reason 和 photos`);
        break;
    }

    // Nothing has been written up to here, so a refused request leaves relations and the log
    // untouched.
    const state = c.var.state;
    const relations = relationsOf(state, actor.userId);
    if (action === "dislike" || action === "report" || action === "block") {
      relations.hidden.add(userId);
      endExclusiveMatch(state, actor, userId);
    }
    if (action === "block") relations.blocked.add(userId);
    if (action === "unblock") {
      relations.blocked.delete(userId);
      // hidden is one set whatever filled it, so unblocking also brings back a user hidden by an
      // earlier dislike or report.
      relations.hidden.delete(userId);
    }

    const list = recordedUserActions(state);
    list.push({ byUserId: actor.userId, userId, action, source: body.source, tag, reason, photos, at: state.now() });
    // At 501 entries splice(0, 1) drops the oldest.
    if (list.length > MAX_KEPT) list.splice(0, list.length - MAX_KEPT);
    return c.json(ok(true));
  });

  return routes;
}
