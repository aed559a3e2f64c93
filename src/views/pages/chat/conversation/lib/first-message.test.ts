/*
 * Feeds liked sections of several kinds to the preview builder and checks the resolved type, the
 * payload and the mapped data. No avatar is given, and the city tree is empty.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createPinia, setActivePinia } from "pinia";
import { firstMessagePreview } from "./first-message";

// A new active Pinia per case keeps store state from carrying over between them.
beforeEach(() => setActivePinia(createPinia()));

describe("firstMessagePreview", () => {
  // Only a truth-or-lie selection is shifted, from 1 to 2; the photo index 2 passes unchanged. In
  // the last row 0 survives because the fallback replaces only null or undefined.
  it.each([
    ["a truth-or-lie like opens the chosen statement, counted from 1", { sectionType: "two_truth_one_lie", selection: 1, content: { items: [] } }, "two_truth_one_lie", 2],
    ["a truth-or-lie like without a choice opens none", { sectionType: "two_truth_one_lie", selection: null, content: { items: [] } }, "two_truth_one_lie", null],
    ["a photo like keeps its index", { sectionType: "basic_info", selection: 2, content: { photo: [] } }, "basic_info_photo", 2],
    ["a section no preview knows draws nothing", { sectionType: "", selection: 0, content: null }, null, 0],
  ])("%s", (_, first, likeType, payload) => {
    const preview = firstMessagePreview(first, [], null, "peer-1");
    expect(preview.likeType).toBe(likeType);
    expect(preview.payload).toBe(payload);
  });

  it("maps the liked section's data as the profile has it", () => {
    const preview = firstMessagePreview({ sectionType: "personal_signature", selection: null, content: { text: "慢慢来" } }, [], null, "peer-1");
    expect(preview.data).toMatchObject({ type: "personal_signature" });
  });
});
