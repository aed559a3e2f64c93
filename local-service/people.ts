import { readFileSync } from "node:fs";
import type { ServiceState } from "./state.ts";
import type { Gender } from "./users.ts";

// One record per person the app can meet: the facts every view of a person
// draws (recommendation card, profile and detail, the matched card, the
// interaction rows, the chat's peer, the AI clone and the memory notes) come
// from here, so a person has one age, job, city and avatar wherever they show.
// The people are the sandbox's users (their name, gender and avatar live in
// the state, since the app can change them; the seed accounts' other facts
// in fixtures/user-profiles.json) and the recommended sample people of
// fixtures/recommendation-people.json.

const PEOPLE_FIXTURE = new URL("./fixtures/recommendation-people.json", import.meta.url);
const PROFILES_FIXTURE = new URL("./fixtures/user-profiles.json", import.meta.url);

/** A recommended sample person as the fixture writes it and the stream sends it. */
export interface SamplePerson {
  userId: string;
  nickName: string;
  gender: "male" | "female";
  age: number;
  onlineInfo: { isOnline: boolean; isOnlineAt: string | null };
  palette: [string, string];
  [field: string]: unknown;
}

interface PeopleFixture {
  people: SamplePerson[];
  hints: string[];
  tags: string[];
}

interface ProfileFacts {
  userId: string;
  age: number;
  constellation: string;
  height: number;
  industry: string;
  occupation: string;
  workHighlightTag: string;
  liveArea: string;
  introduce: string;
  tags: string[];
  palette: [string, string];
}

export interface PersonRecord {
  userId: string;
  nickName: string;
  gender: Gender | null;
  age: number;
  constellation: string;
  height: number;
  industry: string;
  occupation: string;
  workHighlightTag: string;
  /** "深圳" */
  city: string;
  /** "南山区"; "" when unknown. */
  district: string;
  /** The region code of the district (or the city), as the profile's location field carries it. */
  locationCode: number;
  /** Object key on the profile content-delivery base; "" for a person without one. */
  avatar: string;
  /** Object key of the person's cover photo; "" for a person without one. */
  photo: string;
  introduce: string;
  tags: string[];
  palette: [string, string];
}

let fixture: PeopleFixture | undefined;
let profiles: Map<string, ProfileFacts> | undefined;

export function samplePeople(): PeopleFixture {
  fixture ??= JSON.parse(readFileSync(PEOPLE_FIXTURE, "utf8")) as PeopleFixture;
  return fixture;
}

export function findSamplePerson(userId: string): SamplePerson | undefined {
  return samplePeople().people.find((p) => p.userId === userId);
}

function profileFacts(userId: string): ProfileFacts | undefined {
  profiles ??= new Map((JSON.parse(readFileSync(PROFILES_FIXTURE, "utf8")) as ProfileFacts[]).map((p) => [p.userId, p]));
  return profiles.get(userId);
}

/** Region codes of the districts the sample people live in; every sample person lives in 深圳. */
const DISTRICT_CODES: Readonly<Record<string, number>> = Object.freeze({
  罗湖区: 440303,
  福田区: 440304,
  南山区: 440305,
  宝安区: 440306,
  龙岗区: 440307,
  龙华区: 440309,
});
const CITY_CODES: Readonly<Record<string, number>> = Object.freeze({ 深圳: 440300 });

/** "深圳·南山区" as city, district and region code. */
export function placeOf(liveArea: string): { city: string; district: string; locationCode: number } {
  const [city = "", district = ""] = liveArea.split("·");
  return { city, district, locationCode: DISTRICT_CODES[district] ?? CITY_CODES[city] ?? 0 };
}

/** Facts of a user whom the seed does not describe (a user a test or the app made): plain, and the same in every view. */
const PLAIN: Omit<ProfileFacts, "userId" | "height" | "tags"> = {
  age: 28,
  constellation: "双鱼座",
  industry: "",
  occupation: "",
  workHighlightTag: "",
  liveArea: "深圳·南山区",
  introduce: "你好呀。",
  palette: ["#FBC2EB", "#A6C1EE"],
};

const text = (value: unknown): string => (typeof value === "string" ? value : "");

function fromSample(person: SamplePerson): PersonRecord {
  const p = person as Record<string, unknown>;
  const keyOf = (media: unknown) => text((media as { cover?: { objectKey?: unknown } } | undefined)?.cover?.objectKey);
  const tags = Array.isArray(p.tags) ? (p.tags as Array<{ tagContent?: unknown }>).map((t) => text(t.tagContent)).filter(Boolean) : [];
  return {
    userId: person.userId,
    nickName: person.nickName,
    gender: person.gender,
    age: person.age,
    constellation: text(p.constellation) || "天秤座",
    height: typeof p.height === "number" ? p.height : person.gender === "female" ? 165 : 178,
    industry: text(p.industry),
    occupation: text(p.occupation),
    workHighlightTag: text(p.workHighlightTag),
    ...placeOf(text(p.liveArea)),
    avatar: keyOf(p.avatar),
    photo: keyOf(p.photo),
    introduce: text(p.introduce),
    tags,
    palette: person.palette,
  };
}

/** The one record of a person: a user of the sandbox, else a recommended sample person; undefined for nobody. */
export function personOf(state: ServiceState, userId: string): PersonRecord | undefined {
  const user = state.getUser(userId);
  if (user) {
    const facts = profileFacts(userId);
    const base = facts ?? { ...PLAIN, userId, height: user.gender === "male" ? 178 : 165, tags: ["旅行", "美食", user.gender === "male" ? "篮球" : "瑜伽"] };
    return {
      userId,
      nickName: user.nickName,
      gender: user.gender,
      age: base.age,
      constellation: base.constellation,
      height: base.height,
      industry: base.industry,
      occupation: base.occupation,
      workHighlightTag: base.workHighlightTag,
      ...placeOf(base.liveArea),
      avatar: user.avatar,
      photo: "",
      introduce: base.introduce,
      tags: [...base.tags],
      palette: base.palette,
    };
  }
  const sample = findSamplePerson(userId);
  return sample ? fromSample(sample) : undefined;
}

/** "产品经理" or, for a person who names no job, their industry; "" when neither is known. */
export function jobOf(person: PersonRecord): string {
  return person.occupation || person.industry;
}
