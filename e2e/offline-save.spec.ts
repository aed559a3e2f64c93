import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clearSentRequests, sentRequests } from "./support/control";
import { editor, ME_PROFILE, openEditor, seedProfile, storedSection } from "./support/info-edit";
import { bootedPhone, shown, topRoute } from "./support/pages";
import { expectToast, toastMark } from "./support/toasts";

// A profile save while the phone has no network: the save reaches no service,
// so the HTTP client has nothing to show; the editor says so itself with the
// network toast, stays open with the typed text, and saves it once the
// network is back.

const TEXT_EDITOR = "views/pages/info-edit/info-edit-text-editing";
const INFO_EDIT = "views/pages/info-edit/info-edit";
const TYPED = "我出生于一个热闹的大家庭，周末常和家人一起爬山。";

function textEditor(page: Page) {
  const root = shown(page, TEXT_EDITOR);
  return { root, input: root.locator("textarea"), save: root.getByTestId("oper-save") };
}

/** The phone loses its network: the runtime reports "none" and no request leaves the browser. */
async function goOffline(page: Page): Promise<void> {
  await page.evaluate(() => window.__kestrin!.network.setType("none"));
  await page.context().setOffline(true);
}

async function goOnline(page: Page): Promise<void> {
  await page.context().setOffline(false);
  await page.evaluate(() => window.__kestrin!.network.setType("wifi"));
}

test("a profile save while offline tells the user the network failed and keeps the typed text; back online it saves", async ({ page, request }) => {
  const seeded = await bootedPhone(page, request);
  await seedProfile(request, seeded.user.userId, { preset: "full" });
  await openEditor(page);
  const before = await storedSection(request, seeded.user.userId, "about_me");

  await editor(page).section("about_me").getByTestId("about-me-familyBackground").click();
  // The first visit's guide to this field.
  await page.getByText("懂啦！现在去填写").click();
  const t = textEditor(page);
  await expect(t.root.getByTestId("text-editing-heading")).toHaveText("聊聊你的家庭吧～");
  await t.input.fill(TYPED);
  await clearSentRequests(request);

  await goOffline(page);
  const mark = await toastMark(page);
  await t.save.click();
  await expectToast(page, "网络异常，请稍后重试", { since: mark, exact: true });
  // Still on the editor, with every typed character.
  expect(await topRoute(page)).toBe(TEXT_EDITOR);
  await expect(t.input).toHaveValue(TYPED);
  await expect(t.save).not.toHaveAttribute("aria-disabled", "true");
  // Nothing reached the service, and what it keeps is unchanged.
  expect(await sentRequests(request, { method: "PUT", path: ME_PROFILE })).toEqual([]);
  expect(await storedSection(request, seeded.user.userId, "about_me")).toEqual(before);

  await goOnline(page);
  await t.save.click();
  await expect.poll(() => topRoute(page)).toBe(INFO_EDIT);
  await expect(editor(page).section("about_me").getByTestId("about-me-familyBackground")).toContainText(TYPED);
  expect(await sentRequests(request, { method: "PUT", path: ME_PROFILE })).toHaveLength(1);
  expect(JSON.stringify(await storedSection(request, seeded.user.userId, "about_me"))).toContain(TYPED);
});
