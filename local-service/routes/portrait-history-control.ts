import { Hono } from "hono";
import { ErrorCode, fail, ok } from "../envelope.ts";
import { portraitPeerOf } from "../portrait/peer.ts";
import { INTERVIEW_QUESTIONS } from "../portrait/script.ts";
import type { AppEnv } from "../types.ts";
import { sameOriginOnly } from "../records/same-origin.ts";

// For development and test runs: gives a user an interview history of
// `rows` rows (question, answer, question, …, ending on a question), so that
// the text screen has pages of history to load.

const MAX_ROWS = 500;

export function portraitHistoryControlRoutes(controlEnabled: boolean): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  if (!controlEnabled) return routes;
  const control = new Hono<AppEnv>();
  control.use("*", sameOriginOnly);
  control.post("/seed", async (c) => {
    const given: unknown = await c.req.json().catch(() => ({}));
    const { userId, rows } = (given && typeof given === "object" ? given : {}) as { userId?: unknown; rows?: unknown };
    if (typeof userId !== "string" || userId === "" || typeof rows !== "number" || !Number.isInteger(rows) || rows < 1 || rows > MAX_ROWS || rows % 2 === 0) {
      return c.json(fail(ErrorCode.BAD_REQUEST, `{userId, rows: an odd number 1 to ${MAX_ROWS}} expected`), 400);
    }
    const conv = portraitPeerOf(c.var.state).conversation(userId);
    conv.history = [];
    for (let i = 0; i < rows; i += 1) {
      const turn = Math.floor(i / 2);
      if (i % 2 === 0) {
        conv.history.push({ id: conv.newId(`msg-${userId}`), role: "assistant", content: `第${turn + 1}题 ${INTERVIEW_QUESTIONS[turn % INTERVIEW_QUESTIONS.length]}` });
      } else {
        conv.history.push({ id: conv.newId(`ans-${userId}`), role: "user", content: `第 ${turn + 1} 个回答` });
      }
    }
    // The last row is the question the interview now waits on: entering again with skip_replay asks nothing new.
    const lastTurn = (rows - 1) / 2;
    conv.asked = true;
    conv.questionMessageId = conv.history.at(-1)!.id;
    conv.questionIndex = lastTurn % INTERVIEW_QUESTIONS.length;
    conv.answers = lastTurn;
    return c.json(ok({ rows: conv.history.length }));
  });
  routes.route("/__control/portrait-history", control);
  return routes;
}
