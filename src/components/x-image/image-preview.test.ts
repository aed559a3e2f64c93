/*
 * Drives the viewer through its two functions and looks for the result in the document itself,
 * since previewImage mounts a separate app there and returns nothing.
 */
import { afterEach, describe, expect, it } from "vitest";
import { nextTick } from "vue";
import { closeImagePreview, previewImage } from "./image-preview";

const viewer = () => document.querySelector('[data-testid="x-image-preview"]');

describe("previewImage", () => {
  // The open viewer is held in module state and in the document, so one left over would show up in
  // the next test.
  afterEach(() => closeImagePreview());

  it("opens at the current picture, steps through the list and closes on a tap", async () => {
    previewImage({ urls: ["https://a.example/1.jpg", "https://a.example/2.jpg"], current: "https://a.example/2.jpg" });
    await nextTick();
    expect(viewer()?.querySelector("img")?.getAttribute("src")).toBe("https://a.example/2.jpg");
    expect(viewer()?.textContent).toContain("2 / 2");
    (viewer()?.querySelector('[aria-label="上一张"]') as HTMLElement).click();
    await nextTick();
    expect(viewer()?.querySelector("img")?.getAttribute("src")).toBe("https://a.example/1.jpg");
    (viewer() as HTMLElement).click();
    // No tick is awaited: closing unmounts the app and removes its host synchronously.
    expect(viewer()).toBeNull();
  });

  it("keeps one viewer at a time and opens none for an empty list", async () => {
    previewImage({ urls: ["https://a.example/1.jpg"] });
    // The address is not in the list, so indexOf gives -1 and Math.max raises it to 0, the first
    // picture.
    previewImage({ urls: ["https://a.example/3.jpg"], current: "https://a.example/missing.jpg" });
    await nextTick();
    expect(document.querySelectorAll('[data-testid="x-image-preview"]')).toHaveLength(1);
    expect(viewer()?.querySelector("img")?.getAttribute("src")).toBe("https://a.example/3.jpg");
    closeImagePreview();
    previewImage({ urls: [] });
    expect(viewer()).toBeNull();
  });
});
