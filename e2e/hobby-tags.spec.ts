/*
 * Presets the editor's store, opens the picker with one event name to listen for, works its chips
 * and tiles, and reads what the channel heard. The first test takes the confirming way out, with a
 * removal called off and a failed creation on the way. The second leaves without saving and
 * expects a silent channel. Locators for chips and tiles start from the shown picker, whereas the
 * creation dialog is looked up on the whole page.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { expectToast } from "./support/toasts";
import { injectFault, sentRequests } from "./support/control";
import { bootedPhone, dialog, shown, topRoute, HOST } from "./support/pages";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The hobby tag picker as the profile editor opens it: through the shell with
// an event channel, with the user's chosen tags in the editor's store. Tags
// are picked across categories, a custom tag is created from a search, a
// starred tag is kept, and the choice goes back as "hobbyTagSelected".

const PAGE = "views/onboarding/hobby-tag-page/hobby-tag-page";
/**
 * Used both to inject the fault and to read the request log, so the two speak of the same call.
 */
const CREATE = "/api/v1/account/me/profile/interest_tags";

/**
 * Describes just the parts of the test hook used here. The hook is cast to it through unknown, so
 * the compiler won't notice when the real one changes; a mismatch shows up only at run time.
 */
interface Surface {
  checklist: { infoEditStore(): { $patch(patch: Record<string, unknown>): void } };
  shell: { navigateWithChannel(url: string, names: string[]): Promise<void>; channelHeard(): Array<{ name: string; args: unknown[] }> };
}

const picker = (page: Page) => shown(page, PAGE);
const strip = (page: Page) => picker(page).locator(".hobby-tag-page__strip .scroll-tag__chip");
/**
 * The anchors demand the whole name, so a longer tag that contains it does not match. The text
 * enters the pattern unescaped: pass names without regular expression signs.
 */
const tile = (page: Page, text: string) => picker(page).locator(".tag-pictrue").filter({ has: page.locator(".tag-pictrue__text", { hasText: new RegExp(`^${text}$`) }) });
const selectedNames = (page: Page) => picker(page).getByTestId("selected-tag");
const heard = (page: Page) => page.evaluate(() => (window.__kestrin as unknown as Surface).shell.channelHeard());

/**
 * Fills the store before navigating, so the choice is in place when the picker opens, and returns
 * once the first category chip is visible. Tags that carry a text are listed in both arrays.
 */
async function openPicker(page: Page, chosen: { tagIds: string[]; textTagIds: string[] }): Promise<void> {
  // The callback runs in the browser and can't see this module's constants, so the ids and the
  // address travel as its argument.
  await page.evaluate(async ({ ids, textIds, url }) => {
    const k = window.__kestrin as unknown as Surface;
    k.checklist.infoEditStore().$patch({ tagIds: ids, textTagIds: textIds, hobbyTagPageMode: "normal" });
    await k.shell.navigateWithChannel(url, ["hobbyTagSelected"]);
  }, { ids: chosen.tagIds, textIds: chosen.textTagIds, url: `/${PAGE}` });
  await expect.poll(() => topRoute(page)).toBe(PAGE);
  await expect(strip(page).first()).toBeVisible();
}

test.describe("hobby tag picker", () => {
  test("tags picked across categories go back to the opener; a custom tag from a search is created and selected", async ({ page, request }) => {
    await bootedPhone(page, request);
    // 城市漫步 carries a text (a starred tag); "gone" is no longer in the library.
    await openPicker(page, { tagIds: ["it-0101", "gone"], textTagIds: ["it-0101"] });
    // Two ids went in and one name comes out: "gone" gets no chip. The × is the chip's remove
    // sign, which is part of its text.
    await expect(selectedNames(page)).toHaveText([/^城市漫步\s*×$/]);

    // Removing the starred tag asks; 保留 keeps it.
    await picker(page).getByTestId("selected-tag-remove").first().click();
    const question = dialog(page, "该标签为添加了描述的重点标签，删除后将无法展示");
    await expect(question).toBeVisible();
    await question.getByText("保留").click();
    await expect(selectedNames(page)).toHaveCount(1);
    await picker(page).getByTestId("selected-tags-toggle").click();

    // The category comes first because the tile is then looked for among those on show. The
    // earlier pick must survive the switch to the next category, as the final list proves.
    await strip(page).filter({ hasText: /^运动$/ }).click();
    await tile(page, "跑步").click();
    await strip(page).filter({ hasText: /^音乐$/ }).click();
    await tile(page, "民谣").click();
    await expect(tile(page, "民谣")).toHaveClass(/tag-pictrue--selected/);
    await settled(page);
    await shot(page, "hobby-tag-page");

    await picker(page).getByTestId("hobby-search").locator("input").fill("xyz");
    await expect(picker(page).locator(".tag-pictrue")).toHaveCount(1);
    await expect(picker(page).locator(".tag-pictrue__text")).toHaveText("添加自定义标签:xyz");
    // The tile helper would not find this one by "xyz", since its text is the whole offer to add
    // the tag, so the only tile left is tapped directly.
    await picker(page).locator(".tag-pictrue").click();
    const dialogBox = page.getByTestId("custom-tag-dialog");
    await expect(dialogBox.getByTestId("custom-tag-input")).toHaveValue("xyz");
    // The name carried over from the search is not enough; the button stays disabled until a
    // category is chosen.
    await expect(dialogBox.getByTestId("custom-tag-next")).toHaveAttribute("aria-disabled", "true");

    // A failing creation keeps the dialog with its text; the next try goes through.
    await dialogBox.locator(".scroll-tag__chip").filter({ hasText: /^运动$/ }).click();
    await expect(dialogBox.getByTestId("custom-tag-next")).toHaveAttribute("aria-disabled", "false");
    await settled(page);
    await shot(page, "hobby-tag-dialog");
    // The fault has to hit one request only, because the second tap sends the same POST and must
    // succeed.
    await injectFault(request, { match: { method: "POST", path: CREATE }, status: 500 });
    await dialogBox.getByTestId("custom-tag-next").click();
    await page.locator(".x-modal__body").filter({ hasText: "请求错误" }).locator(".x-modal__confirm").click();
    await expect(dialogBox.getByTestId("custom-tag-input")).toHaveValue("xyz");
    await dialogBox.getByTestId("custom-tag-next").click();
    await expectToast(page, "添加成功");
    await expect(page.getByTestId("custom-tag-dialog")).toHaveCount(0);
    await expect(tile(page, "xyz")).toHaveClass(/tag-pictrue--selected/);
    // Takes the last logged request, the one from the retry. The category is sent by its name, not
    // by an id.
    expect((await sentRequests(request, { method: "POST", path: CREATE })).at(-1)?.body).toEqual({ category: "运动", tagContent: "xyz" });

    await picker(page).getByTestId("hobby-next").click();
    await expect.poll(() => topRoute(page)).toBe(HOST);
    const [event] = await heard(page);
    expect(event?.name).toBe("hobbyTagSelected");
    const names = (event?.args[0] as Array<{ tagContent: string }>).map((t) => t.tagContent);
    // The order is part of the check: the preset tag first, then the new ones as they were picked.
    // The unknown id "gone" is not handed back.
    expect(names).toEqual(["城市漫步", "跑步", "民谣", "xyz"]);
  });

  test("the back arrow with a changed selection asks 是否保存本次编辑; 离开 sends nothing", async ({ page, request }) => {
    await bootedPhone(page, request);
    await openPicker(page, { tagIds: [], textTagIds: [] });
    // The selection starts empty, so this one pick is the whole change that brings up the
    // question.
    await tile(page, "城市漫步").click();
    await page.evaluate(() => window.__kestrin!.shell.systemBack());
    const question = dialog(page, "是否保存本次编辑");
    await expect(question).toBeVisible();
    await question.getByText("离开").click();
    await expect.poll(() => topRoute(page)).toBe(HOST);
    // Read after the picker has left the top of the stack, so an event sent on its way out would
    // be in the list.
    expect(await heard(page)).toEqual([]);
  });
});
