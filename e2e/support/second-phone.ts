import type { Browser, Page, TestInfo } from "@playwright/test";
import { sandboxHeaders } from "./fixtures";
import { CONSENTED_MISC, seedStores } from "./phone";

/**
 * Another person's phone in the same journey (a friend who opens a shared
 * link): a browser context of its own, in the test's sandbox, never signed
 * in, with consent given and the intro played.
 */
export async function secondPhone(browser: Browser, testInfo: TestInfo): Promise<Page> {
  const use = testInfo.project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 3,
    locale: "zh-CN",
    extraHTTPHeaders: sandboxHeaders(testInfo),
  });
  const page = await context.newPage();
  await seedStores(page, { misc: { ...CONSENTED_MISC } }, "unsaved");
  return page;
}
