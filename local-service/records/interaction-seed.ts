import type { ServiceState } from "../state.ts";
import { jobOf, personOf, samplePeople, type PersonRecord } from "../people.ts";

// The sample interaction lists of one user: who liked them (unread, read and
// no longer answerable), whom they liked, and the history of people they
// searched, were recommended, matched and turned down, spread over the last
// days on the sandbox's clock. Every row names one of the sample people, so
// the actions on a row (view, dislike, block, report) reach a known user, and
// shows that person's one record (name, avatar, age, job, city and tags), so
// a row reads as the person's card and profile do.
// Beside what the app reads, each row carries the facts the service filters
// on (age, income, education, status), which it keeps to itself.

export const EDUCATION_RANKS = ["high_school", "college", "bachelor", "master", "phd"] as const;
export type EducationRank = (typeof EDUCATION_RANKS)[number];

export type LikeSection = "unread" | "read" | "unreply";

export interface FilterFacts {
  age: number;
  /** Yearly income in units of 10,000 yuan. */
  income: number;
  education: EducationRank;
  /** "unsuitable" marks a person the user turned down or whose match ended. */
  status: "normal" | "matched" | "unsuitable" | "other";
}

export interface ListRow {
  item: Record<string, unknown>;
  facts: FilterFacts;
  /** Epoch ms; the rows of a list are kept newest first. */
  at: number;
}

export interface LikeRow extends ListRow {
  section: LikeSection;
}

export interface SearchRow {
  at: number;
  record: Record<string, unknown>;
}

export interface InteractionWorld {
  likeMe: LikeRow[];
  iLike: ListRow[];
  recommend: ListRow[];
  notSuitable: ListRow[];
  rejected: ListRow[];
  searched: SearchRow[];
  matchedCount: number;
}

const DAY = 24 * 3600 * 1000;
const HOUR = 3600 * 1000;
const CHINA_OFFSET = 8 * HOUR;
/** Today's rows reach back at most this far (the recommend list's sixth row). */
const TODAY_SPAN_HOURS = 6.5;

/** Seconds for most rows, milliseconds for some: the app reads both. */
function label(at: number, inMs: boolean): number {
  return inMs ? at : Math.floor(at / 1000);
}

function incomeOf(index: number): number {
  return [8, 15, 25, 35, 60, 120, 12, 22][index % 8] ?? 10;
}

function educationOf(index: number): EducationRank {
  return (["bachelor", "master", "college", "bachelor", "phd", "high_school", "master", "bachelor"] as const)[index % 8] ?? "bachelor";
}

/** The row's chips: the city, the job, then the person's own tags; four at most. */
function personTags(person: PersonRecord): string[] {
  return [person.city, jobOf(person), ...person.tags].filter(Boolean).slice(0, 4);
}

const media = (objectKey: string) => ({ cover: { objectKey }, video: { objectKey: null } });

/** The people shown to a user: the other gender first, so every list reads as it would. */
function peopleFor(state: ServiceState, gender: string | null): PersonRecord[] {
  const all = samplePeople().people.map((p) => personOf(state, p.userId)).filter((p): p is PersonRecord => p !== undefined);
  const others = all.filter((p) => gender === null || p.gender !== gender);
  return others.length >= 12 ? others : all;
}

export interface RowSpec {
  status?: string;
  rejectedReason?: string | null;
  unreadCount?: number;
  hasConversation?: boolean;
  isSuperLike?: boolean;
  isNewUser?: boolean;
  chatContent?: Record<string, unknown> | null;
  maxMessageCount?: number;
  lockedText?: string;
  matchId?: string;
}

export function makeRow(kind: string, index: number, person: PersonRecord, at: number, spec: RowSpec = {}): ListRow {
  const status = spec.status ?? "normal";
  const invisible = status === "invisible";
  const name = person.nickName;
  const item: Record<string, unknown> = {
    id: `${kind}-${index + 1}`,
    userId: person.userId,
    nickName: invisible ? `${[...name][0] ?? ""}**` : name,
    age: person.age,
    tags: personTags(person),
    avatar: media(person.avatar),
    isSuperLike: spec.isSuperLike ?? false,
    isNewUser: spec.isNewUser ?? false,
    chatContent: spec.chatContent ?? null,
    unreadCount: spec.unreadCount ?? 0,
    // Like-me pages by cursor, so their labels may mix units; the lists paged by label keep seconds throughout.
    dateLabel: label(at, kind === "like" && index % 4 === 3),
    userStatus: status,
    rejectedReason: spec.rejectedReason ?? null,
    lockedText: spec.lockedText ?? (status === "matched" ? "对方正处于1v1匹配中，暂时无法回复" : ""),
    maxMessageCount: spec.maxMessageCount ?? 0,
    hasConversation: spec.hasConversation ?? false,
  };
  if (spec.matchId) item.matchId = spec.matchId;
  const unsuitable = typeof spec.rejectedReason === "string" && spec.rejectedReason !== "" && spec.rejectedReason !== "null";
  const facts: FilterFacts = {
    age: person.age,
    income: incomeOf(index + person.age),
    education: educationOf(index + person.age),
    status: unsuitable ? "unsuitable" : status === "normal" ? "normal" : status === "matched" ? "matched" : "other",
  };
  return { item, facts, at };
}

const photoLike = (person: PersonRecord, index = 0) => ({
  sectionType: "basic_info",
  index,
  message: null,
  selectedImage: media(person.photo || person.avatar),
});

export function seedInteractionWorld(state: ServiceState, gender: string | null): InteractionWorld {
  const now = state.now();
  const people = peopleFor(state, gender);
  const pick = (i: number): PersonRecord => people[i % people.length] as PersonRecord;
  // The app titles rows by the day in China time. Rows of today stay on
  // today however young the day is (their hours shrink after midnight, order
  // kept), and rows of d days ago sit on that day's morning, so no row
  // changes its day title with the hour the lists are seeded at.
  const dayStart = Math.floor((now + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET;
  const todayScale = Math.min(1, (now - dayStart) / (TODAY_SPAN_HOURS * HOUR));
  const today = (h: number) => now - h * HOUR * todayScale;
  const daysAgo = (d: number, h = 2) => dayStart - d * DAY + 12 * HOUR - h * HOUR;

  const likeMe: LikeRow[] = [
    { ...makeRow("like", 0, pick(0), today(0.2), { isSuperLike: true, unreadCount: 1, chatContent: photoLike(pick(0)) }), section: "unread" },
    {
      ...makeRow("like", 1, pick(1), today(0.5), {
        isNewUser: true,
        unreadCount: 2,
        hasConversation: true,
        chatContent: { sectionType: "about_me", index: 2, message: "你好呀，看到你也喜欢爬山\n这周末要不要一起去？" },
      }),
      section: "unread",
    },
    { ...makeRow("like", 2, pick(2), today(1), { unreadCount: 1, chatContent: { sectionType: "hobby", index: 1, message: null } }), section: "unread" },
    {
      ...makeRow("like", 3, pick(3), daysAgo(1), { unreadCount: 1, chatContent: { sectionType: "personal_signature", index: null, message: "你的签名好有意思" } }),
      section: "unread",
    },
    { ...makeRow("like", 4, pick(4), daysAgo(2), { isSuperLike: true, unreadCount: 1, chatContent: photoLike(pick(4), 1) }), section: "unread" },
    { ...makeRow("like", 5, pick(5), daysAgo(1, 5), { chatContent: { sectionType: "two_truth_one_lie", index: 0, message: null } }), section: "read" },
    { ...makeRow("like", 6, pick(6), daysAgo(2, 4), { hasConversation: true, chatContent: { sectionType: "defect", index: null, message: "我也是这样的人" } }), section: "read" },
    { ...makeRow("like", 7, pick(7), daysAgo(3), { isNewUser: true, chatContent: photoLike(pick(7)) }), section: "read" },
    { ...makeRow("like", 8, pick(8), daysAgo(1, 3), { status: "matched", chatContent: photoLike(pick(8)) }), section: "unreply" },
    { ...makeRow("like", 9, pick(9), daysAgo(2, 6), { status: "banned" }), section: "unreply" },
    { ...makeRow("like", 10, pick(10), daysAgo(4), { status: "coupled" }), section: "unreply" },
  ];

  const iLike: ListRow[] = [
    makeRow("ilike", 0, pick(11), today(0.3), { maxMessageCount: 3, chatContent: { sectionType: "about_me", index: 0, message: "想认识一下你" } }),
    makeRow("ilike", 1, pick(12), today(2), { hasConversation: true, maxMessageCount: 3 }),
    makeRow("ilike", 2, pick(13), daysAgo(1), { status: "matched" }),
    makeRow("ilike", 3, pick(14), daysAgo(1, 4), { status: "invisible", maxMessageCount: 3 }),
    makeRow("ilike", 4, pick(15), daysAgo(3), { status: "banned" }),
    makeRow("ilike", 5, pick(16), daysAgo(3, 5), { status: "coupled" }),
    makeRow("ilike", 6, pick(17), daysAgo(5), { maxMessageCount: 2, chatContent: { sectionType: "hobby", index: 0, message: "一起去露营吧" } }),
  ];

  // Enough recommended people for three pages over eight days; each row its own time, so no two share a label.
  const recommend: ListRow[] = Array.from({ length: 46 }, (_, i) => {
    const status = i % 9 === 4 ? "matched" : i % 13 === 7 ? "invisible" : "normal";
    const day = Math.floor(i / 6);
    const hours = (i % 6) + 1 / 6;
    return makeRow("rec", i, pick(i), day === 0 ? today(hours) : daysAgo(day, hours), {
      status,
      hasConversation: i % 7 === 2,
    });
  });

  const notSuitable: ListRow[] = [
    makeRow("nsu", 0, pick(18), today(1), { rejectedReason: "system_terminated", hasConversation: true }),
    makeRow("nsu", 1, pick(19), daysAgo(1), { rejectedReason: "self_unmatched" }),
    makeRow("nsu", 2, pick(20), daysAgo(2), { rejectedReason: "other_unmatched", status: "coupled" }),
    makeRow("nsu", 3, pick(21), daysAgo(6), { rejectedReason: "null", maxMessageCount: 2 }),
  ];

  const rejected: ListRow[] = [
    makeRow("rej", 0, pick(22), today(3), { rejectedReason: "self_rejected" }),
    makeRow("rej", 1, pick(23), daysAgo(1, 1), { rejectedReason: "other_rejected" }),
    makeRow("rej", 2, pick(24), daysAgo(2), { rejectedReason: "other_rejected", status: "banned" }),
    makeRow("rej", 3, pick(25), daysAgo(40), { rejectedReason: "self_rejected" }),
  ];

  const search = (i: number, at: number, describe: string, tags: string[], users: number[]): SearchRow => ({
    at,
    record: {
      id: `search-${i + 1}`,
      dateLabel: label(at, false),
      describe,
      tags,
      users: users.map((u, k) => makeRow("srch", i * 10 + k, pick(u), at, { hasConversation: k === 1 }).item),
    },
  });
  const searched: SearchRow[] = [
    search(0, today(1), "想找一个喜欢户外运动、性格开朗的人", ["喜欢户外", "性格开朗", "25-30岁"], [26, 27]),
    search(1, daysAgo(1), "希望对方是本科以上、在深圳工作", ["本科以上", "深圳"], [28, 29, 30]),
    search(2, daysAgo(3), "会做饭、爱看电影的", ["会做饭", "爱看电影"], [31]),
  ];

  return { likeMe, iLike, recommend, notSuitable, rejected, searched, matchedCount: 2 };
}

/** `count` unread like cards in place of the seeded ones, for a long list. */
export function longLikeMeList(state: ServiceState, gender: string | null, count: number): LikeRow[] {
  const people = peopleFor(state, gender);
  const now = state.now();
  return Array.from({ length: count }, (_, i) => {
    const person = people[i % people.length] as PersonRecord;
    const row = makeRow("long", i, person, now - i * 20 * 60 * 1000, {
      isSuperLike: i % 5 === 0,
      isNewUser: i % 5 === 1,
      unreadCount: 1,
      chatContent: i % 2 === 0 ? photoLike(person) : { sectionType: "about_me", index: 2, message: "你好，很高兴认识你\n周末有空吗？" },
    });
    return { ...row, section: "unread" as const };
  });
}
