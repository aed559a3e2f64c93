import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { CONSENTED_MISC, seedStores } from "./support/phone";

// A page that a back took away leaves the page tree, whatever took it away:
// the back key, the browser's history or the navbar's arrow. The pages under
// the top stay mounted but out of the accessibility tree.

const LOGIN = "views/onboarding/login/login";
const PHONE_INPUT = "views/onboarding/phone-input/phone-input";
const VERIFY = "views/onboarding/phone-verification/phone-verification";

function active(page: Page): Locator {
  return page.locator(".page-host--active");
}

function routes(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__kestrin?.shell.pages().map((p) => p.route) ?? []);
}

/** The shell's stack, the page hosts in the DOM, and the countdowns a screen reader can reach. */
async function tree(page: Page): Promise<{ stack: string[]; hosts: string[]; resendInTree: number }> {
  const hosts = await page.locator(".page-host").evaluateAll((els) => els.map((el) => el.getAttribute("data-route") ?? ""));
  const snapshot = await page.locator("#app-frame").ariaSnapshot();
  const resendInTree = snapshot.split("\n").filter((line) => line.includes("重新发送")).length;
  return { stack: await routes(page), hosts, resendInTree };
}

async function toCodePage(page: Page): Promise<void> {
  await active(page).getByTestId("phone-next").click();
  await expect.poll(async () => (await routes(page)).at(-1)).toBe(VERIFY);
  await expect(active(page).getByTestId("resend")).toContainText(/重新发送 \d+s/);
}

async function toPhonePage(page: Page): Promise<void> {
  await active(page).getByTestId("phone-login").click();
  await expect.poll(async () => (await routes(page)).at(-1)).toBe(PHONE_INPUT);
}

// The code and phone pages draw no back arrow of their own: the third road is
// the page's own back call, which an arrow makes.
const ROADS_BACK: Array<{ name: string; back: (page: Page) => Promise<unknown> }> = [
  { name: "the back key", back: (page) => page.evaluate(() => window.__kestrin!.shell.systemBack()) },
  { name: "the browser's history", back: (page) => page.goBack({ waitUntil: "commit" }) },
  { name: "the page's back call", back: (page) => page.evaluate(() => window.__kestrin!.shell.navigateBack()) },
];

test.describe("the page tree after a back", () => {
  test("each road back from the code page leaves one code page after going there again, the only one in the accessibility tree", async ({ page }) => {
    await seedStores(page, { misc: CONSENTED_MISC });
    await page.goto("/");
    await expect.poll(() => routes(page)).toEqual([LOGIN]);
    await expect(page.getByTestId("boot-slogan")).toHaveCount(0);
    await active(page).getByTestId("consent-checkbox").click();
    await toPhonePage(page);
    await active(page).getByTestId("phone-field").fill("13800138777");
    await toCodePage(page);

    for (const road of ROADS_BACK) {
      await road.back(page);
      await expect.poll(() => tree(page), { message: `after ${road.name}` }).toEqual({
        stack: [LOGIN, PHONE_INPUT],
        hosts: [LOGIN, PHONE_INPUT],
        resendInTree: 0,
      });
      await toCodePage(page);
      await expect.poll(() => tree(page), { message: `again after ${road.name}` }).toEqual({
        stack: [LOGIN, PHONE_INPUT, VERIFY],
        hosts: [LOGIN, PHONE_INPUT, VERIFY],
        resendInTree: 1,
      });
      const hidden = await page.locator(".page-host:not(.page-host--active)").evaluateAll((els) =>
        els.map((el) => el.getAttribute("aria-hidden") === "true" && el.hasAttribute("inert")),
      );
      expect(hidden).toEqual([true, true]);
    }
  });
});
