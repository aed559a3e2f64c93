/*
 * Runs the editor on one emulated phone per test, seeds the profile through the request fixture,
 * and compares what the cards show with what the service received or stored. The read-only cards
 * are checked against a change made behind the page's back, which becomes visible once the page's
 * event bus fires. The about-me test depends on the log of sent requests being cleared before the
 * taps it counts. The AI-prefill test reaches the same text editor twice, first through the card
 * and then by patching the store and pushing the route, so the first instance must be gone before
 * the second is examined.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clearSentRequests, sentRequests } from "./support/control";
import { editor, ME_PROFILE, openEditor, seedProfile, storedSection } from "./support/info-edit";
import { bootedPhone, dialog, push, shown, systemBack, topRoute } from "./support/pages";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The editor's read-only cards (certification, basic information), the
// about-me card's photo and voice rows, and the AI-prefill marks.

const TEXT_EDITOR = "views/pages/info-edit/info-edit-text-editing";
/**
 * With a null duration the voice row has no length of its own to print; the test below expects 15s
 * for it.
 */
const GREET = { ossInfo: { objectKey: "/test/static/audio/info-edit/greet-demo.mp3" }, duration: null };

/**
 * A narrow view of the page's global, covering only the two handles these tests use; the cast
 * through unknown is needed because it is not the declared type.
 */
type Surface = { eventBus: { emit(name: string): void }; checklist: { infoEditStore(): { $patch(patch: Record<string, unknown>): void } } };
const fetchEvent = (page: Page) => page.evaluate(() => (window.__kestrin as unknown as Surface).eventBus.emit("info-edit-fetch"));

test.describe("the editor's cards", () => {
  test("certification and basic information: open counts, private fields, and a reload on info-edit-fetch", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    await seedProfile(request, seeded.user.userId, { preset: "full" });
    await openEditor(page);
    const certify = editor(page).section("verify_info");
    await expect(certify).toContainText("我的认证");
    // Both ends are anchored, so the row must hold one complete sentence: "3项认证未完成" passes, and so
    // does the all-done wording, but a count with extra text does not.
    await expect(certify.getByTestId("my-certify-row")).toHaveText(/^\d+项认证未完成$|^已完成全部认证$/);
    const basic = editor(page).section("basic_info");
    await expect(basic.getByTestId("base-info-privacy")).toContainText("隐私信息展示范围");
    await expect(basic.getByTestId("base-info-privacy-row").filter({ hasText: "年收入·" })).toContainText("（已保密）");
    // The baseline for the reload: weight is not listed as private yet, so its appearance further
    // down can only come from the patch and the event.
    await expect(basic.getByTestId("base-info-privacy-row").filter({ hasText: "体重·" })).toHaveCount(0);
    await basic.scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, "info-edit-read-only-cards");

    // The weight is made private elsewhere; the event reloads the list.
    const patched = await request.patch("/api/v1/account/me/onboarding/profile", { headers: { Authorization: `Bearer ${seeded.token}` }, data: { hideWeight: "private" } });
    // The patch goes straight to the service, so the open page has not heard of it. A refused
    // patch is caught here rather than as a missing row later.
    expect(patched.ok()).toBe(true);
    await fetchEvent(page);
    await expect(basic.getByTestId("base-info-privacy-row").filter({ hasText: "体重·" })).toContainText("（已保密）");

    await basic.getByTestId("base-info-edit").click();
    await expect.poll(() => topRoute(page)).toBe("views/my/basic-info/basic-info");
    await systemBack(page);
    await certify.click();
    await expect.poll(() => topRoute(page)).toBe("views/my/certification/certification");
  });

  test("about me: a voice without duration reads 15s; the photo's cross asks and writes no photo", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    const full = await seedProfile(request, seeded.user.userId, { preset: "full" });
    const aboutMe = full.find((s) => s.type === "about_me")?.data as Record<string, unknown>;
    // The second seed replaces only the voice. Spreading the full preset's data keeps the other
    // fields known, and the exact comparison of the written body relies on that.
    await seedProfile(request, seeded.user.userId, { sections: { about_me: { ...aboutMe, audio: GREET } } });
    await openEditor(page);
    const card = editor(page).section("about_me");
    await expect(card.getByTestId("about-me-voice-duration")).toHaveText("15s");
    await clearSentRequests(request);

    await card.getByTestId("about-me-photo-delete").click();
    const ask = dialog(page, "删除后形象照将无法展示");
    await expect(ask).toContainText("返回编辑");
    // The button styled as confirm is the one that keeps the photo; the one styled as cancel, used
    // further down, carries out the deletion.
    await ask.locator(".x-modal__confirm").click();
    await expect(ask).toHaveCount(0);
    expect(await sentRequests(request, { method: "PUT", path: ME_PROFILE })).toHaveLength(0);

    await card.getByTestId("about-me-photo-delete").click();
    await dialog(page, "删除后形象照将无法展示").locator(".x-modal__cancel").click();
    // The empty tile is awaited before the log is read, so the write has had its effect on the
    // card by then.
    await expect(card.getByTestId("about-me-photo-empty")).toBeVisible();
    const [put] = (await sentRequests(request, { method: "PUT", path: ME_PROFILE })).map((r) => r.body as { data: Record<string, unknown> });
    // Deleting the photo sends the whole section with photo set to null, voice and texts included.
    // A body with the photo alone would fail this equality.
    expect(put?.data).toEqual({ ...aboutMe, audio: GREET, photo: null });
    expect((await storedSection(request, seeded.user.userId, "about_me"))?.data?.photo).toBeNull();
  });

  test("AI prefill: the must-fill dot despite the text and the editor's bar, never in tag mode", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    await seedProfile(request, seeded.user.userId, { preset: "interview" });
    await openEditor(page);
    const self = editor(page).section("about_me").getByTestId("about-me-selfSignature");
    // The text is proved present first, because the point of the next check is that the dot stays
    // even though the field is filled.
    await expect(self.getByTestId("about-me-text")).not.toBeEmpty();
    await expect(self.getByTestId("must-fill-dot")).toBeVisible();
    await self.click();
    await page.getByText("懂啦！现在去填写").click();
    const t = shown(page, TEXT_EDITOR);
    await expect(t.getByTestId("text-editing-ai-marker")).toHaveText("Ai已为你生成内容，可直接修改或重写");
    await settled(page);
    await shot(page, "info-edit-text-editor-ai");
    await systemBack(page);
    // Leaving is checked twice, on the route stack and in the DOM. A leftover editor would confuse
    // the lookup by the same route below.
    await expect.poll(() => topRoute(page)).not.toBe(TEXT_EDITOR);
    // The page that left is gone from the screen, not only from the stack.
    await expect(page.locator(`[data-route='${TEXT_EDITOR}']`)).toHaveCount(0);

    // Tag mode, prepared as the hobbies card prepares it, for the AI-written hobby section.
    await page.evaluate(() => {
      // The store has to be filled before the route is pushed, since the route carries no
      // parameters. Original and current hold the same text, so the editor opens on an unedited
      // description.
      (window.__kestrin as unknown as Surface).checklist.infoEditStore().$patch({
        textEditingMode: "tag",
        currentEditingModuleName: "tag",
        textEditingMaxLength: 100,
        tagBuffer: {
          original: { tagId: "t-hiking", tagContent: "徒步", text: "每个月至少爬一次山" },
          current: { tagId: "t-hiking", tagContent: "徒步", text: "每个月至少爬一次山" },
          originalTagId: "t-hiking",
        },
      });
    });
    await push(page, `/${TEXT_EDITOR}`);
    const tag = shown(page, TEXT_EDITOR);
    await expect(tag.getByTestId("text-editing-tag")).toContainText("徒步");
    await expect(tag.locator("textarea")).toHaveValue("每个月至少爬一次山");
    // Checked after the tag and its text have appeared; on a page still rendering, a count of zero
    // would prove nothing.
    await expect(tag.getByTestId("text-editing-ai-marker")).toHaveCount(0);
  });
});
