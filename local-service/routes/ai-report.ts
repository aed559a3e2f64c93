import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { ErrorCode, fail, ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";
import { findDetailSample, sampleAiReport } from "../detail/samples.ts";
import { buildAiReport } from "../records/ai-report-builder.ts";
import { findSamplePerson, type SamplePerson } from "../people.ts";

// The AI's deep match report between the viewer and one sample person:
// GET /users/{userId}/profile/ai_report. The first five recommended people of
// each gender have one, and so have the detail samples in the normal state
// (one of them written without its dimensions); the figures are fixed, so a
// journey sees the same report on every run.

/** Fixed scores of the first pairs; the second report shows the strict grade bounds (85 is S, 60 is B). */
const SCORES: ReadonlyArray<readonly number[]> = [
  [85, 60, 72, 41, 90],
  [78, 66, 58, 83, 61],
  [92, 74, 80, 69, 88],
  [55, 81, 63, 77, 70],
  [68, 59, 86, 62, 79],
];
export const AI_REPORT_PEOPLE = new Set(["recf01", "recf02", "recf03", "recf04", "recf05", "recm01", "recm02", "recm03", "recm04", "recm05"]);

function indexOf(person: SamplePerson): number {
  return (Number(person.userId.slice(-2)) - 1) % SCORES.length;
}

export function aiReportFor(person: SamplePerson, viewerId: string): Record<string, unknown> {
  const i = indexOf(person);
  const p = person as Record<string, unknown>;
  return buildAiReport(
    {
      userId: person.userId,
      nickName: person.nickName,
      avatar: p.avatar,
      scores: SCORES[i] ?? SCORES[0]!,
      meLikeTa: {
        score: typeof p.meLikeTaScore === "number" ? p.meLikeTaScore : 60,
        matchedTags: [
          { tagID: "t1", tagContent: "真诚" },
          { tagID: "t2", tagContent: "爱运动" },
          { tagID: "t3", tagContent: "有规划" },
        ],
      },
      taLikeMe: {
        score: typeof p.taLikeMeScore === "number" ? p.taLikeMeScore : 55,
        matchedTags: [
          { tagID: "t4", tagContent: "情绪稳定" },
          { tagID: "t5", tagContent: "幽默" },
        ],
      },
      scoreOverPercent: 80 + i * 3,
      briefSummary: "你们在生活方式上很合拍，值得认真聊一聊。",
    },
    `${person.userId}${viewerId}-${String(i + 1).padStart(4, "0")}-ks`,
  );
}

export function aiReportRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/users/:userId/profile/ai_report", requireUser, (c) => {
    const userId = c.req.param("userId");
    const sample = findDetailSample(userId);
    if (sample) {
      const report = sampleAiReport(sample);
      return report ? c.json(ok(report)) : c.json(fail(ErrorCode.NOT_FOUND, "暂无匹配报告"));
    }
    const person = findSamplePerson(userId);
    if (!person || !AI_REPORT_PEOPLE.has(userId)) return c.json(fail(ErrorCode.NOT_FOUND, "暂无匹配报告"));
    return c.json(ok(aiReportFor(person, c.var.auth.user.userId)));
  });
  return routes;
}
