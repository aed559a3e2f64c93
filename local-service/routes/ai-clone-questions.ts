/*
 * Lets users manage what their AI clone was asked and how it answers. The question and settings
 * handlers share one record per user from cloneRecords and change it in place, so a later request
 * sees the result without a separate save. A question is pending while its answer is null, and
 * that single field drives both the listing and the delivery of answers. Faulty bodies surface as
 * RequestBodyError and are answered by the router's error handler.
 */
import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { ErrorCode, fail, ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";
import { badRequest, readJsonObject, RequestBodyError } from "../records/sandbox-data.ts";
import { deliverOwnerAnswer, questionIdOf } from "../ai/clone-answers.ts";
import { cloneRecords, searchedHistory } from "../records/ai-clone.ts";

// The AI clone's questions and the switch: pending questions that others
// asked the clone, the user's own answers, and whether the clone answers.
// Also the "searched" history list of the interaction tab, kept per user.

export function aiCloneQuestionRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });

  routes.get("/ai_avatar/questions", requireUser, (c) => {
    const record = cloneRecords(c.var.state, c.var.auth.user.userId);
    // Any status other than "answered", including none, lists the pending questions.
    const answered = c.req.query("status") === "answered";
    // The askers are stripped from each item, so the owner's list does not reveal who asked.
    const items = record.questions.filter((q) => (q.answer !== null) === answered).map(({ askers: _askers, ...item }) => item);
    return c.json(ok({ items, totalCount: items.length }));
  });

  routes.post("/ai_avatar/questions/answer", requireUser, async (c) => {
    const body = await readJsonObject(c);
    const record = cloneRecords(c.var.state, c.var.auth.user.userId);
    if (typeof body.question !== "string" || body.question.trim() === "") return badRequest(c, "question 不能为空");
    if (typeof body.answer !== "string" || body.answer.trim() === "") return badRequest(c, "answer 不能为空");
    // With an id the body updates an existing question, wording included; without one it adds a
    // new question further down.
    if (body.id !== undefined) {
      // A body carries the id as a number, as the app sends it.
      const id = questionIdOf(typeof body.id === "number" ? body.id : NaN);
      const question = record.questions.find((q) => q.id === id);
      if (!question) return c.json(fail(ErrorCode.NOT_FOUND, "问题不存在", "问题不存在"), 404);
      // This must be read before the answer is overwritten, since it decides whether the answer is
      // delivered. Editing an already answered question delivers nothing again.
      const wasPending = question.answer === null;
      question.question = body.question;
      question.answer = body.answer;
      question.read = true;
      if (wasPending) deliverOwnerAnswer(c.var.state, c.var.auth.user.userId, question);
      return c.json(ok(null));
    }
    // Ids come from a counter, not the list's length, so a deletion cannot cause a number to be
    // reused. The askedCount is 0 because the user wrote this question. Text is stored untrimmed,
    // although blank text is refused.
    record.questions.push({ id: record.nextId++, question: body.question, answer: body.answer, askedCount: 0, read: true });
    return c.json(ok(null));
  });

  routes.delete("/ai_avatar/questions/:id", requireUser, (c) => {
    const record = cloneRecords(c.var.state, c.var.auth.user.userId);
    const id = questionIdOf(c.req.param("id"));
    const at = record.questions.findIndex((q) => q.id === id);
    // The check must come before the splice: an index of -1 would remove the last question
    // instead.
    if (at < 0) return c.json(fail(ErrorCode.NOT_FOUND, "问题不存在", "问题不存在"), 404);
    record.questions.splice(at, 1);
    return c.json(ok(null));
  });

  routes.put("/ai_avatar/settings/open", requireUser, async (c) => {
    const body = await readJsonObject(c);
    // Only a real boolean is accepted, so the string "false" cannot switch the clone on by being
    // truthy.
    if (typeof body.isOpen !== "boolean") return badRequest(c, "isOpen 必须是布尔值");
    cloneRecords(c.var.state, c.var.auth.user.userId).isOpen = body.isOpen;
    return c.json(ok(null));
  });

  routes.post("/search/history", requireUser, async (c) => {
    const body = await readJsonObject(c);
    // Label 0 asks for the newest entries, whatever their day.
    const dateLabel = c.req.query("dateLabel") ?? "";
    // A size of 500 is cut to 100, while 0, a negative number or a string gives the default of 20.
    const pageSize = typeof body.pageSize === "number" && body.pageSize > 0 ? Math.min(body.pageSize, 100) : 20;
    const all = searchedHistory(c.var.state, c.var.auth.user.userId).filter((entry) => dateLabel === "" || dateLabel === "0" || entry.dateLabel === dateLabel);
    // The total counts the matches before the page is cut: 130 matches at size 20 give a
    // totalCount of 130 and 20 items.
    return c.json(ok({ totalCount: all.length, items: all.slice(0, pageSize).map((entry) => entry.item) }));
  });

  return routes;
}
