/*
 * Builds notices from seeds and appends them to one user's inbox. A seed is a notice still without
 * id, time and read mark; `readSeed` makes one from each listed item, `defaultInboxSeeds` supplies
 * the standard set, and both lean on `base` for the fields left unsaid. The POST handler looks up
 * the user and reads all seeds before its first write, so an unknown user or a malformed item
 * leaves the inbox as it was.
 */
import { Hono } from "hono";
import { ErrorCode, fail, ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";
import { SystemNotificationLinkType as L, SystemNotificationType as T } from "../../src/constants/enums.ts";
import { nowSeconds } from "../records/chat-state.ts";
import { sameOriginOnly } from "../records/same-origin.ts";
import { putObject } from "../records/object-store.ts";
import { badRequest, isRecord, readJsonObject, RequestBodyError } from "../records/sandbox-data.ts";
import { inboxOf, type SystemNotice } from "../records/system-notices.ts";

// Fills a user's inbox for development and tests: by default one notice of
// every link type (with the activities whose page is missing or lies outside
// the app), or the notices the caller lists. Times run from old to new, a
// given number of seconds apart.

/** The activity's cover, stored as an object so that the app loads it as it would any photo. */
const ACTIVITY_PHOTO_KEY = "profile/system-notice/city-walk.svg";
const ACTIVITY_PHOTO =
  `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="320" viewBox="0 0 640 320">` +
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffd9c2"/><stop offset="1" stop-color="#ffeede"/></linearGradient></defs>` +
  `<rect width="640" height="320" fill="url(#sky)"/><circle cx="500" cy="90" r="44" fill="#ffb38a"/>` +
  `<path d="M0 250l120-90 90 60 130-110 150 120 150-80v170H0z" fill="#9fc7a8"/>` +
  `<path d="M0 280l160-50 140 40 180-60 160 50v60H0z" fill="#6fa77f"/>` +
  `<path d="M60 320c80-40 200-40 300-20s180 0 280-30" stroke="#fff" stroke-width="10" fill="none" stroke-dasharray="18 14"/>` +
  `</svg>`;

type Seed = Omit<SystemNotice, "id" | "createTime" | "read">;

/**
 * `more` is spread last, so it can override any default, and it is the only way a seed gains a
 * `pagePath`.
 */
const base = (linkType: number, content: string, more: Partial<Seed> = {}): Seed => ({
  type: T.SYSTEM_NOTIFICATION_TYPE_OTHER,
  linkType,
  title: "",
  content,
  verifyType: "",
  peerUserId: "",
  photo: null,
  ...more,
});

/**
 * List order is age order: the handler gives the first entry the oldest time and the last one the
 * current time. `peerUserId` reaches just the AI reply notice.
 */
export function defaultInboxSeeds(peerUserId: string): Seed[] {
  return [
    base(L.SYSTEM_NOTIFICATION_LINK_TYPE_UNSPECIFIED, "欢迎来到Kestrin，祝你早日遇见对的人。"),
    base(L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_VERIFY, "你的学历认证未通过审核：学信网验证码已过期，请重新提交。", { verifyType: "education" }),
    base(L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_VERIFY, "你的房产认证未通过审核，请补充清晰的房产证照片。", { verifyType: "house" }),
    base(L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_RECOMMENDED, "今天为你推荐了 3 位新朋友，去打个招呼吧。"),
    base(L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_SEARCH, "试试按城市和兴趣搜索，找到更合拍的人。"),
    base(L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_FRIEND_COMMENT, "你的好友为你写了一段评价。"),
    base(L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_AI_CHAT_REPLY, "对方的AI分身回复了你的提问。", { peerUserId }),
    base(L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_ACTIVITY_DETAIL, "周末城市徒步活动开始报名啦！", { photo: ACTIVITY_PHOTO_KEY, pagePath: "/views/activity/voyara/index?from=system-notice" }),
    base(L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_ACTIVITY_NOTICE, "活动须知已更新，请查看。", { pagePath: "" }),
    base(L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_ACTIVITY_DETAIL, "点击领取新人礼包。", { pagePath: "https://example.invalid/gift" }),
  ];
}

/**
 * Lenient about fields, strict about shape: a field of the wrong type falls back to its default
 * (`linkType` to 0, texts to "", `photo` to null), and only an item that isn't an object throws. A
 * missing `pagePath` stays absent instead of becoming "", which keeps it distinct from a notice
 * whose path is empty.
 */
function readSeed(raw: unknown): Seed {
  if (!isRecord(raw)) throw new RequestBodyError("items 的每一项必须是对象");
  const textOf = (key: string): string => (typeof raw[key] === "string" ? (raw[key] as string) : "");
  return {
    ...base(typeof raw.linkType === "number" ? raw.linkType : 0, textOf("content")),
    title: textOf("title"),
    verifyType: textOf("verifyType"),
    peerUserId: textOf("peerUserId"),
    photo: typeof raw.photo === "string" ? raw.photo : null,
    ...(typeof raw.pagePath === "string" ? { pagePath: raw.pagePath } : {}),
  };
}

export function systemNoticeSeedRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // Registered ahead of the route because Hono runs handlers in registration order.
  routes.use("*", sameOriginOnly);
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });

  routes.post("/system-notices/seed", async (c) => {
    const body = await readJsonObject(c);
    const state = c.var.state;
    const userId = typeof body.userId === "string" ? body.userId : "";
    if (!state.getUser(userId)) return c.json(fail(ErrorCode.NOT_FOUND, "user not found"), 404);
    // An empty `items` array is still a list and adds no notices; the default set is used only
    // when `items` is not an array.
    const seeds = Array.isArray(body.items) ? body.items.map(readSeed) : defaultInboxSeeds(typeof body.peerUserId === "string" ? body.peerUserId : "");
    putObject(state, ACTIVITY_PHOTO_KEY, new TextEncoder().encode(ACTIVITY_PHOTO), "image/svg+xml", userId);
    const gap = typeof body.gapSeconds === "number" ? body.gapSeconds : 3600;
    const inbox = inboxOf(state, userId);
    const end = nowSeconds(state);
    seeds.forEach((seed, index) => {
      // The id follows the inbox length at the moment of each push, so ten seeds in an empty inbox
      // become 1 to 10 and the next run starts at 11. With three seeds, a gap of 3600 and `end` at
      // 10,000, the times are 2,800, 6,400 and 10,000. Pushing the oldest first matters, as the
      // list route reverses the inbox to show the newest first.
      inbox.push({ id: `notice-seed-${inbox.length + 1}`, createTime: end - (seeds.length - 1 - index) * gap, ...seed, read: false });
    });
    // Returns the ids of the whole inbox, including notices from before this call.
    return c.json(ok({ ids: inbox.map((notice) => notice.id) }));
  });

  return routes;
}
