import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { seedUser } from "./support/control";
import { CONSENTED_MISC, userStoreFor } from "./support/phone";
import { shot } from "./support/shots";

// A cold start over a phone whose storage was damaged: stored stores with
// fields of the wrong kind, a "__proto__" key and noise, namespaced records
// that are no records. The app still lands where a returning user lands,
// keeps every valid field, and its next saves are valid again.

const HOST = "views/tab-pages/index";

/** Raw texts written before the app loads, as a damaged storage holds them. */
async function damagedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((raw) => {
    for (const [key, text] of Object.entries(raw)) localStorage.setItem(key, text);
  }, entries);
}

test("a cold start over damaged storage lands on the tab host with every valid field kept", async ({ page, request }) => {
  const seeded = await seedUser(request, "normal", { nickName: "存储测试" });
  const misc = { ...CONSENTED_MISC, hasSavedPortraitSummary: "yes", isShowPopupFuncGuide: [1] };
  await damagedStorage(page, {
    // The platform storage keeps each value as JSON; a store's value is its JSON text.
    user: JSON.stringify(JSON.stringify(userStoreFor(seeded))),
    misc: JSON.stringify(`{"__proto__":{"polluted":true},${JSON.stringify(misc).slice(1)}`),
    match: JSON.stringify('{"recommendationListCache":'),
    "ks:memory-edit-params": "{not json",
    "ks:forum-draft": JSON.stringify({ expireAt: "soon" }),
  });
  await page.goto("/");

  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
  await expect.poll(() => page.evaluate(() => window.__kestrin?.shell.pages().map((p) => p.route))).toEqual([HOST]);
  await expect(page.locator(`.page-host[data-route='${HOST}']`).getByTestId("x-tabbar")).toBeVisible();

  const state = await page.evaluate(() => {
    const store = window.__kestrin?.app.miscStore();
    return {
      prototypeIntact: store ? Object.getPrototypeOf(store.$state) === Object.prototype : false,
      polluted: "polluted" in {},
      consent: store?.hasAgreedPrivacy,
      summary: store?.hasSavedPortraitSummary,
    };
  });
  expect(state).toEqual({ prototypeIntact: true, polluted: false, consent: true, summary: false });

  // The next save of a damaged store is a valid record again.
  await page.evaluate(() => window.__kestrin?.app.miscStore().setMiscInfo({ isShowPopupFuncGuide: true }));
  const saved = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem("misc") ?? '""') as string) as Record<string, unknown>);
  expect(saved).toMatchObject({ hasAgreedPrivacy: true, hasSavedPortraitSummary: false, isShowPopupFuncGuide: true });
  await shot(page, "corrupt-storage-landing");
});
