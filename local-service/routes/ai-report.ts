import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { ErrorCode, fail, ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";
import { findSamplePerson, type SamplePerson } from "./match.ts";

// The AI's deep match report between the viewer and one sample person:
// GET /users/{userId}/profile/ai_report. The first five people of each gender
// have one; the figures follow from the pair, so a journey sees the same
// report on every run.

const DIMENSIONS = ["basicSituation", "innerPersonality", "lifeStyle", "intimateRelation", "futurePlanning"] as const;

const REASONS: Readonly<Record<(typeof DIMENSIONS)[number], string[]>> = Object.freeze({
  basicSituation: ["同城生活", "年龄相仿"],
  innerPersonality: ["都偏内敛", "情绪稳定"],
  lifeStyle: ["作息相近", "都爱户外"],
  intimateRelation: ["重视陪伴"],
  futurePlanning: ["都想定居深圳", "对婚育看法一致"],
});

/** Fixed scores of the first pairs; the second report shows the strict grade bounds (85 is S, 60 is B). */
const SCORES: ReadonlyArray<readonly number[]> = [
  [85, 60, 72, 41, 90],
  [78, 66, 58, 83, 61],
  [92, 74, 80, 69, 88],
  [55, 81, 63, 77, 70],
  [68, 59, 86, 62, 79],
];
const AVERAGE = [60, 55, 58, 50, 57];

export const AI_REPORT_PEOPLE = new Set(["recf01", "recf02", "recf03", "recf04", "recf05", "recm01", "recm02", "recm03", "recm04", "recm05"]);

function indexOf(person: SamplePerson): number {
  return (Number(person.userId.slice(-2)) - 1) % SCORES.length;
}

export function aiReportFor(person: SamplePerson, viewerId: string): Record<string, unknown> {
  const i = indexOf(person);
  const scores = SCORES[i] ?? SCORES[0]!;
  const p = person as Record<string, unknown>;
  return {
    aiReportID: `${person.userId}${viewerId}-${String(i + 1).padStart(4, "0")}-ks`,
    ta: { nickname: person.nickName, avatar: p.avatar ?? null },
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
    fiveDimensions: Object.fromEntries(DIMENSIONS.map((key, d) => [key, { score: scores[d], reason: REASONS[key] }])),
    averageDimensions: Object.fromEntries(DIMENSIONS.map((key, d) => [key, { score: AVERAGE[d] }])),
    taMatchesMyIdealDetail: [
      { tagContent: "身高", hightLight: true, reason: [{ title: "符合期望", content: "对方身高在你期望的范围内。" }] },
      { tagContent: "学历", hightLight: true, reason: [{ title: "本科及以上", content: "对方为本科学历，与你的要求一致。" }] },
      { tagContent: "居住地", hightLight: false, reason: [{ title: "同城", content: "你们都在深圳，见面方便。" }] },
      { tagContent: "作息", hightLight: false, reason: [{ title: "早睡早起", content: "你们的作息时间相近。" }] },
      {
        tagContent: "婚育观",
        hightLight: false,
        reason: [
          { title: "想要孩子", content: "你们都希望未来有孩子。" },
          { title: "节奏", content: "对方希望先相处一两年再考虑结婚。" },
        ],
      },
    ],
    analysisReport: {
      title: "稳中有甜",
      summary: "你们在生活方式与未来规划上高度一致，性格互补，相处起来会很舒服。",
      keyStrengths: "作息与兴趣相近，容易找到共同话题；对未来的打算一致。",
      potentialChallenges: "表达感情的方式不同，需要多一些主动沟通。",
    },
    briefSummary: "你们在生活方式上很合拍，值得认真聊一聊。",
  };
}

export function aiReportRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/users/:userId/profile/ai_report", requireUser, (c) => {
    const userId = c.req.param("userId");
    const person = findSamplePerson(userId);
    if (!person || !AI_REPORT_PEOPLE.has(userId)) return c.json(fail(ErrorCode.NOT_FOUND, "暂无匹配报告"));
    return c.json(ok(aiReportFor(person, c.var.auth.user.userId)));
  });
  return routes;
}
