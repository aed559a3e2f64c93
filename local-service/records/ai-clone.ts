import { perUser } from "./sandbox-data.ts";
import type { AppEnv } from "../types.ts";
import { findSamplePerson, jobOf, personOf, type PersonRecord } from "../people.ts";

// The AI clone's records: the owner's questions and openness, each viewer's
// history with a clone and the precheck codes, and the searched-people history
// that the clone's question list shares its store with. The clone's routes, the
// user's meta and the search read them.

interface CloneQuestion {
  id: number;
  question: string;
  answer: string | null;
  askedCount: number;
  read: boolean;
  /** Who passed the question on: each gets the owner's answer in their chat with the clone. */
  askers?: string[];
}

interface CloneRecord {
  questions: CloneQuestion[];
  nextId: number;
  isOpen: boolean;
  /** Question texts the owner refused: the clone no longer gathers them. */
  blocked: string[];
}

export const cloneRecords = perUser<CloneRecord>("ai-clone", () => ({ questions: [], nextId: 1, isOpen: false, blocked: [] }));

/** The people the user found through search, newest first, per day label. */
export const searchedHistory = perUser<{ dateLabel: string; item: Record<string, unknown> }[]>("searched-history", () => []);

/** The seeded clone states of the sample people: the business code a precheck answers. */
const CLONE_STATES: Readonly<Record<string, number>> = Object.freeze({
  recf02: 1511002,
  recm02: 1511002,
  recf03: 1511001,
  recm03: 1511001,
  recf04: 1511003,
  recm04: 1511003,
  recf05: 1511004,
  recm05: 1511004,
});

/** Some states come back as the bare number, as the service sends them. */
export const BARE_CODES = new Set([1511003, 1511004]);

export const CLONE_NOT_FOUND = 1511001;

export function precheckCodeOf(botUserId: string): number {
  if (!findSamplePerson(botUserId)) return CLONE_NOT_FOUND;
  return CLONE_STATES[botUserId] ?? 0;
}

export interface CloneMessage {
  id: string;
  role: "user" | "assistant";
  type: "text" | "choice";
  content: string;
  quotedContent: string | null;
  recordStatus: number;
  createdAt: number;
}

/**
 * The earlier chat with a clone: one conversation, each question asked once,
 * answered from the owner's own record (age, job, city, self-introduction,
 * hobbies), oldest first.
 */
export function seededCloneLines(person: PersonRecord | undefined): Array<[CloneMessage["role"], string]> {
  const name = person?.nickName ?? "";
  const job = person ? jobOf(person) : "";
  const [first, second] = person?.tags ?? [];
  const hobbies = person?.tags.join("、") ?? "";
  const pairs: Array<[string, string]> = [
    ["你好，平时周末喜欢做什么？", first ? `你好呀，我是${name}的Ai分身。周末一般会去${first}${second ? `，或者约朋友${second}` : ""}。` : `你好呀，我是${name}的Ai分身。周末大多在家休息，也会出门走走。`],
    ["你现在在哪个城市？", person?.city ? `我住在${person.city}${person.district}。` : "我所在的城市，见面时再细说吧。"],
    ["你是做什么工作的？", job ? `我是${job}。` : "工作的事情，见面再慢慢聊吧。"],
    ["方便说一下年龄吗？", person ? `我今年${person.age}岁。` : "这个问题我想让本人来回答。"],
    ["能简单介绍一下你自己吗？", person?.introduce || "我是个慢热的人，熟了以后话很多。"],
    ["有什么特别的爱好吗？", hobbies ? `${hobbies}我都挺喜欢的。` : "爱好不多，但愿意尝试新东西。"],
    ["理想的约会是什么样的？", "找一家安静的小馆子吃饭，再沿着江边散散步，偶尔看看展。"],
  ];
  return pairs.flatMap(([question, answer]) => [
    ["user", question],
    ["assistant", answer],
  ]);
}

/** The earlier chat of one viewer with one clone, oldest first; seeded with a day of messages. */
const histories = perUser<Map<string, CloneMessage[]>>("ai-clone-history", () => new Map());

export function historyOf(state: AppEnv["Variables"]["state"], viewerId: string, botUserId: string): CloneMessage[] {
  const map = histories(state, viewerId);
  let list = map.get(botUserId);
  if (!list) {
    // Times in milliseconds, as the app pages by them.
    const start = state.now() - 86_400_000;
    // Seven exchanges: enough turns for two pages, none of them repeated.
    list = seededCloneLines(personOf(state, botUserId)).map(([role, content], i) => ({
      id: `${botUserId}-m${i + 1}`,
      role,
      type: "text" as const,
      content,
      quotedContent: null,
      recordStatus: 0,
      createdAt: start + i * 60_000,
    }));
    map.set(botUserId, list);
  }
  return list;
}
