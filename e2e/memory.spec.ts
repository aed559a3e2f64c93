/*
 * Drives the memory notes through the browser and checks both what is on screen and what reached
 * the service. Each test signs in before calling openMemory, which taps through to the list and
 * returns once that page has arrived. The page locators are evaluated at each use, so the same
 * helper follows the list through paging, edits and deletes. Requests are read back with
 * sentRequests, often by polling, because a tap returns before its request is recorded. Within a
 * test the steps build on each other: notes saved, deleted or emptied earlier decide what later
 * lines expect.
 */
import type { Page } from "@playwright/test";
import { test } from "./support/fixtures";
import { expectToast } from "./support/toasts";
import { injectFault, sentRequests } from "./support/control";
import { signedInPhone } from "./support/phone";
import { bootDone, tabItem } from "./support/interaction";
import { advisorPopup, aiBubbles, answerSettled, askAi, expect, setAiCourse, setMemoryNotes } from "./support/ai-chat";
import { pageArrived, settled } from "./support/settle";
import { shot } from "./support/shots";

// The memory notes: the 画像 page with its tabs and paging, the edit page,
// and the update chat with the extraction overlay, against the service.

test.describe.configure({ timeout: 240_000 });

const MEMORY = "views/my/memory/memory";
const EDIT = "views/my/memory/memory-edit";
/**
 * Matches only while the memory page is the active host, so cards and tab find nothing while the
 * edit page is on top.
 */
const memoryPage = (page: Page) => page.locator(`.page-host--active[data-route='${MEMORY}']`);
const cards = (page: Page) => memoryPage(page).getByTestId("memory-card");
const tab = (page: Page, label: string) => memoryPage(page).getByTestId("memory-tab").filter({ hasText: label });

async function openMemory(page: Page): Promise<void> {
  await bootDone(page);
  await tabItem(page, "mine").click();
  await page.getByTestId("entry-memory").click();
  await pageArrived(page, MEMORY);
}

/**
 * Gives the query of each list request so far, with the last entry taken as the latest one. Query
 * values are strings, which is why pageSize is compared with "20" and not 20.
 */
const listQueries = async (request: Parameters<typeof sentRequests>[0]) =>
  (await sentRequests(request, { method: "GET", path: "/api/v1/account/memory/list" })).map((r) => r.query);

test.describe("the memory notes", () => {
  test("画像: all, about me, about the partner; the next page at the end, then the end line; no notes", async ({ page, request }) => {
    const me = await signedInPhone(page, request, "normal", { nickName: "阿明", gender: "male" });
    await openMemory(page);
    await expect(cards(page)).toHaveCount(20);
    await expect(tab(page, "全部")).toHaveAttribute("data-selected", "true");
    await expect(memoryPage(page).getByTestId("memory-list-footer")).toHaveAttribute("data-has-more", "true");
    await settled(page);
    await shot(page, "memory-page");

    // The id is read before scrolling because it is the cursor the next request must carry: index
    // 19 is the twentieth card, the last of the first page. After the scroll the list grows from
    // 20 to 25 cards, and lastId has to equal this id.
    const twentieth = await cards(page).nth(19).getAttribute("data-id");
    await memoryPage(page).getByTestId("memory-scroll").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(cards(page)).toHaveCount(25);
    await expect(memoryPage(page).getByTestId("memory-list-footer")).toHaveText(/已加载所有画像/);
    expect((await listQueries(request)).at(-1)).toMatchObject({ lastId: twentieth, pageSize: "20" });

    await tab(page, "关于我").click();
    // Polled because the tap can return before the list request is recorded; until then the last
    // query is still that of the previous tab.
    await expect.poll(async () => (await listQueries(request)).at(-1)?.target).toBe("self");
    await expect(cards(page).getByTestId("memory-card-target").first()).toHaveText("关于我");
    await tab(page, "关于对方").click();
    await expect.poll(async () => (await listQueries(request)).at(-1)?.target).toBe("ideal");
    // Given an array, toHaveText wants exactly that many elements in order, so this proves there
    // are 11 cards and that no card of another target is left among them.
    await expect(cards(page).getByTestId("memory-card-target")).toHaveText(Array(11).fill("关于对方"));

    // The notes are emptied before the tab is tapped, so that the list loaded by the tap is the
    // empty one.
    await setMemoryNotes(request, me, []);
    await tab(page, "全部").click();
    await expect(memoryPage(page).getByTestId("memory-empty")).toContainText("还没有画像");
    await settled(page);
    await shot(page, "memory-empty");
  });

  test("编辑画像: 201 characters grey 保存; a save sends the PUT and comes back; 删除 asks first, then deletes", async ({ page, request }) => {
    await signedInPhone(page, request, "normal", { nickName: "阿明", gender: "male" });
    await openMemory(page);
    const first = cards(page).first();
    // Kept from before the edit, since the PUT path, and later the check that the card is gone,
    // both need the id of this same note.
    const id = await first.getAttribute("data-id");
    await first.click();
    await pageArrived(page, EDIT);
    const edit = page.locator(`.page-host--active[data-route='${EDIT}']`);
    await expect(edit.getByText("编辑画像")).toBeVisible();
    const text = edit.getByTestId("memory-edit-text").locator("textarea");
    // The stored text has to be in the field before it is replaced, so the fill below acts on a
    // loaded form.
    await expect(text).not.toHaveValue("");
    await settled(page);
    await shot(page, "memory-edit");

    // One string over the limit, then an 11-character one. fill replaces the whole value, so the
    // second text stands alone and can be saved.
    await text.fill("字".repeat(201));
    await expect(edit.getByTestId("memory-edit-save")).toHaveAttribute("data-disabled", "true");
    await text.fill("周末最喜欢去西湖边夜跑");
    await edit.getByTestId("memory-edit-save").click();
    await expectToast(page, "保存成功");
    await pageArrived(page, MEMORY);
    await expect(cards(page).first().getByTestId("memory-card-desc")).toHaveText("周末最喜欢去西湖边夜跑");
    const [put] = await sentRequests(request, { method: "PUT", path: `/api/v1/account/memory/${id}` });
    expect(put?.body).toEqual({ content: "周末最喜欢去西湖边夜跑" });

    await cards(page).first().click();
    await pageArrived(page, EDIT);
    await edit.getByTestId("memory-edit-delete").click();
    const modal = page.locator(".x-modal .x-popup__panel").filter({ hasText: "确认要删除该画像吗" });
    // The button classes run against the labels here: the confirm button reads 取消 and the cancel
    // button reads 删除. Deleting therefore means clicking x-modal__cancel, and this line pins that
    // arrangement first.
    await expect(modal.locator(".x-modal__confirm")).toHaveText("取消");
    await modal.locator(".x-modal__cancel", { hasText: "删除" }).click();
    await pageArrived(page, MEMORY);
    await expectToast(page, "已删除");
    // Waits for another card to take first place; the next line then makes sure the deleted note
    // is not further down the list either. The empty-string fallback only satisfies the type, as
    // getAttribute may return null.
    await expect(cards(page).first()).not.toHaveAttribute("data-id", id ?? "");
    await expect(memoryPage(page).locator(`[data-testid='memory-card'][data-id='${id}']`)).toHaveCount(0);
  });

  test("更新画像: the chat, 保存 with the extraction and two new cards; 关闭 asks; a failed save opens the chat again; no notes", async ({ page, request }) => {
    await signedInPhone(page, request, "normal", { nickName: "阿明", gender: "male" });
    await setAiCourse(request, { stream: "memory", stepMinMs: 10, stepMaxMs: 20 });
    await openMemory(page);
    await memoryPage(page).getByTestId("memory-update-entry").click();
    const popup = advisorPopup(page);
    await expect(aiBubbles(popup).first()).toHaveText("Hi，随时可以找我更新你的画像哦");
    await expect(popup.getByTestId("memory-chat-save")).toHaveAttribute("data-disabled", "true");

    await askAi(popup, "我周末喜欢去爬山");
    await answerSettled(popup);
    await expect(aiBubbles(popup).last()).toContainText("周末喜欢去爬山");
    await askAi(popup, "希望对方性格开朗一些");
    await answerSettled(popup);
    // Skips the first chat request and takes the second. Its four roles are the greeting, the
    // first question, its answer and the second question, so each turn sends the whole
    // conversation and not just the new message.
    const [, second] = await sentRequests(request, { method: "POST", path: "/api/v1/account/memory/chat" });
    expect((second?.body as { messages: Array<{ role: string }> }).messages.map((m) => m.role)).toEqual(["assistant", "user", "assistant", "user"]);

    await popup.getByTestId("memory-chat-save").click();
    const extraction = page.getByTestId("add-memory-popup");
    // The loading state is checked and pictured before data-complete is awaited, because it is
    // gone once the cards are in.
    await expect(extraction.getByTestId("add-memory-loading")).toContainText("画像提取中");
    await settled(page);
    await shot(page, "memory-extraction-loading");
    await expect(extraction).toHaveAttribute("data-complete", "true");
    await expect(extraction.getByTestId("add-memory-new")).toHaveText("New!");
    await expect(extraction.getByTestId("memory-card")).toHaveCount(2);
    // The update entry is missing from the page while the overlay shows its result, and returns
    // only after the overlay is closed.
    await expect(memoryPage(page).getByTestId("memory-update-entry")).toHaveCount(0);
    await settled(page);
    await shot(page, "memory-extraction-cards");
    await extraction.getByTestId("add-memory-close").click();
    await expect(extraction).toHaveCount(0);
    await expect(memoryPage(page).getByTestId("memory-update-entry")).toBeVisible();
    // The note drawn from the second message is expected at the top of the list, above the one
    // from the first.
    await expect(cards(page).first().getByTestId("memory-card-desc")).toHaveText("希望对方性格开朗一些");

    // 关闭 with a conversation asks first; 离开 drops it.
    await memoryPage(page).getByTestId("memory-update-entry").click();
    await askAi(popup, "我在杭州做产品经理");
    await answerSettled(popup);
    await popup.getByTestId("memory-chat-leave").click();
    const ask = page.locator(".x-modal .x-popup__panel").filter({ hasText: "是否保存本次更新" });
    await expect(ask).toContainText("画像尚未生成，离开后本次聊天内容不再保留");
    await ask.locator(".x-modal__cancel", { hasText: "离开" }).click();
    await expect(popup).toBeHidden();

    // A save that fails: the overlay goes and the chat comes back with its conversation.
    await memoryPage(page).getByTestId("memory-update-entry").click();
    await askAi(popup, "我养了一只橘猫");
    await answerSettled(popup);
    // Set before the tap so that it meets the save request. The last save of this test expects
    // success, so the test relies on this fault being used up by the one failed request.
    await injectFault(request, { match: { method: "POST", path: "/api/v1/account/memory/save" }, status: 500 });
    await popup.getByTestId("memory-chat-save").click();
    await expectToast(page, "保存画像失败，请稍后重试");
    await expect(popup).toBeVisible();
    await expect(extraction).toHaveCount(0);
    await expect(popup.getByTestId("user-bubble").last()).toHaveText("我养了一只橘猫");
    // Closes the request error dialog, which would otherwise lie over the chat. A click that fails
    // is ignored, so the dialog itself is not part of what is tested.
    await page.locator(".x-modal .x-popup__panel").filter({ hasText: "请求错误" }).locator(".x-modal__confirm").click().catch(() => undefined);

    // Nothing to keep: 保存画像成功, and the overlay closes at once.
    await popup.getByTestId("memory-chat-leave").click();
    await ask.locator(".x-modal__cancel", { hasText: "离开" }).click();
    // Leaving and opening again starts a new conversation. Without that, the message about the cat
    // would still be in it and the save would have something to keep.
    await memoryPage(page).getByTestId("memory-update-entry").click();
    await askAi(popup, "你好");
    await answerSettled(popup);
    await popup.getByTestId("memory-chat-save").click();
    await expectToast(page, "保存画像成功");
    await expect(extraction).toHaveCount(0);
  });
});
