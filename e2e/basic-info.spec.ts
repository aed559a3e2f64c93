/*
 * Walks the basic-information page through its ways of changing a field: a picker on the page, the
 * wizard and the map. Each test boots a signed-in phone and patches the profile on the service
 * before the page is pushed, so the rows start from known values. An edit is then checked from two
 * sides, by the text the row shows afterwards and, for most saves, by the PATCH bodies the service
 * recorded. Those records add up over a test, so the checks either clear them first, count on from
 * earlier saves or look at the last one.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { expectToast } from "./support/toasts";
import { clearSentRequests, injectFault, sentRequests } from "./support/control";
import { bootedPhone, confirmSheet, dialog, highlight, openSheet, push, shown, systemBack, topRoute } from "./support/pages";
import { ONBOARDING_PROFILE, patchProfile } from "./support/profile";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The basic-information page of a signed-in user: pickers that save one
// field, the unsaved-change question, the one-step wizard, the map, and the
// rows that only explain themselves.

const PAGE = "views/my/basic-info/basic-info";
const WIZARD = "views/my/user-profile/user-profile";
const MAP = "views/onboarding/map/map";
/**
 * Sixteen characters, one more than the row shows: the expected text is the first fifteen, up to
 * 限, followed by three dots.
 */
const COMPANY = "深圳市南山区科技园腾飞大厦有限公";

const row = (page: Page, label: string) => shown(page, PAGE).locator(`[data-testid='info-cell'][data-label='${label}']`);
const value = (page: Page, label: string) => row(page, label).getByTestId("info-cell-value");
/**
 * Gives the bodies of the recorded profile saves, so one comparison covers both how many were sent
 * and what they held.
 */
const patches = async (request: Parameters<typeof sentRequests>[0]) => (await sentRequests(request, { method: "PATCH", path: ONBOARDING_PROFILE })).map((r) => r.body);

interface SurfaceView {
  checklist: { infoEditStore(): { $patch(patch: Record<string, unknown>): void } };
  permissions: { set(scene: string, state: string): void };
  location: { setPosition(p: { latitude: number; longitude: number }): void };
}

test.describe("basic information", () => {
  test("pickers save one field; a moved highlight asks before it is lost; the rows that explain themselves", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    await patchProfile(request, seeded, { height: 172, weight: 65, homeTown: 440300, company: COMPANY, educationLevel: "bachelor", schoolName: "深圳大学", smoke: "no" });
    // Drops what the setup sent, so that patches() holds only the saves made through the page.
    await clearSentRequests(request);
    // The verified education is put into the app's store, not the profile, and before the page
    // opens. The badge on the school row and the 学历已认证 question further down both expect it.
    await page.evaluate(() =>
      (window.__kestrin as unknown as SurfaceView).checklist.infoEditStore().$patch({ infoEditData: [{ id: "v", type: "verify_info", data: { education: { isVerified: true } } }] }),
    );
    await push(page, `/${PAGE}`);
    await expect(value(page, "身高与体重")).toHaveText("172cm · 65kg");
    await expect(value(page, "家乡")).toHaveText("广东省深圳市");
    await expect(value(page, "工作单位")).toHaveText(`${COMPANY.slice(0, 15)}...`);
    await expect(row(page, "学校与学历").getByTestId("info-cell-verified")).toBeVisible();
    await settled(page);
    await shot(page, "basic-info");

    await row(page, "是否抽烟").click();
    await expect(openSheet(page)).toContainText("抽烟习惯");
    await highlight(page, ["会抽烟"]);
    await settled(page);
    await shot(page, "basic-info-picker");
    await confirmSheet(page);
    await expectToast(page, "更新成功");
    await expect(value(page, "是否抽烟")).toHaveText("会抽烟");
    // The whole list is compared, so a second save, or a body carrying fields other than smoke,
    // would fail here.
    expect(await patches(request)).toEqual([{ smoke: "yes" }]);

    // A moved highlight and the back key ask; 不保存 sends nothing.
    await row(page, "是否喝酒").click();
    await highlight(page, ["爱喝酒"]);
    await systemBack(page);
    await expect(dialog(page, "当前修改尚未保存，是否保存？")).toBeVisible();
    await dialog(page, "当前修改尚未保存，是否保存？").getByText("不保存").click();
    await expect(openSheet(page)).toHaveCount(0);
    // The one save is still the smoking habit from above; discarding the drinking choice added
    // none.
    expect(await patches(request)).toHaveLength(1);
    // The back key was used up by the sheet and its question, so the page itself is still on top.
    expect(await topRoute(page)).toBe(PAGE);

    await row(page, "年龄").click();
    await expectToast(page, "修改年龄需联系客服");

    await row(page, "学校与学历").click();
    await expect(dialog(page, "学历已认证")).toContainText("如需修改请重新认证");
    await dialog(page, "学历已认证").getByText("取消").click();
    expect(await topRoute(page)).toBe(PAGE);
  });

  test("身高与体重 goes through the one-step wizard and comes back updated; a failed save shows the old value", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    await patchProfile(request, seeded, { height: 172, weight: 65, hasCar: false });
    await push(page, `/${PAGE}`);
    await expect(value(page, "身高与体重")).toHaveText("172cm · 65kg");

    await row(page, "身高与体重").click();
    await expect.poll(() => topRoute(page)).toBe(WIZARD);
    const wizard = shown(page, WIZARD);
    await expect(wizard.getByTestId("wizard-body")).toHaveAttribute("data-step", "heightWeight");
    // Only the height is changed here. The weight must come through the save untouched, which is
    // why the row later reads 180cm · 65kg.
    await wizard.getByTestId("field-height").click();
    await highlight(page, ["180 cm"]);
    await confirmSheet(page);
    await expectToast(page, "更新成功");
    await settled(page);
    // Saving leaves the wizard open, so the test goes back itself to reach the page.
    await systemBack(page);
    await expect.poll(() => topRoute(page)).toBe(PAGE);
    await expect(value(page, "身高与体重")).toHaveText("180cm · 65kg");

    // The fault goes in only after the wizard's save has succeeded, because it matches every PATCH
    // to the profile path.
    await injectFault(request, { match: { method: "PATCH", path: ONBOARDING_PROFILE }, status: 500 });
    await row(page, "车产").click();
    await highlight(page, ["有车"]);
    await confirmSheet(page);
    await expectToast(page, "更新失败，请重试");
    await expect(value(page, "车产")).toHaveText("无车");
  });

  test("我大部分时间在 goes through the map and saves the chosen place", async ({ page, request }) => {
    const seeded = await bootedPhone(page, request);
    await patchProfile(request, seeded, { matchArea: 440305, matchAreaPoint: { description: "市民中心 & 广场", latitude: 22.5431, longitude: 114.0579 } });
    await page.evaluate(() => {
      // Permission and position are set before the map opens, so it can locate the phone at once.
      // The position equals the saved point.
      const k = window.__kestrin as unknown as SurfaceView;
      k.permissions.set("location", "granted");
      k.location.setPosition({ latitude: 22.5431, longitude: 114.0579 });
    });
    await push(page, `/${PAGE}`);
    await expect(value(page, "我大部分时间在")).toHaveText("市民中心 & 广场");
    await row(page, "我大部分时间在").click();
    await expect.poll(() => topRoute(page)).toBe(MAP);
    const opened = await page.evaluate(() => window.__kestrin!.shell.pages().at(-1)?.options ?? {});
    // The & in the name would cut a query value short if it were not encoded, so the full name
    // shows that it survived the navigation. The event name is matched by its prefix alone, as its
    // ending is not fixed.
    expect(opened).toMatchObject({ name: "市民中心 & 广场", btnText: "保存", eventName: expect.stringMatching(/^basic-info-select-address:/) });
    const map = shown(page, MAP);
    // The anchored pattern leaves out places whose names merely contain 深圳音乐厅, and first() settles
    // the case of several rows with exactly that name.
    const target = map.getByTestId("map-row").filter({ has: page.locator(".map-row__name", { hasText: /^深圳音乐厅$/ }) }).first();
    await target.click();
    await map.getByTestId("map-confirm").click();
    await expect.poll(() => topRoute(page)).toBe(PAGE);
    await expect(value(page, "我大部分时间在")).toHaveText("深圳音乐厅");
    await expectToast(page, "更新成功");
    const saved = await sentRequests(request, { method: "PATCH", path: ONBOARDING_PROFILE });
    // The records were not cleared in this test, so the newest one is taken. The area moves from
    // the seeded 440305 to 440304, which shows that the code follows the chosen place and not just
    // its description.
    expect(saved.at(-1)?.body).toMatchObject({ matchArea: 440304, matchAreaPoint: { description: "深圳音乐厅" } });
  });
});
