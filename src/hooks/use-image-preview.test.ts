/*
 * Checks the shared preview list: which picture opens for a given target, how entries without an
 * address are dropped, and when the back press is taken.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useImagePreview } from "./use-image-preview";
import { cdnUrl } from "@/utils/image-address";

const preview = useImagePreview();

// The state lives in the module and outlasts each test, so both the list and the open flag are put
// back.
beforeEach(() => {
  preview.clearImages();
  preview.closePreview();
});

describe("useImagePreview", () => {
  // An unknown address and a number outside the list both fall back to the first picture.
  it.each([
    { target: "https://x/2.png", index: 1 },
    { target: "https://x/none.png", index: 0 },
    { target: 2, index: 2 },
    { target: 5, index: 0 },
    { target: -1, index: 0 },
  ])("opens at $index for $target", ({ target, index }) => {
    preview.addImages([{ url: "https://x/1.png" }, { url: "https://x/2.png", text: "二" }, { url: "https://x/3.png" }]);
    preview.previewImage(target);
    expect(preview.previewVisible.value).toBe(true);
    expect(preview.previewCurrentIndex.value).toBe(index);
  });

  it("does not open with an empty list", () => {
    preview.previewImage(0);
    expect(preview.previewVisible.value).toBe(false);
  });

  it("turns object keys into addresses and skips entries without one", () => {
    preview.addImageFromObjectKey("", "空");
    preview.addImagesFromTextPhotos([
      { photo: { cover: { objectKey: "u/1.jpg" } }, text: "一" },
      { photo: { cover: { objectKey: "" } }, text: "无" },
    ]);
    preview.addImagesFromPhotos([{ cover: { objectKey: "u/2.jpg" } }, null]);
    // Three entries without a key are dropped. A photo without a cdnType is expected to give the
    // same address as cdnUrl called with the key alone.
    expect(preview.imageUrls.value).toEqual([cdnUrl("u/1.jpg"), cdnUrl("u/2.jpg")]);
    // The missing text keeps its place as undefined, so texts and addresses stay aligned.
    expect(preview.imageTexts.value).toEqual(["一", undefined]);
  });

  it("takes the back press only while the preview is open", () => {
    preview.addImage("https://x/1.png");
    expect(preview.onBackBefore()).toBe(false);
    preview.previewImage(0);
    expect(preview.onBackBefore()).toBe(true);
    expect(preview.previewVisible.value).toBe(false);
  });
});
