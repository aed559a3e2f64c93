import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "@playwright/test";
import { clearSentRequests, sentRequests } from "./support/control";
import { expect, test } from "./support/fixtures";
import { bootGallery, galleryHost, galleryPicturesServed, openGalleryRoute, stackRoutes, watchGalleryRequests } from "./support/gallery";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The template gallery's last pages, opened by their routes over whatever the
// boot landed on: the conversation and its settings, the AI clone's chat, the
// mine tab under its two overlays, the notice inbox, the user-feedback
// pages, the settings pages and the memory pages.

const ROUTES = [
  "template/pages/conversation/conversation",
  "template/pages/conversation/conversation-func",
  "template/pages/ai-agent/ai-agent",
  "template/pages/user-center/user-center",
  "template/pages/system-notice/system-notice",
  "template/pages/user-feedback/user-feedback",
  "template/pages/user-feedback/user-feedback-question-list",
  "template/pages/user-feedback/user-feedback-question-detail",
  "template/pages/user-feedback/user-feedback-edit",
  "template/pages/user-feedback/user-feedback-record-list",
  "template/pages/user-feedback/user-feedback-record-detail",
  "template/pages/setting/setting",
  "template/pages/setting/setting-save",
  "template/pages/setting/setting-cancel-account",
  "template/pages/setting/setting-reduce-referrals",
  "template/pages/setting/setting-blacklist",
  "template/pages/setting/setting-phone",
  "template/pages/setting/setting-prefer",
  "template/pages/setting/setting-help",
  "template/pages/setting/setting-apply-unblock",
  "template/pages/memory/memory",
  "template/pages/memory/memory-edit",
] as const;

const IMAGES = join(dirname(fileURLToPath(import.meta.url)), "fixtures", "images");

async function back(page: Page, route: string): Promise<void> {
  await page.evaluate(() => window.__kestrin!.shell.navigateBack());
  await expect(galleryHost(page, route)).toHaveCount(0);
}

test.describe("the template gallery, third part", () => {
  test("every page in the phone frame", async ({ page }) => {
    test.slow();
    await bootGallery(page);
    for (const route of ROUTES) {
      const available = await page.evaluate((r) => window.__kestrin!.shell.pages().length >= 0 && r, route);
      void available;
      const screen = await openGalleryRoute(page, route);
      await settled(page);
      await shot(page, `gallery-${route.split("/").at(-1)}`);
      void screen;
      await back(page, route);
    }
  });
});
