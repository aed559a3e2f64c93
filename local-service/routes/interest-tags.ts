import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { ErrorCode, fail, ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";
import { badRequest, readJsonObject, RequestBodyError } from "../records/sandbox-data.ts";
import { type InterestTagRecord, LIBRARY, LIBRARY_BY_ID, SEED_PICKS, customTags, findTag, chosenTags } from "../records/interest-tags.ts";

// Interest tags (hobbies): the library the user's own picker chooses from,
// another user's chosen tags with the hobbies the two share marked, custom
// tags a user adds to the library, and the tile pictures of the tags.
//
// `tagSourceType` of a library tag: 0 a plain library tag, 1 a popular one,
// 2 a tag the user created, 3 an interest point (shown first in the picker).
//
// A user's chosen tags are the `text` list of the hobby section of the user's
// profile. Seed users whose section is still empty show the picks of
// fixtures/interest-tags-users.json, so that their profiles are not bare.

export interface ShownTag extends InterestTagRecord {
  hightLight: boolean;
  text: string | null;
}

export const INTEREST_TAGS_CONFIG_PATH = "/api/v1/account/me/profile/interest_tags/config";
export const INTEREST_TAGS_CREATE_PATH = "/api/v1/account/me/profile/interest_tags";
export const USER_INTEREST_TAGS_PATH = "/api/v1/account/users/:userId/profile/interest_tags";
/** Tile pictures: object keys "interest-tags/<tagId>.svg" on the local, empty profile CDN base. */
export const TAG_PICTURE_PREFIX = "/interest-tags/";
/** The picker's custom-tag entry picture key, asked for at the same base. */
export const CUSTOM_ENTRY_PICTURE_PATH = "/test/static/img/info-edit/img-custom-bg.jpg";

const CUSTOM_TAG_MAX_LENGTH = 12;
const CUSTOM_TAGS_PER_USER = 50;
/** The interest points are drawn by the service from the user's portrait; users add to the other categories. */
const POINT_CATEGORY = "兴趣点";

export const LIBRARY_CATEGORIES: readonly string[] = [...new Set(LIBRARY.map((t) => t.category))];

for (const [userId, picks] of SEED_PICKS) {
  for (const p of picks) if (!LIBRARY_BY_ID.has(p.tagId)) throw new Error(`interest-tags-users.json: ${userId} picks unknown tag ${p.tagId}`);
}

// ---- tile pictures ----------------------------------------------------------------------

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

const CATEGORY_HUES: Record<string, number> = {
  兴趣点: 262, 运动: 152, 音乐: 330, 影视: 218, 阅读: 32, 美食: 14, 旅行: 190, 游戏: 280, 艺术: 48, 生活方式: 96, 宠物: 24,
};

/** A soft picture of overlapping shapes: no text, the tile draws the tag's name over it. */
export function tagPictureSvg(tagId: string, category: string | undefined): string {
  const h = hash(tagId);
  const hue = (category !== undefined ? CATEGORY_HUES[category] : undefined) ?? h % 360;
  const shift = (h >>> 9) % 40;
  const c1 = `hsl(${hue} 66% 66%)`;
  const c2 = `hsl(${(hue + 30 + shift) % 360} 62% 50%)`;
  const c3 = `hsl(${(hue + 340) % 360} 80% 78%)`;
  const x = 40 + ((h >>> 3) % 120);
  const y = 30 + ((h >>> 11) % 120);
  const r = 50 + ((h >>> 17) % 40);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>`,
    '<rect width="240" height="240" fill="url(#g)"/>',
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${c3}" opacity=".45"/>`,
    `<circle cx="${240 - y}" cy="${240 - x / 2}" r="${r + 24}" fill="#fff" opacity=".16"/>`,
    `<path d="M0 ${170 + (h % 30)} Q120 ${120 + ((h >>> 5) % 50)} 240 ${180 + ((h >>> 7) % 30)} V240 H0Z" fill="#000" opacity=".12"/>`,
    "</svg>",
  ].join("");
}

const CUSTOM_ENTRY_SVG = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">',
  '<rect width="240" height="240" fill="#eceefb"/>',
  '<path d="M0 0H240V240H0Z" fill="none" stroke="#c9cef5" stroke-width="6" stroke-dasharray="14 10"/>',
  "</svg>",
].join("");

const SVG_HEADERS = { "Content-Type": "image/svg+xml; charset=utf-8", "Cache-Control": "public, max-age=86400" };

// ---- routes -------------------------------------------------------------------------------

export function interestTagRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });

  /** The library of the user's own picker: the shared tags, then the tags this user created. */
  routes.get(INTEREST_TAGS_CONFIG_PATH, requireUser, (c) => {
    const own = c.var.auth.kind === "guest" ? [] : customTags(c.var.state, c.var.auth.user.userId);
    return c.json(ok([...LIBRARY, ...own].map((t) => ({ ...t, hightLight: false, text: null }))));
  });

  /** Another user's tags; the hobbies the viewer has chosen too are marked `hightLight`. */
  routes.get(USER_INTEREST_TAGS_PATH, requireUser, (c) => {
    const state = c.var.state;
    const targetId = c.req.param("userId");
    if (!state.getUser(targetId)) return c.json(fail(ErrorCode.NOT_FOUND, "用户不存在", "用户不存在"), 404);
    const viewer = c.var.auth;
    const viewerIds =
      viewer.kind === "guest" || viewer.user.userId === targetId
        ? new Set<string>()
        : new Set(chosenTags(state, viewer.user.userId).map((e) => e.tag.tagId));
    const shown: ShownTag[] = chosenTags(state, targetId).map(({ tag, text }) => ({
      ...tag,
      hightLight: viewerIds.has(tag.tagId),
      text,
    }));
    return c.json(ok(shown));
  });

  /** A custom tag {category, tagContent}; the same name in the same category gives the tag that exists. */
  routes.post(INTEREST_TAGS_CREATE_PATH, requireUser, async (c) => {
    if (c.var.auth.kind === "guest") return c.json(fail(ErrorCode.UNAUTHORIZED, "游客身份请先登录", "游客身份请先登录"), 401);
    const body = await readJsonObject(c);
    const category = typeof body.category === "string" ? body.category.trim() : "";
    const content = typeof body.tagContent === "string" ? body.tagContent.trim() : "";
    if (!LIBRARY_CATEGORIES.includes(category) || category === POINT_CATEGORY) return badRequest(c, "请选择标签类别");
    if (content === "") return badRequest(c, "标签名称不能为空");
    if ([...content].length > CUSTOM_TAG_MAX_LENGTH) return badRequest(c, `标签名称不能超过 ${CUSTOM_TAG_MAX_LENGTH} 个字`);
    const userId = c.var.auth.user.userId;
    const own = customTags(c.var.state, userId);
    const existing = [...LIBRARY, ...own].find((t) => t.category === category && t.tagContent === content);
    if (existing) return c.json(ok({ ...existing, hightLight: false, text: null }));
    if (own.length >= CUSTOM_TAGS_PER_USER) return badRequest(c, "自定义标签已达上限");
    const tagId = `custom-${userId}-${own.length + 1}`;
    const tag: InterestTagRecord = {
      tagId,
      category,
      tagContent: content,
      icon: null,
      imageObjectKey: `interest-tags/${tagId}.svg`,
      tagSourceType: 2,
    };
    own.push(tag);
    return c.json(ok({ ...tag, hightLight: false, text: null }));
  });

  routes.get(`${TAG_PICTURE_PREFIX}:file`, (c) => {
    const file = c.req.param("file");
    const match = /^([A-Za-z0-9_-]{1,100})\.svg$/.exec(file);
    if (!match?.[1]) return c.text("Not Found", 404);
    const tagId = match[1];
    return c.body(tagPictureSvg(tagId, findTag(c.var.state, tagId)?.category), 200, SVG_HEADERS);
  });

  routes.get(CUSTOM_ENTRY_PICTURE_PATH, (c) => c.body(CUSTOM_ENTRY_SVG, 200, SVG_HEADERS));

  return routes;
}
