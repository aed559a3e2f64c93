import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";
import { seedUser, type SeededUser } from "./control";
import { CONSENTED_MISC, seedStores, userStoreFor } from "./phone";
import { runIdNumber, runRealName } from "./run-values";

// A registering user whose wizard resumes at the real-name step: every step
// before it is saved already. For journeys about what that step handles.

const WIZARD = "views/my/user-profile/user-profile";
const PROFILE = "/api/v1/account/me/onboarding/profile";

/** The identity typed at the step: made up for each run, the ID number ending in "X". */
export const REAL_NAME = runRealName();
export const ID_NUMBER = runIdNumber({ endsInX: true });

/** Starts the app on the wizard's real-name step; answers the user and the wizard page. */
export async function openIdentityStep(page: Page, request: APIRequestContext): Promise<{ seeded: SeededUser; wizard: Locator }> {
  const seeded = await seedUser(request, "registering", { gender: "female" });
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
  await page.goto("/");
  const wizard = page.locator(`.page-host--active[data-route='${WIZARD}']`);
  await expect(wizard.getByTestId("wizard-body")).toHaveAttribute("data-step", "auth");
  return { seeded, wizard };
}

/** Fills the real name and the ID number and starts the face check, with the stand-in's steps short. */
export async function startFaceCheck(page: Page, wizard: Locator): Promise<void> {
  await wizard.locator("[data-testid='x-input'][data-name='realName'] input").fill(REAL_NAME);
  await wizard.locator("[data-testid='x-input'][data-name='idCard'] input").fill(ID_NUMBER);
  await page.evaluate(() => (window.__kestrin!.faceVerify as unknown as { setStepMs(ms: number): void }).setStepMs(120));
  await wizard.getByTestId("auth-start").click();
}
