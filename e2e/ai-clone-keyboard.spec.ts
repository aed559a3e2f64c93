import { test } from "./support/fixtures";
import { CLONE_OWNER, clonePage, expect, openCloneChat, setCloneControls } from "./support/ai-clone";

// The clone chat's composer and its keyboard: a tap on the messages lowers
// the keyboard, which the composer's input losing its focus does.

test("a tap on the messages lowers the keyboard", async ({ page, request }) => {
  await openCloneChat(page, request, CLONE_OWNER, () => setCloneControls(request, { stepMs: 5 }));
  const chat = clonePage(page);
  await expect(chat.getByTestId("ai-agent-row").last()).toContainText("偶尔看看展");
  await chat.getByTestId("composer-pad").click();
  const input = chat.getByTestId("composer-text").locator("textarea");
  await expect(input).toBeFocused();
  await chat.getByTestId("ai-agent-row").first().click();
  await expect(input).not.toBeFocused();
});
