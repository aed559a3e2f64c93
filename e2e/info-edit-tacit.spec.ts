/*
 * Walks the tacit question page through one browser test, from a blank profile to the request its
 * save sends. Each stage leaves the state the next one needs: the untouched page is left and
 * pushed again, one typed cell brings up the unsaved prompt, and the filled pairs are answered
 * until the save opens. The request log is cleared before any editing, so the body read at the end
 * was sent after that point.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clearSentRequests, sentRequests } from "./support/control";
import { editor, ME_PROFILE, openEditor, seedProfile } from "./support/info-edit";
import { bootedPhone, dialog, push, shown, systemBack } from "./support/pages";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The tacit questions, reached by their route: the section list owns their save.

const TACIT = "views/pages/info-edit/info-edit-tacit";
/**
 * The order of pairs and sides here is also the order of `questions` expected in the saved
 * request.
 */
const OPTIONS = [["早起", "熬夜"], ["旅行", "宅家"], ["猫", "狗"], ["火锅", "烧烤"], ["电影", "音乐"]] as const;

/**
 * Goes through the pencil because a tap on a cell that has text chooses it. `fill` would focus the
 * input by itself, so the focus check before it is what proves the pencil works.
 */
async function type(page: Page, row: number, side: "left" | "right", text: string) {
  const t = shown(page, TACIT);
  await t.getByTestId(`tacit-pencil-${row}-${side}`).click();
  const input = t.getByTestId(`tacit-cell-${row}-${side}`).locator("input");
  await expect(input).toBeFocused();
  await input.fill(text);
}

test("tacit questions by route: typing, choosing and clearing, the incomplete leave, and the save", async ({ page, request }) => {
  const seeded = await bootedPhone(page, request);
  await seedProfile(request, seeded.user.userId, { preset: "blank" });
  await openEditor(page);
  await push(page, `/${TACIT}`);
  const t = shown(page, TACIT);
  await page.getByText("懂啦！现在去填写").click();
  await expect(page.getByText("懂啦！现在去填写")).toBeHidden();
  await expect(t.getByTestId("tacit-cell-1-left").locator("input")).toHaveAttribute("placeholder", "请输入第一组");
  const save = t.getByTestId("oper-save");
  await expect(save).toHaveAttribute("aria-disabled", "true");
  await clearSentRequests(request);

  // Five empty pairs are no change: back leaves at once.
  await systemBack(page);
  await expect(editor(page).section("about_us")).toBeVisible();
  await push(page, `/${TACIT}`);

  // An empty option does not choose: it types.
  await t.getByTestId("tacit-cell-1-left").click();
  await expect(t.getByTestId("tacit-cell-1-left").locator("input")).toBeFocused();
  await type(page, 1, "left", "早起");
  await systemBack(page);
  await dialog(page, "当前内容未保存，确定返回编辑还是离开？").locator(".x-modal__confirm").click();
  await expect(t).toBeVisible();

  // Rows count from 1 and entries from 0. Row 1 already holds 早起 on the left, so i = 0 types just
  // 熬夜.
  for (const [i, [left, right]] of OPTIONS.entries()) {
    if (i > 0) await type(page, i + 1, "left", left);
    await type(page, i + 1, "right", right);
  }
  await t.getByTestId("info-edit-tacit").locator(".tacit-page__heading").click();
  const cell = (row: number, side: string) => t.getByTestId(`tacit-cell-${row}-${side}`);
  await cell(1, "left").click();
  await expect(cell(1, "left")).toHaveAttribute("data-chosen", "true");
  // A second tap on the chosen side takes the choice back, so row 1 is unanswered again when the
  // loop below picks its right side.
  await cell(1, "left").click();
  await expect(cell(1, "left")).toHaveAttribute("data-chosen", "false");
  for (const [row, side] of [[1, "right"], [2, "left"], [3, "left"], [4, "right"]] as const) await cell(row, side).click();
  // All ten texts are in, but row 5 has no choice yet: four answers of five keep the save
  // disabled.
  await expect(save).toHaveAttribute("aria-disabled", "true");
  await settled(page);
  await shot(page, "info-edit-tacit-four-chosen");
  await cell(5, "left").click();
  await expect(save).toHaveAttribute("aria-disabled", "false");
  await settled(page);
  await shot(page, "info-edit-tacit-complete");
  await save.click();
  await expect(editor(page).section("about_us")).toBeVisible();
  const [sent] = (await sentRequests(request, { method: "PUT", path: ME_PROFILE })).map((r) => r.body as { type: string; data: Record<string, unknown> });
  // True stands for the left side. Rows 1 and 4 were answered on the right, which gives false at
  // indexes 0 and 3.
  const answer = [false, true, true, false, true];
  expect(sent).toMatchObject({ type: "tacit_understanding", data: { questions: OPTIONS.map(([left, right]) => ({ left, right })), answer, userAnswer: answer } });
});
