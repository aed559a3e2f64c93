import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { ok } from "../envelope.ts";
import type { ServiceState } from "../state.ts";
import type { AppEnv } from "../types.ts";
import { profileSections, type ProfileSection } from "../records/profiles.ts";
import { badRequest, readJsonObject, RequestBodyError } from "../records/sandbox-data.ts";
import { sectionId } from "../records/info-edit-seed.ts";
import { type DiagnosisReport, type SectionJudgement, judgeProfile, reportOf } from "../records/profile-diagnosis.ts";

// The AI diagnosis of the user's own profile. POST /me/profile/completeness
// with {sectionType: ""} judges how fully every section is written, stores
// the result as the profile's optimization_report section and puts a piece
// of advice (`checkComplete`) on the six diagnosed sections; the editor reads
// all of it from the next GET /me/profile. The reply keeps the shape that
// the online checklist already reads. Slow runs and failures come from the
// service's fault control (a delay, a failing POST, a failing reload).

export interface SectionAdvice {
  summary: string;
  suggestions: Array<{ title: string; description: string }>;
}

/** Sections with advice of their own; the others only appear in the to-do list. */
export const ADVISED_TYPES = ["about_me", "about_us", "hobby", "verify_info", "defect", "two_truth_one_lie"] as const;

export function adviceOf(judgement: SectionJudgement): SectionAdvice {
  if (judgement.missing.length === 0) return { summary: "这一部分已经写得很用心了，继续保持～", suggestions: [] };
  return { summary: "按下面的建议补充后，这一部分会更打动人。", suggestions: judgement.missing };
}

/** Runs the diagnosis and stores it where GET /me/profile reads it. */
export function runDiagnosis(state: ServiceState, userId: string): DiagnosisReport {
  const judgements = judgeProfile(state, userId);
  const report = reportOf(judgements);
  const sections = profileSections(state, userId);
  const stored = (type: string): ProfileSection => {
    let section = sections.find((s) => s.type === type);
    if (!section) {
      section = { id: sectionId(userId, type), type, data: null };
      sections.push(section);
    }
    return section;
  };
  stored("optimization_report").data = structuredClone(report) as unknown as Record<string, unknown>;
  for (const judgement of judgements) {
    if ((ADVISED_TYPES as readonly string[]).includes(judgement.type)) stored(judgement.type).checkComplete = adviceOf(judgement);
  }
  return report;
}

export function profileDiagnosisRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });

  /** {sectionType: ""} asks for the whole profile; the reply is the checklist's {profileCarefulness, summary, todoList}. */
  routes.post("/api/v1/account/me/profile/completeness", requireUser, async (c) => {
    const body = await readJsonObject(c);
    if (body.sectionType !== undefined && body.sectionType !== "") return badRequest(c, "sectionType 只能为空：诊断整份资料");
    const report = runDiagnosis(c.var.state, c.var.auth.user.userId);
    return c.json(
      ok({
        profileCarefulness: report.score,
        summary: report.summary,
        todoList: report.suggestions.slice(0, 3).map((s) => ({ sectionType: s.sectionType, text: s.title })),
      }),
    );
  });
  return routes;
}
