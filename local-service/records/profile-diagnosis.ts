import type { ServiceState } from "../state.ts";
import { verifyInfoOf } from "./verify-info.ts";
import { profileSections } from "./profiles.ts";
import { isRecord } from "./sandbox-data.ts";

// How fully each profile section is written, judged the same way for the
// diagnosis the editor shows and for the checklist's carefulness score.

export interface DiagnosisSuggestion {
  title: string;
  sectionType: string;
}

export interface DiagnosisReport {
  score: number;
  summary: string;
  suggestions: DiagnosisSuggestion[];
}

/** What one section earns of its weight, and what is missing for the rest. */
export interface SectionJudgement {
  type: string;
  weight: number;
  earned: number;
  /** The to-do item that points at the section while it is not full. */
  todo: string;
  missing: Array<{ title: string; description: string }>;
}

const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const share = (have: number, want: number): number => Math.min(Math.max(have, 0) / want, 1);

function hasPicture(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const cover = value.cover;
  return isRecord(cover) && text(cover.objectKey) !== "";
}

function photoItemFilled(value: unknown): boolean {
  return isRecord(value) && hasPicture(value.photo);
}

type Judge = (data: Record<string, unknown>, state: ServiceState, userId: string) => Omit<SectionJudgement, "type">;

/**
 * The weights add up to 100, so the score is the carefulness percentage.
 * The certifications (8) and the friends' reviews (4) are not the user's to
 * write in the editor; the other sections hold 88, so a profile written
 * carefully alone passes the go-online mark of 70 without them, and a user
 * who writes every card's texts and adds a few pictures gets there.
 */
const JUDGES: Record<string, Judge> = {
  edit_media: (d) => {
    const photos = list(d.photos).filter(photoItemFilled);
    const told = photos.filter((p) => text((p as Record<string, unknown>).text) !== "").length;
    const missing = [];
    if (!hasPicture(d.avatar)) missing.push({ title: "上传一张清晰的头像", description: "真实清晰的正脸头像能让对方第一眼记住你。" });
    if (photos.length < 4) missing.push({ title: "多上传几张生活照", description: `已有 ${photos.length} 张，4 张以上能更完整地展示你的生活。` });
    if (photos.length > 0 && told < photos.length) missing.push({ title: "给照片配上小故事", description: "带描述的照片通常能激发更多的会话。" });
    const earned = (hasPicture(d.avatar) ? 4 : 0) + share(photos.length, 4) * 8 + (photos.length > 0 ? share(told, photos.length) * 4 : 0);
    return { weight: 16, earned, todo: "丰富你的照片墙", missing };
  },
  hobby: (d) => {
    const tags = list(d.text).filter(isRecord);
    const described = tags.filter((t) => text(t.text) !== "").length;
    const photos = list(d.photo).filter(photoItemFilled).length;
    const missing = [];
    if (tags.length < 3) missing.push({ title: "再选几个兴趣标签", description: "3 个以上的兴趣标签更容易找到同好。" });
    if (described === 0) missing.push({ title: "描述一个你最爱的兴趣", description: "说说你为什么喜欢它、坚持了多久，会让兴趣更立体。" });
    if (photos === 0) missing.push({ title: "上传一张兴趣照片", description: "一张做这件事时的照片，比文字更有说服力。" });
    return { weight: 12, earned: share(tags.length, 3) * 6 + (described > 0 ? 3 : 0) + (photos > 0 ? 3 : 0), todo: "完善兴趣爱好", missing };
  },
  personal_signature: (d) => {
    const filled = text(d.text) !== "";
    return { weight: 8, earned: filled ? 8 : 0, todo: "写一句个性签名", missing: filled ? [] : [{ title: "写一句个性签名", description: "一句话介绍你自己。" }] };
  },
  about_me: (d) => {
    const self = text(isRecord(d.selfReport) ? d.selfReport.text : null);
    const family = text(isRecord(d.family) ? d.family.text : null);
    const audio = isRecord(d.audio) && isRecord(d.audio.ossInfo) && text(d.audio.ossInfo.objectKey) !== "";
    const missing = [];
    if (self.length < 60) missing.push({ title: "把自我介绍写得更具体", description: self ? `现在只有 ${self.length} 个字，聊聊你的工作、性格和生活方式吧。` : "还没有自我介绍，聊聊你的工作、性格和生活方式吧。" });
    if (family.length < 30) missing.push({ title: "补充家庭背景", description: "简单介绍家庭氛围和成员，能让对方更了解你的成长环境。" });
    if (!audio) missing.push({ title: "录一段语音打招呼", description: "听到声音会让人觉得你更真实。" });
    if (!hasPicture(d.photo)) missing.push({ title: "选一张形象照", description: "一张能代表你的照片，让“关于我”更丰富。" });
    const earned = share(self.length, 60) * 8 + share(family.length, 30) * 6 + (audio ? 2 : 0) + (hasPicture(d.photo) ? 2 : 0);
    return { weight: 18, earned, todo: "完善关于我", missing };
  },
  defect: (d) => {
    const answer = text(d.answer);
    const asked = text(d.question) !== "";
    const missing = [];
    if (!asked) missing.push({ title: "回答一个仰巴脚问题", description: "承认一点小缺点，会让你的形象更真实可爱。" });
    else if (answer.length < 15) missing.push({ title: "把回答写得再具体一点", description: "讲一个真实的小故事，比一句话更有画面感。" });
    return { weight: 10, earned: asked ? 4 + share(answer.length, 15) * 6 : 0, todo: "回答仰巴脚效应", missing };
  },
  verify_info: (_d, state, userId) => {
    const entries = Object.values(verifyInfoOf(state, userId));
    const verified = entries.filter((e) => isRecord(e) && e.isVerified === true).length;
    const missing = verified >= 4 ? [] : [{ title: "完成更多认证", description: `已完成 ${verified} 项认证，实名、学历和工作认证能大大提升信任感。` }];
    return { weight: 8, earned: share(verified, 4) * 8, todo: "完成更多认证", missing };
  },
  friend_review: (d) => {
    const shown = list(d.friendReview).filter((r) => isRecord(r) && r.hidden !== true).length;
    return { weight: 4, earned: shown > 0 ? 4 : 0, todo: "邀请好友写评价", missing: shown > 0 ? [] : [{ title: "邀请好友写评价", description: "朋友眼中的你更有说服力。" }] };
  },
  ab_photo: (d) => {
    const sides = [d.photosA, d.photosB].filter(photoItemFilled).length;
    return { weight: 6, earned: share(sides, 2) * 6, todo: "上传我的AB面", missing: sides === 2 ? [] : [{ title: "上传我的AB面", description: "两张反差照片展示不同的你。" }] };
  },
  two_truth_one_lie: (d) => {
    const done = list(d.sectionTwoTruthOneLies).filter((e) => isRecord(e) && text(e.question) !== "").length;
    const missing = done >= 3 ? [] : [{ title: "完成两真一假", description: `已写 ${done} 条，写满三条（两真一假）就能让对方来猜。` }];
    return { weight: 8, earned: share(done, 3) * 8, todo: "完成两真一假", missing };
  },
  about_us: (d) => {
    const plans = isRecord(d.future_plans) && Object.values(d.future_plans).some((v) => text(v) !== "");
    const ideal = text(d.ideal_partner);
    const missing = [];
    if (!plans) missing.push({ title: "选择你的未来规划", description: "恋爱目标和节奏一致，才能走得更远。" });
    if (ideal.length < 20) missing.push({ title: "描述你的理想型", description: "说说你希望遇到什么样的人。" });
    return { weight: 10, earned: (plans ? 4 : 0) + share(ideal.length, 20) * 6, todo: "完善关于我们", missing };
  },
};

/** Judges the stored sections; a type the store lacks counts as empty. */
export function judgeProfile(state: ServiceState, userId: string): SectionJudgement[] {
  const sections = profileSections(state, userId);
  return Object.entries(JUDGES).map(([type, judge]) => {
    const data = sections.find((s) => s.type === type)?.data;
    return { type, ...judge(isRecord(data) ? data : {}, state, userId) };
  });
}

export function reportOf(judgements: readonly SectionJudgement[]): DiagnosisReport {
  const score = Math.round(judgements.reduce((sum, j) => sum + j.earned, 0));
  const summary =
    score >= 90
      ? "资料非常用心，已经能很好地展示你自己了，保持更新会有更多惊喜。"
      : score >= 70
        ? "资料已经比较用心了，再补充几处细节会更有吸引力。"
        : "资料还不够完整，完善下面几处后会获得更多推荐。";
  const suggestions = judgements
    .filter((j) => j.weight - j.earned >= 0.5)
    .sort((a, b) => b.weight - b.earned - (a.weight - a.earned))
    .map((j) => ({ title: j.todo, sectionType: j.type }));
  return { score, summary, suggestions };
}

/**
 * The profile's carefulness, 0 to 100: the one score that both the diagnosis
 * and the online checklist report, computed from the profile as it stands.
 */
export function carefulnessOf(state: ServiceState, userId: string): number {
  return reportOf(judgeProfile(state, userId)).score;
}
