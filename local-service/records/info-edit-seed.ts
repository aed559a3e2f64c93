import { PROFILE_SECTION_TYPES, type ProfileSection } from "./profiles.ts";

// The profile editor's sections of a signed-in user, seeded the way a
// finished profile looks on the service: every one of the thirteen types in
// the order the editor shows them, Chinese content, and pictures on the
// profile content-delivery base (the sample-picture route draws them). A
// user who came through the AI-portrait interview has the texts the AI wrote
// marked as such. The read-only types (verify_info, basic_info) are derived
// on every read; the diagnosis result stays null until a diagnosis ran.

// The profile's sections, then the editor's own diagnosis report.
export const INFO_EDIT_SECTION_TYPES = [...PROFILE_SECTION_TYPES, "optimization_report"] as const;

export type InfoEditSectionType = (typeof INFO_EDIT_SECTION_TYPES)[number];

/** Types only the service writes: certifications, the basic-information pages and the diagnosis. */
export const READ_ONLY_SECTION_TYPES: ReadonlySet<string> = new Set(["verify_info", "basic_info", "optimization_report"]);

export type ProfilePreset = "full" | "interview" | "blank";

const SAMPLE_ROOT = "/detail-samples";

export function media(objectKey: string): Record<string, unknown> {
  return { cover: { objectKey }, video: { objectKey: null } };
}

const pic = (userId: string, name: string): Record<string, unknown> => media(`${SAMPLE_ROOT}/${userId}/${name}.svg`);

export function sectionId(userId: string, type: string): string {
  return `sec-${userId}-${type}`;
}

function fullData(userId: string, nickName: string): Record<InfoEditSectionType, Record<string, unknown> | null> {
  return {
    edit_media: {
      nickName,
      avatar: pic(userId, "avatar"),
      avatarUnderReview: false,
      photos: [
        { text: "周末去梧桐山徒步，山顶的风很舒服", photo: pic(userId, "photo-1") },
        { text: "在家做的第一次提拉米苏", photo: pic(userId, "photo-2") },
        { text: null, photo: pic(userId, "photo-3") },
      ],
    },
    hobby: {
      text: [
        { tagId: "t-hiking", category: "运动", tagContent: "徒步", icon: "", hightLight: false, text: "每个月至少爬一次山，最喜欢东西冲穿越", imageObjectKey: null },
        { tagId: "t-coffee", category: "美食", tagContent: "手冲咖啡", icon: "", hightLight: false, text: null, imageObjectKey: null },
        { tagId: "t-film", category: "文艺", tagContent: "看电影", icon: "", hightLight: false, text: null, imageObjectKey: null },
      ],
      photo: [{ text: "山顶的日出", photo: pic(userId, "hobby-1") }],
    },
    personal_signature: { text: "认真生活，慢慢相遇" },
    about_me: {
      photo: pic(userId, "about"),
      audio: null,
      selfReport: {
        tag: [{ tagId: "s-1", category: "性格", tagContent: "慢热", icon: "", hightLight: false, text: null, imageObjectKey: null }],
        text: "我在深圳做产品经理，平时喜欢研究美食和城市徒步。性格慢热但很真诚，相信好的感情是彼此成就。",
      },
      family: { tag: null, text: "普通的三口之家，父母都是老师，家里氛围轻松，凡事习惯商量着来。" },
    },
    defect: { question: "你有什么让人哭笑不得的小习惯？", answer: "出门前总要回去确认三次门有没有锁。" },
    verify_info: null,
    basic_info: null,
    friend_review: {
      friendReview: [
        {
          name: "小雅",
          avatar: pic(userId, "friend-1"),
          relation: "bestie",
          tag: [{ tagContent: "靠谱" }, { tagContent: "会照顾人" }],
          text: "认识十年了，是那种你难过时会默默陪着你的人。",
          hidden: false,
          targetSex: null,
        },
      ],
    },
    ab_photo: {
      photosA: { text: "工作日：西装和咖啡", photo: pic(userId, "side-a") },
      photosB: { text: "周末：登山鞋和帐篷", photo: pic(userId, "side-b") },
    },
    two_truth_one_lie: {
      sectionTwoTruthOneLies: [
        { question: "我一个人去西藏自驾过", answer: "开了十二天，路上认识了很多朋友", isTrue: true },
        { question: "我会说三种方言", answer: "粤语、潮汕话和四川话", isTrue: true },
        { question: "我从来没吃过火锅", answer: "其实每周都吃", isTrue: false },
      ],
    },
    tacit_understanding: {
      questions: [
        { left: "早起", right: "熬夜" },
        { left: "旅行", right: "宅家" },
      ],
      answer: [true, false],
      userAnswer: null,
    },
    about_us: {
      future_plans: { dating_goal: "life_partner", meeting_pace: "know_first", want_child: "maybe" },
      ideal_partner: "希望你善良、有责任心，对生活有热情，能一起分享日常的小事。",
    },
    optimization_report: null,
  };
}

/** Fields the AI portrait wrote, by section type, for a user who came through the interview. */
const INTERVIEW_FIELDS: Partial<Record<InfoEditSectionType, string[]>> = {
  about_me: ["self_introduction", "family_background"],
  about_us: ["ideal_partner"],
  hobby: ["hobby"],
};

/** A brand-new profile: only the account's nickname, every other section empty (null data). */
function blankData(nickName: string): Record<InfoEditSectionType, Record<string, unknown> | null> {
  const out = Object.fromEntries(INFO_EDIT_SECTION_TYPES.map((t) => [t, null])) as Record<InfoEditSectionType, Record<string, unknown> | null>;
  out.edit_media = { nickName, avatar: null, avatarUnderReview: false, photos: [] };
  return out;
}

export function seedProfile(userId: string, nickName: string, preset: ProfilePreset): ProfileSection[] {
  const data = preset === "blank" ? blankData(nickName) : fullData(userId, nickName);
  return INFO_EDIT_SECTION_TYPES.map((type) => {
    const section: ProfileSection = { id: sectionId(userId, type), type, data: structuredClone(data[type]) };
    const aiFields = preset === "interview" ? INTERVIEW_FIELDS[type] : undefined;
    if (aiFields) Object.assign(section, { aiGenerated: true, aiGeneratedFields: [...aiFields] });
    return section;
  });
}

/** The preset signature categories; the custom one ("自定义") is the user's own. */
export const SIGNATURE_CATEGORIES: ReadonlyArray<{ type: string; signatureTexts: string[] }> = [
  { type: "温柔", signatureTexts: ["愿有人与你共黄昏，有人问你粥可温", "把日子过成喜欢的样子", "温柔且坚定，慢慢来"] },
  { type: "幽默", signatureTexts: ["除了好看，我还会做饭", "正在寻找一起吃火锅的人", "社恐，但对你可以例外"] },
  { type: "真诚", signatureTexts: ["认真生活，慢慢相遇", "想和你分享每一个日落", "不将就，也不辜负"] },
];

export const CUSTOM_SIGNATURE_TYPE = "自定义";
