import type { Page } from "@playwright/test";
import { test } from "./support/fixtures";
import { seedUser } from "./support/control";
import { customMessage, deliverRaw, expect, openConversation } from "./support/chat";
import { bubbles, openChat, sendText, serviceMessage } from "./support/conversation";
import { centre, distanceToBottom, finger, grant, pickNext, picture, startSignedInOn } from "./support/conversation-media";
import { settled } from "./support/settle";
import { shot } from "./support/shots";
import { SECONDS_FROM_1 } from "./support/recording";

// The conversation page's main states on Android, in the phone frame, for
// people to look at (e2e/screenshots/conversation-android-*.png): every
// bubble kind, both panels, the voice overlay, the long-press menu, a
// service popup with the countdown card, and the settings page.

test.describe.configure({ timeout: 240_000 });

const picture_ = (page: Page, name: string) => shot(page, `conversation-android-${name}`);

test.describe("the conversation on Android", () => {
  test("bubbles, panels, the voice overlay, the menu, a popup and the settings page", async ({ page, request }) => {
    const a = await seedUser(request, "normal", { nickName: "阿明", gender: "male" });
    const b = await seedUser(request, "normal", { nickName: "小雨", gender: "female" });
    await openConversation(request, a, b, { seed: { messages: 4 } });
    await startSignedInOn(page, a, "android");
    await grant(page, "album");
    await grant(page, "microphone");
    await page.evaluate(() => window.__kestrin!.recorder.useTone());
    const chat = await openChat(page, b);
    // A tap on the list beside every bubble closes the panels and the menu.
    const tapList = () => chat.getByTestId("conversation-list").click({ position: { x: 4, y: 4 } });

    // From her side: a voice not yet heard and a poke; from the service: a topic question and the meeting's reminder.
    const fromB = (type: string, content: unknown) => deliverRaw(request, a, b.user.userId, customMessage("KS_MESSAGE_CATEGORY_IM_MESSAGE", type, b.user.userId, a.user.userId, content));
    await fromB("MESSAGE_TYPE_USER_SOUND", { soundUrl: "chat/sample/voice.mp3", duration: 12, isListened: false });
    await fromB("MESSAGE_TYPE_USER_POKE", {});
    await serviceMessage(request, a, b, "MESSAGE_TYPE_SYSTEM_TOPIC_QUESTION", { question: "周末你最喜欢做什么？", answer1: null, answer2: null });
    const inThreeDays = Math.floor(Date.now() / 1000) + 3 * 24 * 3600;
    await serviceMessage(request, a, b, "MESSAGE_TYPE_SYSTEM_DATE_REMINDER", { title: "见面提醒", content: "<b>见面地点：</b>城南书店", dateTime: inThreeDays, datePlace: "城南书店" });

    // From his side: a text, a sticker and a picture.
    await sendText(chat, "这周六下午怎么样？");
    await chat.getByTestId("composer-sticker").click();
    await chat.getByTestId("sticker-tab-daily").click();
    await chat.getByTestId("sticker-cell").first().click();
    await tapList();
    await pickNext(page, [picture("park.png", 160, [120, 200, 120, 255])]);
    await chat.getByTestId("composer-attach").click();
    await chat.getByTestId("file-album").click();
    await expect(chat.getByTestId("bubble-image").locator("img")).toHaveJSProperty("complete", true);
    await tapList();
    await expect(chat.getByTestId("voice-unheard")).toBeVisible();
    await expect(chat.getByTestId("poke-line")).toHaveText("小雨戳了戳你");
    await expect(chat.getByTestId("date-letter")).toBeVisible();
    await expect(page.getByTestId("dating-mail")).toContainText("距离见面还有");
    // The newest message, the picture, stands wholly above the composer and its floating entries.
    await expect.poll(() => distanceToBottom(chat)).toBeLessThanOrEqual(10);
    await settled(page);
    await picture_(page, "bubbles");

    await chat.getByTestId("composer-sticker").click();
    await expect(chat.getByTestId("emoji-grid")).toBeVisible();
    await settled(page);
    await picture_(page, "sticker-panel");
    await chat.getByTestId("composer-attach").click();
    await expect(chat.getByTestId("file-panel")).toBeVisible();
    await settled(page);
    await picture_(page, "attachment-panel");
    await tapList();

    // Android's send button takes the attachment button's place while there is text.
    await chat.getByTestId("composer-input").locator("textarea").fill("好呀");
    await expect(chat.getByTestId("composer-send")).toHaveText("发送");
    await expect(chat.getByTestId("composer-attach")).toHaveCount(0);
    await picture_(page, "send-button");
    await chat.getByTestId("composer-send").click();
    await expect(bubbles(chat).filter({ hasText: "好呀" })).toBeVisible();
    // The new message brings the list down with an animation; a scroll closes the menu, so it is pressed at rest.
    await expect.poll(() => distanceToBottom(chat)).toBeLessThanOrEqual(10);
    await settled(page);

    await bubbles(chat).filter({ hasText: "这周六下午怎么样？" }).locator(".dialog-con-area-trigger").click({ button: "right" });
    await expect(chat.getByTestId("bubble-menu")).toBeVisible();
    await settled(page);
    await picture_(page, "long-press-menu");
    await tapList();

    await chat.getByTestId("composer-mode").click();
    const talk = chat.getByTestId("hold-to-talk");
    const at = await centre(talk);
    const touch = await finger(page);
    await touch.down(at.x, at.y);
    await expect(page.getByTestId("recording-seconds")).toHaveText(SECONDS_FROM_1);
    await picture_(page, "voice-overlay");
    await touch.up();
    await expect(page.getByTestId("recording-overlay")).toHaveCount(0);
    await chat.getByTestId("composer-mode").click();

    await serviceMessage(request, a, b, "MESSAGE_TYPE_SYSTEM_POPUP_PROCESS_CHOICE", { processContent: "<b>要不要</b>聊聊周末的安排？", negativeOption: "再想想", positiveOption: "好呀" }, a);
    const card = chat.getByTestId("initiative-tips");
    await expect(card).toHaveAttribute("data-animating", "false");
    await settled(page);
    await picture_(page, "popup-300");
    await card.getByTestId("tips-positive").click();
    await expect(card).toHaveCount(0);

    await chat.getByTestId("conversation-settings").click();
    await expect(page.getByTestId("conversation-func")).toBeVisible();
    await settled(page);
    await picture_(page, "settings");
  });
});
