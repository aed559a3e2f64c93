// The AI's deep match report as the service writes it: one builder for every
// sample pair, so the report page and a profile's ai_report section read the
// same record.

const DIMENSIONS = ["basicSituation", "innerPersonality", "lifeStyle", "intimateRelation", "futurePlanning"] as const;

const REASONS: Readonly<Record<(typeof DIMENSIONS)[number], string[]>> = Object.freeze({
  basicSituation: ["同城生活", "年龄相仿"],
  innerPersonality: ["都偏内敛", "情绪稳定"],
  lifeStyle: ["作息相近", "都爱户外"],
  intimateRelation: ["重视陪伴"],
  futurePlanning: ["都想定居深圳", "对婚育看法一致"],
});

const AVERAGE = [60, 55, 58, 50, 57];

export interface AiReportSubject {
  userId: string;
  nickName: string;
  avatar: unknown;
  /** The five scores of the pair, in dimension order; null for a report the AI wrote without them. */
  scores: readonly number[] | null;
  meLikeTa: { score: number; matchedTags: Array<{ tagID: string; tagContent: string }> };
  taLikeMe: { score: number; matchedTags: Array<{ tagID: string; tagContent: string }> };
  scoreOverPercent: number;
  briefSummary: string;
}

/** One report, the same record the page reads and the profile's ai_report section carries. */
export function buildAiReport(subject: AiReportSubject, reportId: string): Record<string, unknown> {
  const report: Record<string, unknown> = {
    aiReportID: reportId,
    ta: { nickname: subject.nickName, avatar: subject.avatar ?? null },
    meLikeTa: subject.meLikeTa,
    taLikeMe: subject.taLikeMe,
    scoreOverPercent: subject.scoreOverPercent,
  };
  const scores = subject.scores;
  if (scores) {
    report.fiveDimensions = Object.fromEntries(DIMENSIONS.map((key, d) => [key, { score: scores[d], reason: REASONS[key] }]));
    report.averageDimensions = Object.fromEntries(DIMENSIONS.map((key, d) => [key, { score: AVERAGE[d] }]));
  }
  return {
    ...report,
    taMatchesMyIdealDetail: IDEAL_DETAIL,
    analysisReport: ANALYSIS,
    briefSummary: subject.briefSummary,
  };
}

const IDEAL_DETAIL = [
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
];

const ANALYSIS = {
  title: "稳中有甜",
  summary: "你们在生活方式与未来规划上高度一致，性格互补，相处起来会很舒服。",
  keyStrengths: "作息与兴趣相近，容易找到共同话题；对未来的打算一致。",
  potentialChallenges: "表达感情的方式不同，需要多一些主动沟通。",
};

