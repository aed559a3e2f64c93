import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { ID_NUMBER, openIdentityStep, REAL_NAME, startFaceCheck } from "./support/identity-step";

// The registration wizard's real-name step holds a person's name and ID
// number, and the face check's start data. None of it may reach the phone's
// storage: after the identity step every stored key is read back.

const HOST = "views/tab-pages/index";
const FACE_INIT = "/api/v1/account/account/me/verify/appface/init";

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
  const started = page.waitForResponse((r) => new URL(r.url()).pathname === FACE_INIT && r.request().method() === "POST");
  const { wizard } = await openIdentityStep(page, request);
  await startFaceCheck(page, wizard);

  const startData = ((await (await started).json()) as { data: Record<string, string> }).data;
  expect(startData.faceId).toBeTruthy();
  await expect.poll(() => page.evaluate(() => window.__kestrin?.shell.pages().map((p) => p.route))).toEqual([HOST]);
  expect(await page.evaluate(() => window.__kestrin!.app.userStore().userStage)).toBe("verified");

  const stored = await everythingStored(page);
  // The wizard did write its stores meanwhile: the check reads real storage, not an empty one.
  expect(Object.keys(stored)).toContain("local:user");
  const secrets = [REAL_NAME, ID_NUMBER, ID_NUMBER.toLowerCase(), startData.faceId, startData.orderNo, startData.nonce, startData.sign];
  for (const [key, value] of Object.entries(stored)) {
    for (const secret of secrets) expect(value.includes(secret!), `${key} holds ${secret}`).toBe(false);
  }
});
