/*
 * Attaches the advisor, memory and clone routers to the shared app, each built afresh per call.
 * User-facing routes share the account prefix and are always mounted; the control routers follow
 * under their own prefix only when the caller enables them.
 */
import type { Hono } from "hono";
import { CONTROL_PREFIX } from "../config.ts";
import type { AppEnv } from "../types.ts";
import { advisorControlRoutes, advisorRoutes } from "./advisor-routes.ts";
import { cloneChatRoutes, cloneControlRoutes } from "./clone-routes.ts";
import { cloneOwnerRoutes } from "./clone-owner-routes.ts";
import { memoryControlRoutes, memoryRoutes } from "./memory-routes.ts";
import { aiStreamControlRoutes } from "./stream-course.ts";

// The AI advisor and the memory notes on the account API, and their controls.
export function registerAiChatRoutes(app: Hono<AppEnv>, controlEnabled: boolean): void {
  app.route("/api/v1/account", advisorRoutes());
  app.route("/api/v1/account", memoryRoutes());
  app.route("/api/v1/account", cloneChatRoutes());
  app.route("/api/v1/account", cloneOwnerRoutes());
  // createApp passes false in production, so these control addresses are never registered there.
  if (!controlEnabled) return;
  app.route(CONTROL_PREFIX, aiStreamControlRoutes());
  app.route(CONTROL_PREFIX, advisorControlRoutes());
  app.route(CONTROL_PREFIX, memoryControlRoutes());
  app.route(CONTROL_PREFIX, cloneControlRoutes());
}
