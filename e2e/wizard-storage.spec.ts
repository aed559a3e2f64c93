import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { seedUser } from "./support/control";
import { CONSENTED_MISC, seedStores, userStoreFor } from "./support/phone";

// The registration wizard's real-name step holds a person's name and ID
// number, and the face check's start data. None of it may reach the phone's
// storage: after the identity step every stored key is read back.

const WIZARD = "views/my/user-profile/user-profile";
const HOST = "views/tab-pages/index";
const PROFILE = "/api/v1/account/me/onboarding/profile";
const FACE_INIT = "/api/v1/account/account/me/verify/appface/init";

const REAL_NAME = "林小雨";
const ID_NUMBER = "11010519491231002X";

/** Everything the page can keep across a restart: both web storages and the cookies. */
function everythingStored(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = { cookie: document.cookie };
    for (const [label, storage] of [
      ["local", localStorage],
      ["session", sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null) out[`${label}:${key}`] = storage.getItem(key) ?? "";
      }
    }
    return out;
  });
}

test("the identity step leaves the real name, the ID number and the face start data out of every stored key", async ({ page, request }) => {
  const seeded = await seedUser(request, "registering", { gender: "female" });
  // Every step before the real name is saved already, so the wizard resumes there.
  const saved = await request.patch(PROFILE, {
    headers: { Authorization: `Bearer ${seeded.token}` },
    data: {
      datingGoal: "life_partner",
      nickName: "小雨",
      height: 165,
      weight: 50,
      homeTown: 440300,
      residenceArea: 440100,
      matchArea: 440305,
      matchAreaPoint: { description: "海岸城购物中心", latitude: 22.517, longitude: 113.9355 },
      educationLevel: "high_school",
      hasWork: false,
      hasHouse: false,
    },
  });
  expect(saved.ok()).toBe(true);
  await seedStores(page, { misc: { ...CONSENTED_MISC }, user: userStoreFor(seeded) });

  const started = page.waitForResponse((r) => new URL(r.url()).pathname === FACE_INIT && r.request().method() === "POST");
  await page.goto("/");
  const wizard = page.locator(`.page-host--active[data-route='${WIZARD}']`);
  await expect(wizard.getByTestId("wizard-body")).toHaveAttribute("data-step", "auth", { timeout: 30_000 });
  await wizard.locator("[data-testid='x-input'][data-name='realName'] input").fill(REAL_NAME);
  await wizard.locator("[data-testid='x-input'][data-name='idCard'] input").fill(ID_NUMBER);
  await page.evaluate(() => (window.__kestrin!.faceVerify as unknown as { setStepMs(ms: number): void }).setStepMs(120));
  await wizard.getByTestId("auth-start").click();

  const startData = ((await (await started).json()) as { data: Record<string, string> }).data;
  expect(startData.faceId).toBeTruthy();
  await expect.poll(() => page.evaluate(() => window.__kestrin?.shell.pages().map((p) => p.route)), { timeout: 30_000 }).toEqual([HOST]);
  expect(await page.evaluate(() => window.__kestrin!.app.userStore().userStage)).toBe("verified");

  const stored = await everythingStored(page);
  // The wizard did write its stores meanwhile: the check reads real storage, not an empty one.
  expect(Object.keys(stored)).toContain("local:user");
  const secrets = [REAL_NAME, ID_NUMBER, ID_NUMBER.toLowerCase(), startData.faceId, startData.orderNo, startData.nonce, startData.sign];
  for (const [key, value] of Object.entries(stored)) {
    for (const secret of secrets) expect(value.includes(secret!), `${key} holds ${secret}`).toBe(false);
  }
});
