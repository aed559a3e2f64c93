import { expect, test } from "./support/fixtures";
import { sentRequests } from "./support/control";
import { openEditor, seedProfile } from "./support/info-edit";
import { bootedPhone } from "./support/pages";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The profile editor's page: its two tabs, the sections in the service's
// order, the one-time scroll to a section and the one-time carefulness popup.

test.describe("the profile editor", () => {
  test("shows one wrapper per section in the service's order; the tabs load and track their sides", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    const stored = await seedProfile(request, seeded.user.userId, { preset: "full" });
    const e = await openEditor(page);
    await expect(e.root.locator(".ie-content__wrapper")).toHaveCount(13);
    expect(await e.root.locator(".ie-content__wrapper").evaluateAll((els) => els.map((el) => el.id))).toEqual(stored.map((s) => s.type));
    await expect(e.signatureCard).toContainText("认真生活，慢慢相遇");
    await settled(page);
    await shot(page, "info-edit-edit-tab");

    await e.tab("preview").click();
    await expect.poll(async () => (await sentRequests(request, { method: "GET", path: `/api/v1/account/users/${seeded.user.userId}/profile` })).length).toBe(1);
    await expect(e.preview).toContainText("认真生活，慢慢相遇");
    await settled(page);
    await shot(page, "info-edit-preview");
  });
});
