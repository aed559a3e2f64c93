import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { ErrorCode, fail, ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";
import { cloneRecords } from "../records/ai-clone.ts";
import { badRequest, RequestBodyError } from "../records/sandbox-data.ts";
import { questionIdOf, questionKind } from "./clone-answers.ts";

// The owner's handling of the questions the clone gathered: marking one read,
// and refusing one, which deletes it and keeps its kind from being gathered
// again. Only the owner's own questions are found; any other id is refused.

export function cloneOwnerRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });

  routes.put("/ai_avatar/questions/:id/read", requireUser, (c) => {
    const id = questionIdOf(c.req.param("id"));
    const question = cloneRecords(c.var.state, c.var.auth.user.userId).questions.find((q) => q.id === id);
    if (!question) return c.json(fail(ErrorCode.NOT_FOUND, "问题不存在", "问题不存在"), 404);
    question.read = true;
    return c.json(ok(null));
  });

  routes.put("/ai_avatar/questions/:id/block", requireUser, (c) => {
    const id = questionIdOf(c.req.param("id"));
    const record = cloneRecords(c.var.state, c.var.auth.user.userId);
    const at = record.questions.findIndex((q) => q.id === id && q.answer === null);
    if (at < 0) return c.json(fail(ErrorCode.NOT_FOUND, "问题不存在", "问题不存在"), 404);
    const [question] = record.questions.splice(at, 1);
    if (question) record.blocked.push(questionKind(question.question));
    return c.json(ok(null));
  });

  return routes;
}
