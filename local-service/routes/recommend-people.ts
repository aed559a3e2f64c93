import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { ErrorCode, fail, ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";
import { findSamplePerson } from "../people.ts";
import { sandboxData } from "../records/sandbox-data.ts";
import { SAMPLE_PICTURE_ROOT, profileOf, portraitSvg } from "../records/sample-portraits.ts";

// What the recommend tab reaches besides the stream: the profile of a
// recommended person (the card's prefetch and the detail page), the "view"
// record of a card, the open-beta rank, and the sample people's pictures.
// The pictures are drawn here as SVG portraits, one palette per person, and
// served under the object keys the lists carry, at the root of the profile
// content-delivery base (empty in a local build).

const ACTIONS = new Set(["view", "like", "superLike", "notFit"]);
const MAX_ACTIONS_KEPT = 500;

export interface UserActionRecord {
  userId: string;
  byUserId: string;
  action: string;
  source: unknown;
}

export const userActions = sandboxData<UserActionRecord[]>("recommend-user-actions", () => []);

/** The recommend tab's empty-state picture, asked for at the static content-delivery base. */
export const EMPTY_STATE_PICTURE_PATH = "/test/static/img/detail/img-state-4.png";

const EMPTY_STATE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffd6de"/><stop offset="1" stop-color="#dfe3ff"/></linearGradient></defs>
<ellipse cx="160" cy="272" rx="104" ry="14" fill="#eceef4"/>
<rect x="78" y="86" width="164" height="176" rx="22" fill="url(#g)"/>
<rect x="98" y="108" width="124" height="86" rx="14" fill="#fff" opacity="0.85"/>
<rect x="98" y="208" width="84" height="12" rx="6" fill="#fff" opacity="0.85"/>
<rect x="98" y="230" width="56" height="12" rx="6" fill="#fff" opacity="0.7"/>
<path d="M160 172c-20-14-32-25-32-38 0-9 7-16 16-16 7 0 12 4 16 10 4-6 9-10 16-10 9 0 16 7 16 16 0 13-12 24-32 38z" fill="#ff7a8a"/>
<circle cx="252" cy="84" r="10" fill="#ffb3c0"/><circle cx="66" cy="120" r="7" fill="#c7cdfa"/><circle cx="262" cy="200" r="5" fill="#c7cdfa"/>
</svg>`;

const SVG_HEADERS = { "Content-Type": "image/svg+xml; charset=utf-8", "Cache-Control": "public, max-age=86400" };

export function recommendPeopleRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get("/api/v1/account/users/:userId/profile", requireUser, (c) => {
    const person = findSamplePerson(c.req.param("userId"));
    if (!person) return c.json(fail(1599001, "该用户资料已不存在"));
    return c.json(ok(profileOf(person)));
  });

  routes.post("/api/v1/account/users/:userId/actions/:action", requireUser, async (c) => {
    const action = c.req.param("action");
    if (!ACTIONS.has(action)) return c.json(fail(ErrorCode.BAD_REQUEST, "未知的操作"), 400);
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const list = userActions(c.var.state);
    list.push({ userId: c.req.param("userId"), byUserId: c.var.auth.user.userId, action, source: body.source ?? null });
    if (list.length > MAX_ACTIONS_KEPT) list.splice(0, list.length - MAX_ACTIONS_KEPT);
    return c.json(ok(true));
  });

  routes.get("/api/v1/account/me/area_register_rank", requireUser, (c) => {
    const digits = c.var.auth.user.userId.replace(/\D/g, "");
    const rank = 1000 + (Number(digits.slice(-4)) || 0);
    return c.json(ok({ city: "深圳", rank }));
  });

  routes.get(EMPTY_STATE_PICTURE_PATH, (c) => c.body(EMPTY_STATE_SVG, 200, SVG_HEADERS));

  routes.get(`${SAMPLE_PICTURE_ROOT}/:userId/:file`, (c) => {
    const person = findSamplePerson(c.req.param("userId"));
    const file = c.req.param("file");
    if (!person || (file !== "cover.svg" && file !== "avatar.svg")) return c.text("Not Found", 404);
    return c.body(portraitSvg(person, file === "cover.svg" ? "cover" : "avatar"), 200, {
      "Content-Type": "image/svg+xml; charset=utf-8",
      "Cache-Control": "public, max-age=86400",
    });
  });

  return routes;
}
