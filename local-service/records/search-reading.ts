/*
 * Turns free text into a list of conditions and applies them to sample people. readWish runs one
 * reader per topic, and each reader returns a condition object, or null when its topic is absent.
 * peopleWhoFit filters the pool with those conditions, and foundPerson turns the same list into
 * the tags and reasons of a result. promptWish goes the other way and writes a wish from profile
 * data in wording that the readers understand. Everything works on its arguments, with no stored
 * state.
 */
import type { SamplePerson } from "../people.ts";

// How the search service reads a wish: it draws conditions out of the free
// text (age, place, education, hobbies, job) and completes the age and the
// place from the user's own profile when the wish names none. A person fits
// when every condition holds; each condition that holds becomes one of the
// person's matched tags with its reason.

export interface ProfileHints {
  /** The user's own age; 0 when unknown. */
  age: number;
  /** The city of the user's residence (or matching area), e.g. "深圳市"; "" when unknown. */
  city: string;
}

/**
 * The functions of a condition close over what was read from the wish. The tag and reason are
 * worded as if the person fits, so call them only for people who passed fits.
 */
export interface WishCondition {
  /** The text the analysing screen shows. */
  text: string;
  fits(person: SamplePerson): boolean;
  tag(person: SamplePerson): string;
  reason(person: SamplePerson): string;
}

export interface MatchedTag {
  tag: string;
  reason: string;
}

/**
 * These notes mark a condition that came from the user's profile and not from the wish itself.
 */
const FROM_RESIDENCE = "（来自现居地）";
const FROM_PREFERENCE = "（来自推荐偏好）";
/**
 * Shared by readWish and promptWish, so a written wish reads back to the same range: age 28 is
 * written as 25-31岁 and parsed as 25 to 31.
 */
const PREFERENCE_AGE_SPREAD = 3;

const ta = (person: SamplePerson): string => (person.gender === "male" ? "他" : "她");

function tagsOf(person: SamplePerson): string[] {
  const tags = Array.isArray(person.tags) ? (person.tags as Array<{ tagContent?: unknown }>) : [];
  return tags.map((t) => (typeof t.tagContent === "string" ? t.tagContent : "")).filter((t) => t !== "");
}

/**
 * Only tags marked exactly true count, so an unverified degree never satisfies the education
 * condition.
 */
function verifiedOf(person: SamplePerson): string[] {
  const tags = Array.isArray(person.verifyTags) ? (person.verifyTags as Array<{ content?: unknown; isVerified?: unknown }>) : [];
  return tags.filter((t) => t.isVerified === true && typeof t.content === "string").map((t) => t.content as string);
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

// ---- age --------------------------------------------------------------------------------

const AGE_MIN = 18;
const AGE_MAX = 60;

/**
 * The two-number form must be tried first: in "25到30岁" the single form would see only 30岁 and
 * return 28 to 32.
 */
function ageRangeOf(wish: string): [number, number] | null {
  const range = /(\d{2})\s*(?:-|~|～|到|至)\s*(\d{2})\s*岁/.exec(wish);
  if (range) {
    const a = Number(range[1]);
    const b = Number(range[2]);
    // Accepts the numbers in either order, so "30-25岁" also gives 25 to 30.
    return [Math.min(a, b), Math.max(a, b)];
  }
  // The qualifier decides the open side: "30岁以下" gives 18 to 30 and "30岁以上" gives 30 to 60. A bare
  // age or 左右 allows two years each way, so 28 gives 26 to 30.
  const single = /(\d{2})\s*岁\s*(以下|以内|以上|左右)?/.exec(wish);
  if (!single) return null;
  const n = Number(single[1]);
  if (single[2] === "以下" || single[2] === "以内") return [AGE_MIN, n];
  if (single[2] === "以上") return [n, AGE_MAX];
  return [n - 2, n + 2];
}

function ageCondition([from, to]: [number, number], note: string): WishCondition {
  return {
    text: `年龄：${from}-${to}岁${note}`,
    // Both ends are included.
    fits: (p) => p.age >= from && p.age <= to,
    tag: () => `${from}-${to}岁年龄段`,
    reason: (p) => `${ta(p)}今年${p.age}岁，在你期望的年龄范围内`,
  };
}

// ---- place ------------------------------------------------------------------------------

const DISTRICTS = ["南山", "福田", "宝安", "罗湖", "龙华", "龙岗"];
const CITIES = ["深圳", "北京", "上海", "广州", "杭州", "成都"];

function placeCondition(wish: string, hints: ProfileHints): WishCondition | null {
  // A district is more precise than a city, so it is tried first and ends the search. With several
  // names in the wish, the order of the list decides, not the order in the text.
  const district = DISTRICTS.find((d) => wish.includes(d));
  if (district) {
    return {
      text: `地区：深圳${district}区`,
      fits: (p) => text(p.liveArea).includes(district),
      tag: () => `同在深圳${district}区`,
      reason: (p) => `${ta(p)}住在${text(p.liveArea)}，离你不远`,
    };
  }
  const city = CITIES.find((c) => wish.includes(c));
  // A city in the wish beats the profile's city; with neither, there is no place condition at all.
  const named = city ? `${city}市` : hints.city;
  if (!named) return null;
  // Dropping the final 市 lets "深圳市" match a living area that starts with just "深圳".
  const short = named.replace(/市$/, "");
  return {
    text: `地区：${named}${city ? "" : FROM_RESIDENCE}`,
    fits: (p) => text(p.liveArea).startsWith(short),
    tag: () => `和你一样在${short}生活`,
    reason: (p) => `${ta(p)}住在${text(p.liveArea)}`,
  };
}

// ---- education --------------------------------------------------------------------------

const DEGREES: Array<{ words: string[]; accepts: string[]; label: string }> = [
  { words: ["博士"], accepts: ["博士"], label: "博士" },
  { words: ["硕士", "研究生"], accepts: ["硕士", "博士"], label: "硕士及以上" },
  { words: ["本科", "大学"], accepts: ["本科", "硕士", "博士"], label: "本科及以上" },
];

function educationCondition(wish: string): WishCondition | null {
  // Rows run from the highest degree down and the first hit wins, so a wish naming both 硕士 and 本科
  // asks for 硕士及以上. The accepts list lets a higher degree meet a lower demand.
  const degree = DEGREES.find((d) => d.words.some((w) => wish.includes(w)));
  if (!degree) return null;
  return {
    text: `学历：${degree.label}`,
    fits: (p) => verifiedOf(p).some((v) => degree.accepts.includes(v)),
    tag: () => `学历${degree.label}`,
    reason: (p) => `${ta(p)}的学历已认证：${verifiedOf(p).find((v) => degree.accepts.includes(v)) ?? ""}`,
  };
}

// ---- hobbies ----------------------------------------------------------------------------

export const HOBBIES = ["露营", "羽毛球", "做饭", "摄影", "咖啡", "烘焙", "看展", "剧本杀", "猫咪", "徒步", "骑行", "滑雪", "旅行", "健身", "吉他", "读书", "电影", "瑜伽"];

/**
 * Broad words that stand for several hobby tags. The values have to be spelled like the people's
 * tags, because they are compared for equality.
 */
const HOBBY_WORDS: Record<string, string[]> = {
  户外: ["露营", "徒步", "骑行", "滑雪"],
  运动: ["健身", "羽毛球", "瑜伽", "骑行"],
  文艺: ["看展", "读书", "电影"],
  美食: ["做饭", "烘焙"],
  宠物: ["猫咪"],
  猫: ["猫咪"],
  音乐: ["吉他"],
};

/**
 * Collects the hobbies named directly, then those behind broad words. "喜欢户外和摄影" yields 摄影, 露营, 徒步,
 * 骑行 and 滑雪, and the text shows the first four followed by 等.
 */
function hobbyCondition(wish: string): WishCondition | null {
  const wanted: string[] = [];
  const add = (h: string) => {
    // Two broad words can share a hobby, as 户外 and 运动 do with 骑行; it is listed once.
    if (!wanted.includes(h)) wanted.push(h);
  };
  for (const h of HOBBIES) if (wish.includes(h)) add(h);
  for (const [word, list] of Object.entries(HOBBY_WORDS)) if (wish.includes(word)) list.forEach(add);
  if (wanted.length === 0) return null;
  const shared = (p: SamplePerson) => tagsOf(p).filter((t) => wanted.includes(t));
  return {
    text: `兴趣：${wanted.slice(0, 4).join("、")}${wanted.length > 4 ? "等" : ""}`,
    // One shared hobby is enough, however many the wish names.
    fits: (p) => shared(p).length > 0,
    tag: (p) => `同样喜欢${shared(p).slice(0, 2).join("和")}`,
    reason: (p) => `${ta(p)}的兴趣标签里有${shared(p).join("、")}`,
  };
}

// ---- job --------------------------------------------------------------------------------

const JOBS = ["医生", "老师", "律师", "设计师", "工程师", "产品经理", "建筑师", "编导", "分析师", "咨询"];

function jobCondition(wish: string): WishCondition | null {
  const job = JOBS.find((j) => wish.includes(j));
  if (!job) return null;
  return {
    text: `职业：${job}`,
    // A substring test, so a longer job title that contains the word fits too.
    fits: (p) => text(p.occupation).includes(job),
    tag: (p) => `职业是${text(p.occupation)}`,
    reason: (p) => `${ta(p)}是一名${text(p.occupation)}`,
  };
}

// ---- the whole wish ---------------------------------------------------------------------

export function readWish(wish: string, hints: ProfileHints): WishCondition[] {
  const out: WishCondition[] = [];
  const range = ageRangeOf(wish);
  // An age in the wish replaces the profile's age; the two are never combined. An unknown age of 0
  // adds no condition.
  if (range) out.push(ageCondition(range, ""));
  else if (hints.age > 0) out.push(ageCondition([hints.age - PREFERENCE_AGE_SPREAD, hints.age + PREFERENCE_AGE_SPREAD], FROM_PREFERENCE));
  const place = placeCondition(wish, hints);
  if (place) out.push(place);
  // The order here is also the order of the matched tags, after age and place.
  for (const read of [educationCondition, hobbyCondition, jobCondition]) {
    const condition = read(wish);
    if (condition) out.push(condition);
  }
  return out;
}

export interface FoundPerson {
  user_id: string;
  avatar: unknown;
  nickname: string;
  age: number;
  job_label?: string;
  matched_tags: MatchedTag[];
}

/**
 * Does not test the person again: every condition passed in becomes a tag. The job_label key is
 * left out when there is no occupation.
 */
export function foundPerson(person: SamplePerson, conditions: readonly WishCondition[]): FoundPerson {
  const job = text(person.occupation);
  return {
    user_id: person.userId,
    avatar: person.avatar ?? null,
    nickname: person.nickName,
    age: person.age,
    ...(job ? { job_label: job } : {}),
    matched_tags: conditions.map((c) => ({ tag: c.tag(person), reason: c.reason(person) })),
  };
}

/** The people of the pool who meet every condition. */
export function peopleWhoFit(pool: readonly SamplePerson[], conditions: readonly WishCondition[]): SamplePerson[] {
  // With no conditions the whole pool is returned, since every() is true for an empty list.
  return pool.filter((person) => conditions.every((c) => c.fits(person)));
}

// ---- the wish the service writes for the user -------------------------------------------

const GUEST_WISH = "希望对方性格开朗、真诚善良，有稳定的工作，喜欢旅行和美食，周末愿意一起出去走走，也能安静地陪我看一部电影。";

/** A wish built from the user's own profile (a generic one for guests). */
export function promptWish(input: { guest: boolean; peerTa: string; age: number; city: string; hobbies: string[] }): string {
  // Guests get the fixed text, whatever the other inputs hold.
  if (input.guest) return GUEST_WISH;
  const parts = [`希望${input.peerTa}性格开朗、真诚善良`];
  if (input.age > 0) parts.push(`年龄在${input.age - PREFERENCE_AGE_SPREAD}-${input.age + PREFERENCE_AGE_SPREAD}岁之间`);
  if (input.city) parts.push(`也在${input.city.replace(/市$/, "")}生活`);
  // At most three hobbies are named; with none, a general phrase takes their place.
  const hobbies = input.hobbies.slice(0, 3);
  parts.push(hobbies.length > 0 ? `和我一样喜欢${hobbies.join("、")}` : "喜欢户外和旅行");
  return `${parts.join("，")}，周末可以一起出去走走。`;
}

/** Cuts a text into pieces of a few characters, as a model streams its words. */
export function streamPieces(value: string, size = 4): string[] {
  // Splits by code point, so an emoji's surrogate pair is not torn apart. Ten characters with size
  // 4 give pieces of 4, 4 and 2, and an empty text gives none. The size must be at least 1 for the
  // loop to advance.
  const chars = Array.from(value);
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(""));
  return out;
}
