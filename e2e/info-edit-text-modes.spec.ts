import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { grant, picture, pickNext } from "./support/conversation-media";
import { openEditor, seedProfile } from "./support/info-edit";
import { bootedPhone, push, shown, topRoute } from "./support/pages";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The text editor's photo and tag modes, opened from a store prepared as the
// photo wall and the hobbies card prepare it.

const TEXT_EDITOR = "views/pages/info-edit/info-edit-text-editing";

/**
 * Describes just the parts of the store these tests touch; the casts below rest on it, so a
 * renamed store member shows up at run time and not in the type check.
 */
type StoreView = { $patch(patch: Record<string, unknown>): void; getCurrentEditingPhotos: Array<{ text: unknown; photo: { cover: { objectKey: string; md5?: string } } }> };
type Surface = { checklist: { infoEditStore(): StoreView } };
/**
 * The patch crosses into the browser as an argument of `evaluate`, so it has to be plain data
 * without functions.
 */
const prepare = (page: Page, patch: Record<string, unknown>) => page.evaluate((p) => (window.__kestrin as unknown as Surface).checklist.infoEditStore().$patch(p), patch);
/**
 * The JSON round trip turns the store's objects into a plain copy that can be returned from the
 * browser and compared with `toEqual`.
 */
const photos = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window.__kestrin as unknown as Surface).checklist.infoEditStore().getCurrentEditingPhotos)) as StoreView["getCurrentEditingPhotos"]);

test.describe("the text editor's other modes", () => {
  test("photo mode: the re-pick chip uploads a new picture for the current photo and clears its caption", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    const sections = await seedProfile(request, seeded.user.userId, { preset: "full" });
    const wall = (sections.find((s) => s.type === "edit_media")?.data?.photos ?? []) as Array<{ text: string | null; photo: unknown }>;
    await openEditor(page);
    // `current` gets its own entry objects, one level deep, so that it does not share them with
    // `original`. Index 1 points at the second photo, whose caption is the text expected in the
    // textarea below.
    await prepare(page, {
      textEditingMode: "photo",
      currentEditingModuleName: "hobby",
      textEditingMaxLength: 24,
      textEditingPlaceholder: "这张兴趣照片有什么故事呢...",
      photoBuffer: { original: wall, current: wall.map((p) => ({ ...p })), index: 1 },
    });
    await push(page, `/${TEXT_EDITOR}`);
    const t = shown(page, TEXT_EDITOR);
    await expect(t.locator("textarea")).toHaveValue("在家做的第一次提拉米苏");
    await expect(t.getByTestId("text-editing-repick")).toHaveCount(1);
    await settled(page);
    await shot(page, "info-edit-text-editor-photo");

    // The album permission and the picture to be picked are prepared before the tap, since the tap
    // is what asks for them.
    await grant(page, "album");
    await pickNext(page, [picture("new-hobby.png", 64, [240, 180, 90, 255])]);
    await t.getByTestId("text-editing-repick").click();
    // Taken from the seeded wall and not from the store, so reading it after the tap cannot race
    // with the upload.
    const before = (wall[1]?.photo as { cover: { objectKey: string } }).cover.objectKey;
    await expect.poll(async () => (await photos(page))[1]?.photo.cover.objectKey).not.toBe(before);
    const after = await photos(page);
    // The cleared caption is null in the store, while the textarea shows it as an empty value.
    expect(after[1]?.text).toBeNull();
    expect(after[1]?.photo.cover.objectKey).toContain(seeded.user.userId);
    expect(after[1]?.photo.cover.md5).toMatch(/^[0-9a-f]{32}$/);
    // Replacing photo 1 must leave its neighbour as it was seeded, caption and picture alike.
    expect(after[0]).toEqual(wall[0]);
    await expect(t.locator("textarea")).toHaveValue("");
  });

  test("tag mode: the tag's picture and name; a tap on it opens the hobby-tag page and the text stays", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    await seedProfile(request, seeded.user.userId, { preset: "full" });
    await openEditor(page);
    const tag = { tagId: "t-hiking", category: "运动", tagContent: "徒步", icon: "", hightLight: false, text: "每个月至少爬一次山", imageObjectKey: `/detail-samples/${seeded.user.userId}/hobby-1.svg` };
    await prepare(page, { textEditingMode: "tag", currentEditingModuleName: "tag", textEditingMaxLength: 100, tagBuffer: { original: tag, current: { ...tag }, originalTagId: "t-hiking" } });
    await push(page, `/${TEXT_EDITOR}`);
    const t = shown(page, TEXT_EDITOR);
    await expect(t.getByTestId("text-editing-tag")).toContainText("徒步");
    await t.locator("textarea").fill("每个月至少爬一次山，最爱东西冲");
    // `complete` turns true once the browser has finished with the image, which keeps the
    // screenshot from catching it half loaded.
    await expect(t.getByTestId("text-editing-tag").locator("img")).toHaveJSProperty("complete", true);
    await settled(page);
    await shot(page, "info-edit-text-editor-tag");
    await t.getByTestId("text-editing-tag").click();
    await expect.poll(() => topRoute(page)).toBe("views/onboarding/hobby-tag-page/hobby-tag-page");
    // `topRoute` was compared with a bare path, so the query flag is looked up in the full path of
    // the last page on the stack.
    expect(await page.evaluate(() => window.__kestrin!.shell.pages().at(-1)?.fullPath)).toContain("isNextUseNavBack=true");
  });
});

test("HarmonyOS: a static copy of the text stands in for the input until it has the focus", async ({ page, request }) => {
  // The system has to be in place before the app's scripts run, so this comes ahead of
  // `bootedPhone`.
  await page.addInitScript(() => {
    window.__KESTRIN_BOOT__ = { os: "harmonyos", runtimePrivacy: "agreed" };
  });
  const seeded = await bootedPhone(page, request);
  await seedProfile(request, seeded.user.userId, { preset: "full" });
  await openEditor(page);
  await page.locator(".page-host--active [data-testid=about-me-familyBackground]").click();
  await page.getByText("懂啦！现在去填写").click();
  const t = shown(page, TEXT_EDITOR);
  // Before the tap the seeded text is in the static element and the textarea is hidden; the tap on
  // the area swaps them, and the static copy leaves the DOM.
  await expect(t.getByTestId("text-editing-static")).toHaveText("普通的三口之家，父母都是老师，家里氛围轻松，凡事习惯商量着来。");
  await expect(t.locator("textarea")).toBeHidden();
  await t.getByTestId("text-editing-area").click();
  await expect(t.getByTestId("text-editing-static")).toHaveCount(0);
  await expect(t.locator("textarea")).toBeVisible();
});
