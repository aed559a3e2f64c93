import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { seedUser } from "./support/control";
import { CONSENTED_MISC, seedStores, userStoreFor } from "./support/phone";
import { shot } from "./support/shots";

// Asking for phone permissions on Android: the app's purpose dialog comes
// before the system prompt; a refusal for good leads to the settings dialog
// and the system settings instead; the notification prompt exists from
// Android 13 on. The album is asked for where a user meets it, on the upload
// grid's add tile; notifications through the app's own ask, as no page asks
// for them yet.

const PICTURE = join(dirname(fileURLToPath(import.meta.url)), "fixtures", "images", "sunrise.png");

interface PermissionSurface {
  permissions: {
    set(scene: string, state: string | null): void;
    answer(scene: string, answer: string | null): void;
    requests(): Array<{ scene: string; via: string; answer: string }>;
    cache(): Record<string, string>;
    settingsOpen(): boolean;
    ensure(scene: string): Promise<boolean>;
  };
  upload: { mount(options?: Record<string, unknown>): number };
  system: { set(info: Record<string, unknown>): void };
}

declare global {
  interface Window {
    __permissionAsk?: Promise<boolean>;
  }
}

/** A signed-in user's Android phone on the recommend tab, the permissions as the journey pins them. */
async function androidPhone(page: Page, request: Parameters<typeof seedUser>[0], pins: Record<string, string>): Promise<void> {
  const seeded = await seedUser(request, "normal");
  // The launch reads every permission into the app's cache, so the pins are
  // in place the moment the control surface exists, before the launch runs.
  await page.addInitScript((p) => {
    window.__KESTRIN_BOOT__ = { os: "android", runtimePrivacy: "agreed" };
    let surface: unknown;
    Object.defineProperty(window, "__kestrin", {
      configurable: true,
      get: () => surface,
      set: (value: { permissions: { set(scene: string, state: string): void } }) => {
        surface = value;
        for (const [scene, state] of Object.entries(p)) value.permissions.set(scene, state);
      },
    });
  }, pins);
  await seedStores(page, { misc: { ...CONSENTED_MISC }, user: userStoreFor(seeded) });
  await page.goto("/");
  await expect.poll(() => page.evaluate(() => window.__kestrin?.app.boot.stage())).toBe("done");
  await expect(page.getByTestId("boot-slogan")).toHaveCount(0);
}

/** The panel of the modal with this title. */
function modal(page: Page, title: string): Locator {
  return page.locator(".x-modal .x-popup__panel").filter({ has: page.locator(".x-modal__title", { hasText: title }) });
}

const requests = (page: Page) => page.evaluate(() => (window.__kestrin as unknown as PermissionSurface).permissions.requests());
const cached = (page: Page, scene: string) =>
  page.evaluate((s) => (window.__kestrin as unknown as PermissionSurface).permissions.cache()[s], scene);

async function mountUploadGrid(page: Page): Promise<Locator> {
  await page.evaluate(() => (window.__kestrin as unknown as PermissionSurface).upload.mount({ limit: 9 }));
  const add = page.getByTestId("x-upload-add");
  await expect(add).toBeVisible();
  return add;
}

test.describe("permissions on Android", () => {
  test("the album: the purpose dialog 相册授权, then the system prompt; once granted, no dialog again", async ({ page, request }) => {
    await androidPhone(page, request, { album: "prompt" });
    await page.evaluate(() => (window.__kestrin as unknown as PermissionSurface).permissions.answer("album", "grant"));
    const add = await mountUploadGrid(page);

    await add.click();
    const purpose = modal(page, "相册授权");
    await expect(purpose).toBeVisible();
    await expect(purpose).toContainText("Kestrin将在用户头像、资料设置、聊天消息发送、认证信息上传等场景中，申请访问你的相册权限。");
    expect(await requests(page)).toEqual([]);
    await shot(page, "permissions-album-purpose");

    const chooser = page.waitForEvent("filechooser");
    await purpose.getByRole("button", { name: "去授权" }).click();
    await (await chooser).setFiles([PICTURE]);
    expect(await requests(page)).toEqual([{ scene: "album", via: "requestPermissions", answer: "granted" }]);
    expect(await cached(page, "album")).toBe("authorized");
    await expect(page.getByTestId("x-upload-tile")).toHaveCount(1);

    // Granted: the next tap opens the picker at once, with no dialog and no prompt.
    const again = page.waitForEvent("filechooser");
    await add.click();
    await (await again).setFiles([PICTURE]);
    await expect(page.getByTestId("x-upload-tile")).toHaveCount(2);
    await expect(modal(page, "相册授权")).toHaveCount(0);
    expect(await requests(page)).toHaveLength(1);
  });

  test("a refusal for good: the settings dialog instead of the prompt, and a change made in the settings is seen on return", async ({ page, request }) => {
    await androidPhone(page, request, { album: "denied-always" });
    const add = await mountUploadGrid(page);

    await add.click();
    const settings = modal(page, "相册权限未开启");
    await expect(settings).toBeVisible();
    await expect(settings).toContainText("需要开启相册权限才能继续使用，是否前往系统设置开启？");
    await expect(modal(page, "相册授权")).toHaveCount(0);
    expect(await cached(page, "album")).toBe("denied");
    await shot(page, "permissions-album-settings-dialog");

    // The cached refusal asks nothing of the system: the same dialog again.
    await settings.getByRole("button", { name: "取消" }).click();
    await expect(settings).toHaveCount(0);
    await add.click();
    await expect(modal(page, "相册权限未开启")).toBeVisible();
    await modal(page, "相册权限未开启").getByRole("button", { name: "去设置" }).click();
    const systemSettings = page.locator("[data-platform-settings]");
    await expect(systemSettings).toBeVisible();
    expect(await requests(page)).toEqual([]);
    await expect(page.getByTestId("x-upload-tile")).toHaveCount(0);

    // The user allows the album there and comes back: the show refreshes the cache.
    await systemSettings.locator("input[data-scene='album']").check();
    await systemSettings.getByRole("button", { name: "返回 Kestrin" }).click();
    await expect(systemSettings).toHaveCount(0);
    await expect.poll(() => cached(page, "album")).toBe("authorized");
    const chooser = page.waitForEvent("filechooser");
    await add.click();
    await (await chooser).setFiles([PICTURE]);
    await expect(page.getByTestId("x-upload-tile")).toHaveCount(1);
  });

  const notificationCases = [
    { version: "12", settingsDialog: true, granted: false, prompts: [] },
    { version: "13", settingsDialog: false, granted: true, prompts: [{ scene: "notification", via: "requestPermissions", answer: "granted" }] },
  ];

  for (const c of notificationCases) {
    test(`notifications on Android ${c.version}: the purpose dialog, then ${c.settingsDialog ? "the settings dialog (no prompt below 13)" : "the system prompt"}`, async ({ page, request }) => {
      await androidPhone(page, request, { notification: "prompt" });
      await page.evaluate((version) => {
        const k = window.__kestrin as unknown as PermissionSurface;
        k.system.set({ osVersion: version });
        k.permissions.answer("notification", "grant");
        window.__permissionAsk = k.permissions.ensure("notification");
      }, c.version);

      const purpose = modal(page, "通知授权");
      await expect(purpose).toBeVisible();
      await expect(purpose).toContainText("Kestrin将在有新消息、新匹配等场景中，向你发送通知提醒。");
      await purpose.getByRole("button", { name: "去授权" }).click();
      if (c.settingsDialog) {
        const settings = modal(page, "通知权限未开启");
        await expect(settings).toBeVisible();
        await settings.getByRole("button", { name: "取消" }).click();
      }
      expect(await page.evaluate(() => window.__permissionAsk)).toBe(c.granted);
      expect(await requests(page)).toEqual(c.prompts);
      expect(await cached(page, "notification")).toBe(c.granted ? "authorized" : "not-determined");
    });
  }
});
