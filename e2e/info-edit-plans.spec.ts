/*
 * Checks both halves of the about-us card in one run, for a user whose profile starts blank. The
 * plan is answered in the wizard, which writes to its own path and makes the card reload, while
 * the ideal partner is written in the text editor and saved as the section. Both live in one
 * stored section, so the second half depends on the first: each save of the text must carry the
 * plan answered before it.
 */
import { expect, test } from "./support/fixtures";
import { clearSentRequests, sentRequests } from "./support/control";
import { editor, ME_PROFILE, openEditor, seedProfile } from "./support/info-edit";
import { bootedPhone, dialog, shown, systemBack } from "./support/pages";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The about-us card: the future plan through the wizard's own step, the ideal partner through the text editor.

const WIZARD = "views/my/user-profile/user-profile";
const TEXT_EDITOR = "views/pages/info-edit/info-edit-text-editing";
/**
 * Gives the bodies of the profile's section saves alone. The wizard's PATCH goes to another path
 * and never shows up here.
 */
const puts = async (request: Parameters<typeof sentRequests>[0]) => (await sentRequests(request, { method: "PUT", path: ME_PROFILE })).map((r) => r.body as { type: string; data: Record<string, unknown> | null });

test("plans: the wizard's step fills the chips; the ideal partner is saved and deleted with the plan unchanged", async ({ page, request }) => {
  const seeded = await bootedPhone(page, request, "normal", { gender: "male" });
  await seedProfile(request, seeded.user.userId, { preset: "blank" });
  await openEditor(page);
  const card = editor(page).section("about_us");
  await card.scrollIntoViewIfNeeded();
  await expect(card.getByTestId("plan-future").getByTestId("must-fill-dot")).toBeVisible();
  await expect(card.getByTestId("plan-chip")).toHaveCount(0);
  await settled(page);
  await shot(page, "info-edit-plans-card-empty");

  await card.getByText("未来规划").click();
  const wizard = shown(page, WIZARD);
  await expect(wizard.getByTestId("wizard-body")).toHaveAttribute("data-step", "futurePlan");
  await clearSentRequests(request);
  await wizard.getByText("倾向结婚").click();
  // The wizard's save tells the card, which has the list read again while it lies below.
  await expect.poll(async () => (await sentRequests(request, { method: "GET", path: ME_PROFILE })).length).toBeGreaterThan(0);
  await wizard.getByText("了解清楚再见面").click();
  // Two answers, two PATCH requests: each tap saves its own step. Waiting for the second keeps the
  // back below from leaving before the last answer is sent.
  await expect.poll(async () => (await sentRequests(request, { method: "PATCH", path: "/api/v1/account/me/onboarding/profile" })).length).toBe(2);
  // A back pressed while the step's save is still settling can be spent on that; it is pressed again while the wizard is on top.
  const top = () => page.evaluate(() => window.__kestrin!.shell.pages().at(-1)?.route);
  await expect(async () => {
    if ((await top()) === WIZARD) await systemBack(page);
    expect(await top()).not.toBe(WIZARD);
  }).toPass();
  await expect(card.getByTestId("plan-chip")).toHaveText(["倾向结婚", "了解清楚再见面"]);
  // The two answers alone do not take the dot away.
  await expect(card.getByTestId("plan-future").getByTestId("must-fill-dot")).toBeVisible();

  await card.getByText("理想的另一半").click();
  const text = shown(page, TEXT_EDITOR);
  // The first visit lays an example popup over the editor, which has to be closed before the text
  // can be filled.
  await page.getByText("懂啦！现在去输入").click();
  await expect(page.getByText("懂啦！现在去输入")).toBeHidden();
  await expect(text.getByTestId("text-editing-heading")).toHaveText("聊聊你的理想型...");
  await expect(text.locator("textarea")).toHaveAttribute("placeholder", "我理想中的她...");
  // With nothing stored yet there is nothing to delete, so the control is absent; it is there on
  // the second visit below.
  await expect(text.getByTestId("oper-delete")).toHaveCount(0);
  await text.locator("textarea").fill("希望你善良、有责任心，对生活有热情。");
  await settled(page);
  await shot(page, "info-edit-plans-ideal-partner-editor");
  await clearSentRequests(request);
  await text.getByTestId("oper-save").click();
  await expect(card.getByTestId("plan-ideal-partner-text")).toHaveText("希望你善良、有责任心，对生活有热情。");
  // These are the stored values behind the two chips: 倾向结婚 is life_partner and 了解清楚再见面 is
  // know_first.
  const plans = { dating_goal: "life_partner", meeting_pace: "know_first" };
  // The section is written as a whole, so the plan has to travel with the text. A save with the
  // text alone would fail this comparison.
  expect(await puts(request)).toEqual([{ id: expect.any(String), type: "about_us", data: { future_plans: plans, ideal_partner: "希望你善良、有责任心，对生活有热情。" } }]);
  await card.scrollIntoViewIfNeeded();
  await settled(page);
  await shot(page, "info-edit-plans-card");

  await card.getByText("理想的另一半").click();
  await clearSentRequests(request);
  await text.getByTestId("oper-delete").click();
  // In this dialog the button with the cancel class is the one that deletes: after the tap the
  // text is gone from the card.
  await dialog(page, "删除后理想的另一半将无法展示").locator(".x-modal__cancel").click();
  await expect(card.getByTestId("plan-ideal-partner-text")).toHaveCount(0);
  // The delete is a PUT that sets the text to null and repeats the plan, so the section itself
  // stays.
  expect((await puts(request)).map((p) => p.data)).toEqual([{ future_plans: plans, ideal_partner: null }]);
});
