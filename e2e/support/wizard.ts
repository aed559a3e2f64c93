import { expect, type Locator, type Page } from "@playwright/test";
import { settled } from "./settle";

// The registration wizard's own controls, for the journeys that walk it:
// its steps, fields, bottom pickers and the next arrow.

export const WIZARD = "views/my/user-profile/user-profile";

export const wizard = (page: Page): Locator => page.locator(`.page-host--active[data-route='${WIZARD}']`);

export async function onStep(page: Page, step: string): Promise<void> {
  await expect(wizard(page).getByTestId("wizard-body")).toHaveAttribute("data-step", step);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Picks one label per column in the open bottom picker, then taps 确定. */
export async function pick(page: Page, labels: string[]): Promise<void> {
  const sheet = page.locator(".x-popup__wrapper--open").filter({ has: page.getByTestId("x-select-picker") });
  await expect(sheet).toHaveCount(1);
  for (const [column, label] of labels.entries()) {
    const row = sheet.locator(`[data-column='${column}'] .x-select-picker__row`).filter({ hasText: new RegExp(`^\\s*${escapeRegExp(label)}\\s*$`) });
    await row.first().dispatchEvent("click");
    await expect(row.first()).toHaveClass(/x-select-picker__row--selected/);
  }
  // The columns scroll to the rows picked before the choice is confirmed.
  await settled(page);
  await sheet.locator(".x-popup__header-confirm").click();
  await expect(sheet).toHaveCount(0);
}

export async function field(page: Page, name: string): Promise<Locator> {
  const locator = wizard(page).getByTestId(`field-${name}`);
  await expect(locator).toBeVisible();
  return locator;
}

export async function typeInto(page: Page, name: string, text: string): Promise<void> {
  await wizard(page).locator(`[data-testid='x-input'][data-name='${name}'] input`).fill(text);
}

/** The arrow ignores a tap within 500 ms of the last step change, as a double tap guard: the app's clock is moved past it. */
export async function arrow(page: Page): Promise<void> {
  await page.evaluate(() => window.__kestrin!.clock.advance(500));
  await wizard(page).getByTestId("next-btn").click();
}
