import { buildAiReport } from "../records/ai-report-builder.ts";
import type { PersonRecord } from "../people.ts";

// Sample people whose profiles carry every section the detail page draws:
// basic information of a woman and of a man (avatar and four photos), the
// signature, about-me with photo and voice, two truths and a lie, hobbies
// with worded and plain tags and photos, the platform question, three friend
// reviews, the A/B photos, future plans, the rapport game, the verification
// records in every visibility, the AI match report (one without its
// dimensions) and the special states. Pictures and voices live under
// SAMPLE_MEDIA_ROOT at the root of the profile content-delivery base.

export const SAMPLE_MEDIA_ROOT = "/detail-samples";

export interface DetailSample {
  userId: string;
  nickName: string;
  gender: "male" | "female";
  palette: [string, string];
  /** 1 for a normal account; 2, 3, 4 for the special states. */
  state: number;
  abnormalContent?: string;
  aiCloneEnabled: boolean;
  /** Seconds of the voice greeting; 0 for none. */
  voiceSeconds: number;
  /** The AI report section carries its dimensions. */
  reportDimensions: boolean;
  ipLocation: string;
  /** Only the basic photos carry pictures: the shared preview holds the avatar and the photos after the cover. */
  photosOnly?: boolean;
}

export const DETAIL_SAMPLES: readonly DetailSample[] = [
  { userId: "880101", nickName: "林晓棠", gender: "female", palette: ["#FAD0C4", "#FFD1FF"], state: 1, aiCloneEnabled: true, voiceSeconds: 5, reportDimensions: true, ipLocation: "广东" },
  { userId: "880102", nickName: "周屿", gender: "male", palette: ["#A1C4FD", "#C2E9FB"], state: 1, aiCloneEnabled: false, voiceSeconds: 5, reportDimensions: true, ipLocation: "浙江" },
  { userId: "880103", nickName: "苏沐", gender: "female", palette: ["#D4FC79", "#96E6A1"], state: 1, aiCloneEnabled: true, voiceSeconds: 0, reportDimensions: false, ipLocation: "上海" },
  { userId: "880104", nickName: "许言", gender: "female", palette: ["#E0C3FC", "#8EC5FC"], state: 2, abnormalContent: "该用户正在审核中，暂时无法查看", aiCloneEnabled: false, voiceSeconds: 0, reportDimensions: false, ipLocation: "北京" },
  { userId: "880105", nickName: "何夕", gender: "female", palette: ["#F6D365", "#FDA085"], state: 3, abnormalContent: "该用户已进入专属匹配，暂时无法查看", aiCloneEnabled: false, voiceSeconds: 0, reportDimensions: false, ipLocation: "四川" },
  { userId: "880107", nickName: "韩冬", gender: "male", palette: ["#FFECD2", "#FCB69F"], state: 1, aiCloneEnabled: true, voiceSeconds: 0, reportDimensions: true, ipLocation: "江苏", photosOnly: true },
  { userId: "880106", nickName: "陆川", gender: "male", palette: ["#84FAB0", "#8FD3F4"], state: 4, abnormalContent: "该用户已注销", aiCloneEnabled: false, voiceSeconds: 0, reportDimensions: false, ipLocation: "湖北" },
];

/** A profile that no longer exists: the service answers it with 1599001. */
export const GONE_PROFILE_USER_ID = "880199";
export const PROFILE_GONE_CODE = 1599001;

export function findDetailSample(userId: string): DetailSample | undefined {
  return DETAIL_SAMPLES.find((s) => s.userId === userId);
}

const media = (objectKey: string, md5?: string) => ({ cover: { objectKey, ...(md5 ? { md5 } : {}) }, video: { objectKey: null } });
const pic = (userId: string, name: string) => `${SAMPLE_MEDIA_ROOT}/${userId}/${name}.svg`;

export function voiceKey(userId: string): string {
  return `${SAMPLE_MEDIA_ROOT}/${userId}/voice.mp3`;
}

const VERIFY_INFO = {
  identity: { isVerified: true, visibility: "public", content: null, verifyDescription: "已通过公安系统实名核验" },
  avatar: { isVerified: true, visibility: "public", content: null, verifyDescription: null },
  marital: { isVerified: true, visibility: "public", content: { maritalValue: "single" }, verifyDescription: null },
  education: { isVerified: true, visibility: "public", content: { school: "中山大学", educationLevel: "master", educationType: "full_time" }, verifyDescription: null },
  career: { isVerified: true, visibility: "mutual_after_match", content: { company: "深圳某科技公司", companyNickName: "某大厂", hasWork: true }, verifyDescription: null },
  annualIncome: { isVerified: true, visibility: "private", content: { annualIncome: 30, hasAnnualIncome: true }, verifyDescription: null },
  house: { isVerified: true, visibility: "private", content: { hasHouse: true, location: 440305 }, verifyDescription: null },
  hasCar: { isVerified: false, visibility: "public", content: { hasCar: true }, verifyDescription: null },
};

/**
 * The AI report of a normal sample, the record its ai_report section carries
 * and GET /users/{id}/profile/ai_report answers; none for the special states.
 * The scores show the strict grade bounds (85 is S, 60 is B).
 */
export function sampleAiReport(s: DetailSample): Record<string, unknown> | null {
  if (s.state !== 1) return null;
  return buildAiReport(
    {
      userId: s.userId,
      nickName: s.nickName,
      avatar: media(pic(s.userId, "avatar")),
      scores: s.reportDimensions ? [85, 60, 61, 20, 100] : null,
      meLikeTa: { score: 86, matchedTags: [{ tagID: "m1", tagContent: "热爱运动" }, { tagID: "m2", tagContent: "" }, { tagID: "m3", tagContent: "喜欢旅行" }] },
      taLikeMe: { score: 78, matchedTags: [{ tagID: "m4", tagContent: "性格温和" }, { tagID: "m5", tagContent: "有上进心" }] },
      scoreOverPercent: 92,
      briefSummary: "你们都喜欢户外与阅读，对未来的规划也很相近。",
    },
    `${s.userId}c9e2-0001-ks`,
  );
}

/** The sections of a sample's profile, in the order the service sends them. */
export function sampleSections(s: DetailSample): Array<Record<string, unknown>> {
  const id = (type: string) => `${s.userId}-${type}`;
  const photoTexts = ["周末的海边", "最近在学做饭", "和朋友去爬山", "在书店的下午"];
  const basic = {
    onlineInfo: { isOnline: s.userId === "880101", isOnlineAt: null },
    nickName: s.nickName,
    gender: s.gender,
    avatar: media(pic(s.userId, "avatar")),
    photo: [1, 2, 3, 4].map((n, i) => ({ text: photoTexts[i], photo: media(pic(s.userId, `photo-${n}`), `md5-${s.userId}-${n}`) })),
    distanceRange: "5km",
    ipLocation: s.ipLocation,
    verifyInfo: VERIFY_INFO,
    basicInfo: {
      age: s.gender === "female" ? 27 : 30,
      constellation: "天秤座",
      height: s.gender === "female" ? 165 : 180,
      weight: { value: s.gender === "female" ? 50 : 72, visibility: "public" },
      location: 440305,
      hometown: 440305,
      industry: "互联网",
      occupation: "产品经理",
      workHighlightTag: "",
      smokeStatus: "no",
      alcoholStatus: "social",
    },
  };
  const sections: Array<Record<string, unknown>> = [
    { id: id("basic"), type: "basic_info", hasLiked: false, likedChoice: null, data: basic },
    { id: id("sign"), type: "personal_signature", hasLiked: false, likedChoice: null, data: { text: "认真生活，也认真喜欢一个人。" } },
  ];
  if (s.photosOnly) return [...sections, { id: id("badges"), type: "verify_badges", hasLiked: false, likedChoice: null, data: VERIFY_INFO }];
  const report = sampleAiReport(s);
  if (report) sections.push({ id: id("ai"), type: "ai_report", hasLiked: false, likedChoice: null, data: report });
  sections.push({
    id: id("about"),
    type: "about_me",
    hasLiked: false,
    likedChoice: null,
    data: {
      photo: media(pic(s.userId, "about"), `md5-${s.userId}-about`),
      audio: s.voiceSeconds > 0 ? { ossInfo: { objectKey: voiceKey(s.userId) }, duration: s.voiceSeconds } : null,
      selfReport: { tag: [{ tagContent: "慢热" }, { tagContent: "爱笑" }], text: "平时喜欢看书、做饭和跑步，周末常去海边走走。\n希望遇到一个真诚的人。" },
      family: { tag: [], text: "父母都是老师，家里氛围很轻松。" },
    },
  });
  sections.push({
    id: id("truth"),
    type: "two_truth_one_lie",
    hasLiked: false,
    likedChoice: null,
    data: {
      sectionTwoTruthOneLies: [
        { question: "我跑过一次全程马拉松", answer: "去年在深圳跑完了全马，用时四小时出头。", isTrue: true },
        { question: "我会弹钢琴", answer: "其实只会弹一首《小星星》。", isTrue: false },
        { question: "我养了一只猫", answer: "它叫年糕，已经三岁了。", isTrue: true },
      ],
    },
  });
  sections.push({
    id: id("hobby"),
    type: "hobby",
    hasLiked: false,
    likedChoice: null,
    data: {
      text: [
        { tagId: "t1", category: "运动", tagContent: "跑步", icon: "", hightLight: true, text: "每周跑三次，最喜欢清晨的海边", imageObjectKey: null },
        { tagId: "t2", category: "生活", tagContent: "做饭", icon: "", hightLight: false, text: "拿手菜是可乐鸡翅", imageObjectKey: null },
        ...["阅读", "旅行", "摄影", "电影", "咖啡", "徒步", "瑜伽", "猫", "桌游", "音乐节", "露营", "羽毛球", "烘焙", "滑雪", "潜水", "骑行", "网球", "话剧", "书法", "围棋", "插花", "陶艺"].map((t, i) => ({
          tagId: `n${i}`,
          category: "其他",
          tagContent: t,
          icon: "",
          hightLight: i % 4 === 0,
          text: "",
          imageObjectKey: null,
        })),
      ],
      photo: [
        { photo: media(pic(s.userId, "hobby-1")), text: "清晨的跑道" },
        { photo: media(pic(s.userId, "hobby-2")), text: "周末做的一桌菜" },
      ],
    },
  });
  sections.push({ id: id("defect"), type: "defect", hasLiked: false, likedChoice: null, data: { question: "你有什么小缺点", answer: "有点路痴，出门全靠导航。" } });
  sections.push({
    id: id("review"),
    type: "friend_review",
    hasLiked: false,
    likedChoice: null,
    data: {
      friendReview: [
        { avatar: media(pic(s.userId, "friend-1")), name: "小雨", relation: "bestie", targetSex: s.gender, tag: [{ tagContent: "靠谱" }, { tagContent: "温柔" }], text: "认识十年了，是个特别真诚的人。" },
        { avatar: media(pic(s.userId, "friend-2")), name: "阿杰", relation: "colleague", targetSex: s.gender, tag: [{ tagContent: "认真" }], text: "工作上很靠谱，大家都喜欢和她合作。" },
        { avatar: media(pic(s.userId, "friend-3")), name: "晴晴", relation: "classmate", targetSex: s.gender, tag: [{ tagContent: "有趣" }, { tagContent: "爱笑" }], text: "大学室友，和她在一起永远不会无聊。" },
      ],
    },
  });
  sections.push({
    id: id("ab"),
    type: "ab_photo",
    hasLiked: false,
    likedChoice: null,
    data: { photosA: { photo: media(pic(s.userId, "side-a")), text: "工作日的我" }, photosB: { photo: media(pic(s.userId, "side-b")), text: "周末的我" } },
  });
  sections.push({
    id: id("plan"),
    type: "about_us",
    hasLiked: false,
    likedChoice: null,
    data: { future_plans: { dating_goal: "life_partner", meeting_pace: "know_first", want_child: "maybe" }, ideal_partner: "温和、有责任心，愿意一起慢慢变好。" },
  });
  sections.push({
    id: id("tacit"),
    type: "tacit_understanding",
    hasLiked: false,
    likedChoice: null,
    data: { questions: [{ left: "猫", right: "狗" }, { left: "山", right: "海" }], answer: [true, false], userAnswer: [true, null] },
  });
  sections.push({
    id: id("badges"),
    type: "verify_badges",
    hasLiked: false,
    likedChoice: null,
    data: VERIFY_INFO,
  });
  return sections;
}

/**
 * The profile of a user of the sandbox that is not a detail sample (a seeded
 * match partner, for one), from the person's one record: the same age, job,
 * city and avatar as their card, their chat and their matched card show.
 */
export function plainSections(person: PersonRecord): Array<Record<string, unknown>> {
  const basic = {
    onlineInfo: { isOnline: false, isOnlineAt: null },
    nickName: person.nickName,
    gender: person.gender,
    avatar: media(person.avatar || pic(person.userId, "avatar")),
    photo: [1, 2].map((n) => ({ text: "", photo: media(pic(person.userId, `photo-${n}`)) })),
    distanceRange: null,
    ipLocation: "广东",
    verifyInfo: { identity: VERIFY_INFO.identity },
    basicInfo: {
      age: person.age,
      constellation: person.constellation,
      height: person.height,
      location: person.locationCode || undefined,
      industry: person.industry || undefined,
      occupation: person.occupation || undefined,
      workHighlightTag: person.workHighlightTag,
    },
  };
  return [
    { id: `${person.userId}-basic`, type: "basic_info", hasLiked: false, likedChoice: null, data: basic },
    { id: `${person.userId}-sign`, type: "personal_signature", hasLiked: false, likedChoice: null, data: { text: person.introduce } },
  ];
}
