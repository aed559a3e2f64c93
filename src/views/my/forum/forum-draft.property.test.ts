// The forum composer's stored draft read back at a cold start from any stored
// misc record: the draft as the composer saves it with fields dropped,
// retyped, repeated or joined by "__proto__", pictures and options that are no
// records, the draft itself retyped, and noise. Resuming never throws; each
// field of the wrong kind is empty and every valid field comes back; and the
// next save is a draft that reads back as itself.

import { createPinia, setActivePinia } from "pinia";
import { createApp } from "vue";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import fc from "fast-check";

vi.mock("@/api/forum-thread", () => ({ submitForumPost: vi.fn(), editForumPost: vi.fn() }));

import { BugFrequency, ForumPostTag } from "@/constants/forum";
import { getStorageSync } from "@/platform/storage";
import { useMiscStore } from "@/stores/misc";
import { createPersistPlugin, createPersistStorage } from "@/stores/persist-storage";
import { checkParser, corruptText, hostileValue, mutatedJson, withinBounds } from "@/test-support/fuzz";
import { readForumDraft, type ForumPostDraft } from "./forum-draft";
import { useForumComposer } from "./use-forum-composer";
import { isRecord } from "@/utils/general";

const PHOTO = { uid: "p1", name: "p", url: "forum/k1.jpg", preview: "blob:x", status: "success", percentage: 100 };
const DRAFT: ForumPostDraft = {
  postTitle: "草稿标题",
  postContent: "草稿正文",
  photos: [PHOTO as ForumPostDraft["photos"][number]],
  metadata: { priority: null, isOfficial: null, isPrivate: true },
  postTag: ForumPostTag.POST_TAG_BUG,
  bugFrequency: BugFrequency.BUG_FREQUENCY_OFTEN,
  postVoteTitle: "你更常用哪个入口？",
  postVoteOptions: [{ optionContent: "首页" }, { optionContent: "我的" }],
};

/** A draft: mutated around, with junk among its pictures and options, retyped whole, or noise. */
const draft: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: mutatedJson(DRAFT as unknown as Record<string, unknown>).map((t) => JSON.parse(t) as unknown) },
  {
    weight: 2,
    arbitrary: fc.tuple(fc.array(hostileValue, { maxLength: 3 }), fc.array(hostileValue, { maxLength: 3 })).map(([photos, options]) => ({
      ...DRAFT,
      photos: [...photos, PHOTO],
      postVoteOptions: [...options, ...(DRAFT.postVoteOptions ?? [])],
    })),
  },
  { weight: 1, arbitrary: hostileValue },
);

/** The raw text of the misc store in the platform storage: the record with the draft, or noise. */
const storedMisc: fc.Arbitrary<string> = fc.oneof(
  { weight: 5, arbitrary: draft.map((value) => JSON.stringify(JSON.stringify({ hasPlayedAppIntro: true, cacheSubmitPostReq: value }) ?? "{}")) },
  { weight: 1, arbitrary: corruptText(JSON.stringify({ cacheSubmitPostReq: DRAFT })).map((t) => JSON.stringify(t)) },
);

function restart(): void {
  const pinia = createPinia();
  pinia.use(createPersistPlugin(createPersistStorage()));
  createApp({}).use(pinia);
  setActivePinia(pinia);
}

function storedDraft(raw: string): Record<string, unknown> | null {
  try {
    const misc: unknown = JSON.parse(JSON.parse(raw) as string);
    return isRecord(misc) && isRecord(misc.cacheSubmitPostReq) ? misc.cacheSubmitPostReq : null;
  } catch {
    return null;
  }
}

beforeEach(() => localStorage.clear());
afterEach(() => localStorage.clear());

describe("the forum draft at a cold start", () => {
  it("resumes typed fields from any stored draft, keeps the valid ones, and saves a valid draft next", async () => {
    await checkParser(
      "stored state",
      fc.asyncProperty(storedMisc, async (raw) => {
        localStorage.clear();
        localStorage.setItem("misc", raw);
        const stored = storedDraft(raw);
        await withinBounds(() => {
          restart();
          const composer = useForumComposer();
          composer.restoreComposer({ postTag: "3" });
          const form = composer.form;
          for (const field of [form.title, form.content, form.voteTitle]) expect(typeof field).toBe("string");
          expect(form.photos.every((p) => isRecord(p) && p.status === "success" && typeof p.url === "string" && p.url !== "")).toBe(true);
          expect(form.voteOptions === null || form.voteOptions.every((o) => isRecord(o) && typeof o.optionContent === "string")).toBe(true);
          expect(Object.values(BugFrequency)).toContain(form.frequency);
          expect(form.tag).toBe(ForumPostTag.POST_TAG_BAD_EXPERIENCE);
          expect(typeof form.isPrivate).toBe("boolean");
          // The valid fields of the stored draft come back.
          if (stored) {
            if (typeof stored.postTitle === "string") expect(form.title).toBe(stored.postTitle);
            if (typeof stored.postContent === "string") expect(form.content).toBe(stored.postContent);
            if (Array.isArray(stored.photos) && stored.photos.some((p) => JSON.stringify(p) === JSON.stringify(PHOTO))) expect(form.photos.map((p) => p.url)).toContain(PHOTO.url);
            if (isRecord(stored.metadata) && stored.metadata.isPrivate === true) expect(form.isPrivate).toBe(true);
          }
          composer.storeDraft();
          const saved = useMiscStore().cacheSubmitPostReq;
          expect(readForumDraft(saved)).toEqual(saved);
          expect(JSON.parse(getStorageSync("misc") as string)).toMatchObject({ cacheSubmitPostReq: JSON.parse(JSON.stringify(saved)) });
        });
      }),
      // Each input restarts the stores: the unit run keeps to a few, the fuzz runner does the many.
      { unitRuns: 30 },
    );
  });

  // Cases the property found, kept as fixed examples.
  it.each([
    ["pictures as a text", { ...DRAFT, photos: "forum/k1.jpg" }, { photos: [] }],
    ["a picture that is null", { ...DRAFT, photos: [null, PHOTO] }, { photos: [PHOTO] }],
    ["a title as a number", { ...DRAFT, postTitle: 42 }, { postTitle: "" }],
    ["options that are no records", { ...DRAFT, postVoteOptions: ["首页", null, { optionContent: "我的" }] }, { postVoteOptions: [{ optionContent: "我的" }] }],
  ])("a draft with %s resumes with that field empty and the others kept", (_name, value, expected) => {
    const read = readForumDraft(value);
    expect(read).toMatchObject({ ...expected, postContent: "草稿正文", postTag: ForumPostTag.POST_TAG_BUG });
  });
});
