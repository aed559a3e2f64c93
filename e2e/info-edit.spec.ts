/*
 * Drives the profile editor in a real page and checks each step from two sides: what the page
 * shows, and which requests or stored sections the service reports. The tests boot a phone, seed a
 * profile for the returned user and only then open the editor, since its first load has to find
 * that data. The request log and the page's own scroll record both accumulate during a test, so a
 * count covers everything since the last clear or page load. Waits come before the checks that
 * something did not happen, as those would otherwise pass too early.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clearSentRequests, sentRequests } from "./support/control";
import { editor, ME_PROFILE, openEditor, seedProfile, storedSection } from "./support/info-edit";
import { bootedPhone, dialog, systemBack, topRoute } from "./support/pages";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The profile editor's page: its two tabs, the sections in the service's
// order, the one-time scroll to a section, the one-time carefulness popup and
// the back press of an editing run the online checklist started.

interface EditorSurface {
  /**
   * These hooks hang on window.__kestrin and are typed here by hand. The casts through unknown
   * stop the compiler from comparing them with the app, so a renamed hook fails only when a test
   * runs.
   */
  infoEdit: { endedTabVisits(): string[]; openImagePreview(url: string): void; imagePreviewOpen(): boolean };
  checklist: { store(): { beginInfoEditSessionFromChecklist(): void } };
  eventBus: { emit(name: string, ...args: unknown[]): void };
}
/**
 * Binding keeps page as the receiver of evaluate; the cast narrows it to functions without
 * arguments and carries their return type through.
 */
const surface = (page: Page) => page.evaluate.bind(page) as <T>(fn: () => T) => Promise<T>;
const profileGets = async (request: Parameters<typeof sentRequests>[0]) => (await sentRequests(request, { method: "GET", path: ME_PROFILE })).length;

/** Records the list's programmatic scrolls: how many and whether animated. */
async function recordListScrolls(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call, before their own scripts. The
  // recorder therefore has to be installed before the phone boots, and a full reload starts again
  // with an empty array.
  await page.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { __listScrolls: string[] }).__listScrolls = calls;
    const original = Element.prototype.scrollTo;
    Element.prototype.scrollTo = function (this: Element, ...args: unknown[]) {
      const options = args[0] as ScrollToOptions | undefined;
      // Counts only calls that pass an options object for an element inside the editor's list.
      // Calls with top 0 or 0.1 are left out, so { top: 640, behavior: "smooth" } adds "smooth"
      // while { top: 0 } adds nothing.
      if (this.closest("[data-testid='info-edit-list']") && options && typeof options === "object" && (options.top ?? 0) !== 0.1 && options.top !== 0) calls.push(String(options.behavior));
      // The real scroll still has to happen with the same receiver and arguments, or the page
      // under test would behave differently from an unrecorded one.
      return (original as (...a: unknown[]) => void).apply(this, args);
    } as typeof Element.prototype.scrollTo;
  });
}
const listScrolls = (page: Page) => page.evaluate(() => (window as unknown as { __listScrolls: string[] }).__listScrolls);

test.describe("the profile editor", () => {
  test("one wrapper per section in the service's order; each tab loads its side and the tracked pages alternate", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    const stored = await seedProfile(request, seeded.user.userId, { preset: "full" });
    const e = await openEditor(page);
    await expect(e.root.locator(".ie-content__wrapper")).toHaveCount(13);
    // Each wrapper's id is its section type, so comparing the ids with the stored types checks the
    // order as well as the membership.
    expect(await e.root.locator(".ie-content__wrapper").evaluateAll((els) => els.map((el) => el.id))).toEqual(stored.map((s) => s.type));
    await expect(e.signatureCard).toContainText("认真生活，慢慢相遇");
    // Opening the editor costs exactly one profile request; the later count of 2 builds on this
    // one because the log is not cleared in between.
    expect(await profileGets(request)).toBe(1);
    await settled(page);
    await shot(page, "info-edit-edit-tab");

    await e.tab("preview").click();
    await expect(e.preview).toContainText("认真生活，慢慢相遇");
    expect((await sentRequests(request, { method: "GET", path: `/api/v1/account/users/${seeded.user.userId}/profile` })).length).toBe(1);
    await settled(page);
    await shot(page, "info-edit-preview");

    await e.tab("edit").click();
    // Coming back to a tab loads its side again. The request follows the tap asynchronously, hence
    // the poll.
    await expect.poll(() => profileGets(request)).toBe(2);
    await e.tab("preview").click();
    await expect.poll(async () => (await sentRequests(request, { method: "GET", path: `/api/v1/account/users/${seeded.user.userId}/profile` })).length).toBe(2);
    const visits = await surface(page)(() => (window.__kestrin as unknown as EditorSurface).infoEdit.endedTabVisits());
    // Only finished visits are listed. The taps ran edit, preview, edit, preview, and the last
    // preview is still open, so three entries are expected and not four.
    expect(visits).toEqual(["profile_edit_page", "profile_preview_page", "profile_edit_page"]);
  });

  test("a target section scrolls once, animated, after the first load; an unknown one scrolls nowhere", async ({ page, request }) => {
    await recordListScrolls(page);
    const seeded = await bootedPhone(page, request);
    await seedProfile(request, seeded.user.userId, { preset: "full" });
    const e = await openEditor(page, "?targetSection=personal_signature");
    await expect.poll(() => listScrolls(page)).toEqual(["smooth"]);
    // With the log emptied, the reload caused by the event counts as 1 and the one caused by the
    // tab round trip as 2. Both must leave the scroll record at its single entry.
    await clearSentRequests(request);
    await page.evaluate(() => (window.__kestrin as unknown as EditorSurface).eventBus.emit("info-edit-fetch"));
    await expect.poll(() => profileGets(request)).toBe(1);
    await e.tab("preview").click();
    await e.tab("edit").click();
    await expect.poll(() => profileGets(request)).toBe(2);
    await settled(page);
    expect(await listScrolls(page)).toEqual(["smooth"]);

    await systemBack(page);
    await expect.poll(() => topRoute(page)).toBe("views/tab-pages/index");
    await openEditor(page, "?targetSection=nope");
    await settled(page);
    // The array lives in the same document since the first visit, so the one "smooth" is the
    // earlier scroll and the unknown section added nothing.
    expect(await listScrolls(page)).toEqual(["smooth"]);
  });

  test("a verified-stage user sees the carefulness popup once; other stages never", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request, "verified");
    await seedProfile(request, seeded.user.userId, { preset: "interview" });
    const e = await openEditor(page);
    const popup = e.root.getByTestId("carefulness-popup");
    await expect(popup).toContainText("资料用心度: 0%");
    await expect(popup).toContainText("整体用心度超过 70% 就可以正式上线啦～");
    await settled(page);
    await shot(page, "info-edit-carefulness");
    await e.root.getByRole("button", { name: "我知道了" }).click();
    await expect(popup).toBeHidden();
    await systemBack(page);
    await openEditor(page);
    // toBeHidden passes at once when the element is absent, so the page has to settle first to
    // give a repeated popup time to appear.
    await settled(page);
    await expect(editor(page).root.getByTestId("carefulness-popup")).toBeHidden();
  });

  test("other stages never see the carefulness popup", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request, "normal");
    await seedProfile(request, seeded.user.userId, { preset: "full" });
    const e = await openEditor(page);
    await settled(page);
    await expect(e.root.getByTestId("carefulness-popup")).toBeHidden();
  });

  test("in a checklist run a saved change asks before leaving; without one back leaves; an open image preview only closes", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    await seedProfile(request, seeded.user.userId, { preset: "full" });
    // Starts the checklist run before the first visit. That visit changes nothing, so back leaves
    // without a question even though the run is active.
    await page.evaluate(() => (window.__kestrin as unknown as EditorSurface).checklist.store().beginInfoEditSessionFromChecklist());
    let e = await openEditor(page);
    await systemBack(page);
    await expect.poll(() => topRoute(page)).toBe("views/tab-pages/index");

    e = await openEditor(page);
    await e.signatureCard.click();
    await e.signaturePopup.locator("textarea").fill("周末一起去看海");
    await e.signaturePopup.getByTestId("signature-save").click();
    await expect(e.signatureCard).toContainText("周末一起去看海");
    // Reads the section back from the service, which shows that the text was stored and not merely
    // displayed.
    expect((await storedSection(request, seeded.user.userId, "personal_signature"))?.data).toEqual({ text: "周末一起去看海" });

    await page.evaluate(() => (window.__kestrin as unknown as EditorSurface).infoEdit.openImagePreview("/detail-samples/x/photo-1.svg"));
    // The saved change already makes leaving ask, but the open preview takes this back press
    // first: it closes, no dialog appears and the editor stays on top.
    await systemBack(page);
    await expect.poll(() => page.evaluate(() => (window.__kestrin as unknown as EditorSurface).infoEdit.imagePreviewOpen())).toBe(false);
    await expect(dialog(page, "确认开始资料用心度诊断")).toHaveCount(0);
    expect(await topRoute(page)).toBe("views/pages/info-edit/info-edit");

    await systemBack(page);
    const ask = dialog(page, "确认开始资料用心度诊断");
    await expect(ask).toContainText("大约耗时10-20秒");
    // Cancelling keeps both the page and the pending question, so the next back press asks again.
    await ask.getByText("取消").click();
    await settled(page);
    expect(await topRoute(page)).toBe("views/pages/info-edit/info-edit");
    await systemBack(page);
    // The dialog's title also contains 确认, so without the exact match the locator would find more
    // than the button's text.
    await dialog(page, "确认开始资料用心度诊断").getByText("确认", { exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe("views/tab-pages/index");
  });
});

