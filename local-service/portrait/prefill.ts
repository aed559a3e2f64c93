import { LIBRARY, type InterestTagRecord } from "../records/interest-tags.ts";
import { profileSections, type ProfileSection } from "../records/profiles.ts";
import { sectionId } from "../records/info-edit-seed.ts";
import { isRecord } from "../records/sandbox-data.ts";
import type { ServiceState } from "../state.ts";
import { ABOUT_RELATIONSHIP } from "./summary.ts";

// What a finished interview writes into the profile: the user's own answers,
// sorted into the self-introduction, the family background, the ideal partner
// and the hobby tags they name. Each filled field is marked as the AI's
// (`aiGenerated`, `aiGeneratedFields`), so the editor asks the user to look it
// over. A field the user has written stays as it is.

/** Words that mark an answer about the user's family. */
const ABOUT_FAMILY = /家里|家人|家庭|父母|爸妈|爸爸|妈妈|父亲|母亲|兄弟|姐妹|哥哥|姐姐|弟弟|妹妹|独生/;

/** The longest prefilled text: the editor's own limit is far above it. */
const TEXT_MAX = 300;
const TAGS_MAX = 5;

export interface InterviewPrefill {
  selfIntroduction: string;
  familyBackground: string;
  idealPartner: string;
  hobbies: InterestTagRecord[];
}

function sentence(answer: string): string {
  const line = answer.replace(/\s+/g, " ").trim().replace(/[。！!？?，,、；;~～.\s]+$/u, "");
  return line === "" ? "" : `${line}。`;
}

function joined(answers: readonly string[]): string {
  const chars = [...answers.map(sentence).join("")];
  return chars.length <= TEXT_MAX ? chars.join("") : chars.slice(0, TEXT_MAX).join("");
}

const tagKey = (text: string): string => text.replace(/\s+/g, "").toLowerCase();

/** The answers sorted by what they speak of, and the library's tags they name, in the order first named. */
export function interviewPrefill(answers: readonly string[]): InterviewPrefill {
  const said = answers.map((a) => a.trim()).filter((a) => a !== "");
  // An answer about the other person comes first: "尊重我的家人" is about the partner.
  const partner = said.filter((a) => ABOUT_RELATIONSHIP.test(a));
  const family = said.filter((a) => !ABOUT_RELATIONSHIP.test(a) && ABOUT_FAMILY.test(a));
  const self = said.filter((a) => !ABOUT_RELATIONSHIP.test(a) && !ABOUT_FAMILY.test(a));
  const spoken = tagKey(said.join(" "));
  const hobbies = LIBRARY.map((tag) => ({ tag, at: spoken.indexOf(tagKey(tag.tagContent)) }))
    .filter((t) => t.at >= 0)
    .sort((a, b) => a.at - b.at)
    .slice(0, TAGS_MAX)
    .map((t) => t.tag);
  return { selfIntroduction: joined(self), familyBackground: joined(family), idealPartner: joined(partner), hobbies };
}

const hasText = (v: unknown): boolean => typeof v === "string" && v.trim() !== "";

function sectionOf(list: ProfileSection[], userId: string, type: string): ProfileSection {
  let section = list.find((s) => s.type === type);
  if (!section) {
    section = { id: sectionId(userId, type), type, data: null };
    list.push(section);
  }
  return section;
}

function markAi(section: ProfileSection, field: string): void {
  const fields = Array.isArray(section.aiGeneratedFields) ? (section.aiGeneratedFields as unknown[]).filter((f): f is string => typeof f === "string") : [];
  if (!fields.includes(field)) fields.push(field);
  section.aiGenerated = true;
  section.aiGeneratedFields = fields;
}

/** A text block ({tag, text}) of the about-me section, written only when it holds no text of the user's. */
function fillBlock(data: Record<string, unknown>, key: "selfReport" | "family", text: string): boolean {
  const block = isRecord(data[key]) ? (data[key] as Record<string, unknown>) : null;
  if (text === "" || hasText(block?.text)) return false;
  data[key] = { tag: block?.tag ?? null, ...block, text };
  return true;
}

/**
 * Writes the interview's answers into the user's sections where the user has
 * written nothing yet, and returns the AI field names it filled.
 */
export function prefillFromInterview(state: ServiceState, userId: string, answers: readonly string[]): string[] {
  const prefill = interviewPrefill(answers);
  const list = profileSections(state, userId);
  const filled: string[] = [];

  const aboutMe = sectionOf(list, userId, "about_me");
  const me: Record<string, unknown> = isRecord(aboutMe.data) ? aboutMe.data : { photo: null, audio: null, selfReport: null, family: null };
  const wroteSelf = fillBlock(me, "selfReport", prefill.selfIntroduction);
  const wroteFamily = fillBlock(me, "family", prefill.familyBackground);
  if (wroteSelf || wroteFamily) {
    aboutMe.data = me;
    if (wroteSelf) markAi(aboutMe, "self_introduction");
    if (wroteFamily) markAi(aboutMe, "family_background");
    filled.push(...(wroteSelf ? ["self_introduction"] : []), ...(wroteFamily ? ["family_background"] : []));
  }

  const aboutUs = sectionOf(list, userId, "about_us");
  const us: Record<string, unknown> = isRecord(aboutUs.data) ? aboutUs.data : { future_plans: null, ideal_partner: null };
  if (prefill.idealPartner !== "" && !hasText(us.ideal_partner)) {
    aboutUs.data = { ...us, ideal_partner: prefill.idealPartner };
    markAi(aboutUs, "ideal_partner");
    filled.push("ideal_partner");
  }

  const hobby = sectionOf(list, userId, "hobby");
  const hobbyData: Record<string, unknown> = isRecord(hobby.data) ? hobby.data : { text: null, photo: [] };
  const chosen = Array.isArray(hobbyData.text) ? hobbyData.text : [];
  if (prefill.hobbies.length > 0 && chosen.length === 0) {
    hobby.data = {
      ...hobbyData,
      text: prefill.hobbies.map((t) => ({ tagId: t.tagId, category: t.category, tagContent: t.tagContent, icon: t.icon ?? "", hightLight: false, text: null, imageObjectKey: t.imageObjectKey })),
    };
    markAi(hobby, "hobby");
    filled.push("hobby");
  }
  return filled;
}

/** Where each AI field stands in its section's data. */
const AI_FIELD_VALUE: Record<string, (data: Record<string, unknown> | null) => unknown> = {
  self_introduction: (d) => (isRecord(d?.selfReport) ? d.selfReport.text : null),
  family_background: (d) => (isRecord(d?.family) ? d.family.text : null),
  ideal_partner: (d) => d?.ideal_partner ?? null,
  hobby: (d) => d?.text ?? null,
};

/**
 * A save of `section` with `next` as its data: a field the user changed is the
 * user's own from then on and loses its AI mark; the others keep theirs.
 */
export function dropEditedAiFields(section: ProfileSection, next: Record<string, unknown> | null): void {
  if (!Array.isArray(section.aiGeneratedFields)) return;
  const kept = (section.aiGeneratedFields as unknown[]).filter((field): field is string => {
    if (typeof field !== "string") return false;
    const read = AI_FIELD_VALUE[field];
    return !read || JSON.stringify(read(section.data) ?? null) === JSON.stringify(read(next) ?? null);
  });
  section.aiGeneratedFields = kept;
  section.aiGenerated = kept.length > 0;
}
