import { Hono } from "hono";
import { ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";
import { sameOriginOnly } from "../records/same-origin.ts";
import { profileSections } from "../records/profiles.ts";
import { badRequest, isRecord, readJsonObject } from "../records/sandbox-data.ts";
import { setAvatarAuditMode } from "../records/info-edit-media.ts";

// The control side of the avatar audit, for journeys: how the next avatars
// of a user are judged (passed, refused with a reason, or left pending), and
// the end of a pending review.

export function infoEditMediaControlRoutes(controlEnabled: boolean): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  if (!controlEnabled) return routes;
  routes.use("/__control/info-edit-media/*", sameOriginOnly);

  /** {userId, mode: "pass" | "refuse" | "pending", failedReason?} */
  routes.post("/__control/info-edit-media/avatar-audit", async (c) => {
    const body = await readJsonObject(c);
    const user = typeof body.userId === "string" ? c.var.state.getUser(body.userId) : undefined;
    if (!user) return badRequest(c, "unknown userId");
    if (body.mode === "pass" || body.mode === "pending") setAvatarAuditMode(c.var.state, user.userId, { mode: body.mode });
    else if (body.mode === "refuse" && typeof body.failedReason === "string" && body.failedReason.trim()) {
      setAvatarAuditMode(c.var.state, user.userId, { mode: "refuse", failedReason: body.failedReason.trim() });
    } else return badRequest(c, "mode must be pass, pending, or refuse with a failedReason");
    return c.json(ok(null));
  });

  /** {userId, passed, failedReason?}: ends a pending review; a refused avatar leaves the profile. */
  routes.post("/__control/info-edit-media/avatar-review", async (c) => {
    const body = await readJsonObject(c);
    const user = typeof body.userId === "string" ? c.var.state.getUser(body.userId) : undefined;
    if (!user) return badRequest(c, "unknown userId");
    if (typeof body.passed !== "boolean") return badRequest(c, "passed must be true or false");
    const section = profileSections(c.var.state, user.userId).find((s) => s.type === "edit_media");
    if (!section || !isRecord(section.data) || section.data.avatarUnderReview !== true) return badRequest(c, "no avatar under review");
    const failedReason = typeof body.failedReason === "string" ? body.failedReason : "";
    section.data = { ...section.data, avatarUnderReview: false, avatarVerifyResult: { passed: body.passed, failedReason: body.passed ? "" : failedReason } };
    if (!body.passed) section.data.avatar = null;
    // A review that ends in a pass makes the avatar the account's own, as a save that passes at once does.
    const avatar = section.data.avatar;
    const key = body.passed && isRecord(avatar) && isRecord(avatar.cover) ? avatar.cover.objectKey : null;
    if (typeof key === "string" && key !== "") c.var.state.putUser(user.stage, { userId: user.userId, avatar: key });
    return c.json(ok(structuredClone(section)));
  });
  return routes;
}
