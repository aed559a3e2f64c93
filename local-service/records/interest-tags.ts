/*
 * Parses two JSON fixtures at import time into shared in-memory tables, then resolves tag ids
 * against them. A lookup tries the library first and the owner's custom tags after it, which live
 * in per-user state rather than in these tables. Listing a user's choices starts from the stored
 * hobby section or the seed picks, brings both to one entry shape, and sends each entry through
 * that lookup.
 */
import { readFileSync } from "node:fs";
import type { ServiceState } from "../state.ts";
import { profileSections } from "./profiles.ts";
import { isRecord, perUser } from "./sandbox-data.ts";

// The interest-tag library and each user's picks: the tag routes edit them, the
// profile save and the search read them.

export interface InterestTagRecord {
  tagId: string;
  category: string;
  tagContent: string;
  icon: string | null;
  imageObjectKey: string;
  tagSourceType: number;
}

const LIBRARY_FIXTURE = new URL("../fixtures/interest-tags.json", import.meta.url);
const SEED_PICKS_FIXTURE = new URL("../fixtures/interest-tags-users.json", import.meta.url);

function loadLibrary(): InterestTagRecord[] {
  const list = JSON.parse(readFileSync(LIBRARY_FIXTURE, "utf8")) as unknown;
  if (!Array.isArray(list)) throw new Error("interest-tags.json must be a list");
  // Ids already seen. A repeat has to stop the load, because the map built from this list would
  // otherwise keep just the last tag with that id.
  const ids = new Set<string>();
  return list.map((entry, i) => {
    if (!isRecord(entry) || typeof entry.tagId !== "string" || typeof entry.category !== "string" || typeof entry.tagContent !== "string") {
      throw new Error(`interest-tags.json entry ${i} needs tagId, category and tagContent texts`);
    }
    if (ids.has(entry.tagId)) throw new Error(`interest-tags.json repeats the tag id ${entry.tagId}`);
    ids.add(entry.tagId);
    // The optional fields fall back one by one: an entry "t1" without an image key gets
    // "interest-tags/t1.svg", a null icon and source type 0.
    return {
      tagId: entry.tagId,
      category: entry.category,
      tagContent: entry.tagContent,
      icon: typeof entry.icon === "string" ? entry.icon : null,
      imageObjectKey: typeof entry.imageObjectKey === "string" ? entry.imageObjectKey : `interest-tags/${entry.tagId}.svg`,
      tagSourceType: typeof entry.tagSourceType === "number" ? entry.tagSourceType : 0,
    };
  });
}

interface SeedPick {
  tagId: string;
  text?: string;
}

function loadSeedPicks(): Map<string, SeedPick[]> {
  const table = JSON.parse(readFileSync(SEED_PICKS_FIXTURE, "utf8")) as Record<string, SeedPick[]>;
  return new Map(Object.entries(table));
}

export const LIBRARY: readonly InterestTagRecord[] = loadLibrary();
/**
 * Built from the finished list, so it must stay below it; a bad library fixture throws during
 * import, before either exists.
 */
export const LIBRARY_BY_ID = new Map(LIBRARY.map((t) => [t.tagId, t]));

export const SEED_PICKS = loadSeedPicks();

/** Tags each user added to the library, oldest first. */
export const customTags = perUser<InterestTagRecord[]>("interest-tags-custom", () => []);

export function findTag(state: ServiceState, tagId: string): InterestTagRecord | undefined {
  const known = LIBRARY_BY_ID.get(tagId);
  if (known) return known;
  // "custom-<owner>-<n>": a custom tag is found through its owner.
  const owner = /^custom-(.+)-\d+$/.exec(tagId)?.[1];
  // The greedy group leaves just the last hyphen and digits as the counter, so "custom-u-1-12"
  // gives the owner "u-1". The full id must still match one of that owner's tags.
  return owner ? customTags(state, owner).find((t) => t.tagId === tagId) : undefined;
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** The tags a user chose, each completed from the library: the hobby section, or the seed picks while it is empty. */
export function chosenTags(state: ServiceState, userId: string): Array<{ tag: InterestTagRecord; text: string | null }> {
  const hobby = profileSections(state, userId).find((s) => s.type === "hobby");
  // An empty saved array still counts as saved, so a user who removed every tag gets an empty
  // result and not the seed picks. Those apply when there is no array at all.
  const saved = hobby?.data && Array.isArray(hobby.data.text) ? (hobby.data.text as unknown[]) : undefined;
  // Numeric ids become strings, since the lookup compares strings: a saved 7 is looked up as "7".
  // Entries with any other kind of id are dropped.
  const entries: Array<{ tagId: string; text: unknown; record: Record<string, unknown> }> = saved
    ? saved.filter(isRecord).filter((t) => typeof t.tagId === "string" || typeof t.tagId === "number").map((t) => ({ tagId: String(t.tagId), text: t.text, record: t }))
    : (SEED_PICKS.get(userId) ?? []).map((p) => ({ tagId: p.tagId, text: p.text, record: {} }));
  const out: Array<{ tag: InterestTagRecord; text: string | null }> = [];
  for (const e of entries) {
    // A saved tag the library no longer knows still shows with what the profile kept of it.
    const tag: InterestTagRecord = findTag(state, e.tagId) ?? {
      tagId: e.tagId,
      category: typeof e.record.category === "string" ? e.record.category : "",
      tagContent: typeof e.record.tagContent === "string" ? e.record.tagContent : "",
      icon: typeof e.record.icon === "string" ? e.record.icon : null,
      imageObjectKey: typeof e.record.imageObjectKey === "string" ? e.record.imageObjectKey : `interest-tags/${e.tagId}.svg`,
      tagSourceType: 0,
    };
    // Keeps the order of the picks, and repeats too. The text is the user's own, with an empty one
    // turned into null.
    out.push({ tag, text: textOrNull(e.text) });
  }
  return out;
}
