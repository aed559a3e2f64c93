import type { Page } from "@playwright/test";
import { test } from "./support/fixtures";
import { expectToast } from "./support/toasts";
import { seedUser, sentRequests, type SeededUser } from "./support/control";
import { expect, openConversation, secondPhone, startSignedIn, storedConversation } from "./support/chat";
import { openChat } from "./support/conversation";
import { centre, finger, grant, pickNext, picture } from "./support/conversation-media";
import { settled } from "./support/settle";
import { shot } from "./support/shots";
import { SECONDS_FROM_1, SECONDS_FROM_2 } from "./support/recording";

// Pictures, voices and places between two phones, A (the man) and B (the
// woman): what each side sends through its composer and what the other
// sees arrive, against the local service's uploads and map pictures.

test.describe.configure({ timeout: 240_000 });

const ACCOUNT = "/api/v1/account";

async function twoPhones(page: Page, request: Parameters<typeof seedUser>[0], browser: Parameters<typeof secondPhone>[0], testInfo: Parameters<typeof secondPhone>[1]) {
  const a = await seedUser(request, "normal", { nickName: "阿明", gender: "male" });
  const b = await seedUser(request, "normal", { nickName: "小雨", gender: "female" });
  await openConversation(request, a, b);
  const pageB = await (await secondPhone(browser, testInfo)).newPage();
  await startSignedIn(page, a);
  await startSignedIn(pageB, b);
  return { a, b, pageB };
}


/** The content of a picture message on the wire. */
interface StoredImage {
  width: number | null;
  photo?: { cover?: { objectKey?: string } };
}

async function storedImages(request: Parameters<typeof seedUser>[0], a: SeededUser, b: SeededUser) {
  const stored = await storedConversation(request, a, b);
  return stored.messages.filter((m) => m.type === 103).map((m) => m.content as StoredImage | null);
}

test.describe("album pictures", () => {
  test("three picked, the second's upload fails: the first and the third arrive, in the order picked", async ({ page, request, browser }, testInfo) => {
    const { a, b, pageB } = await twoPhones(page, request, browser, testInfo);
    await grant(page, "album");
    const chatA = await openChat(page, b);
    const chatB = await openChat(pageB, a);

    // The storage refuses the second picture's upload; the other two go through.
    await page.route("**/api/v1/oss/upload", (route) =>
      route.request().postDataBuffer()?.toString("latin1").includes('filename="second') ? route.fulfill({ status: 403, body: "AccessDenied" }) : route.continue(),
    );
    await pickNext(page, [picture("first.png", 120, [250, 140, 160, 255]), picture("second.png", 140, [120, 200, 120, 255]), picture("third.png", 160, [120, 180, 250, 255])]);
    await chatA.getByTestId("composer-attach").click();
    await chatA.getByTestId("file-album").click();

    await expect(chatB.getByTestId("bubble-image")).toHaveCount(2);
    await expect(chatA.getByTestId("bubble-image")).toHaveCount(2);
    const images = await storedImages(request, a, b);
    expect(images.map((i) => i?.width)).toEqual([120, 160]);
    // Each went into the conversation's own prefix of the storage.
    for (const i of images) expect(i?.photo?.cover?.objectKey ?? "").toMatch(/^chat\//);
    await expect(chatB.getByTestId("bubble-image").first().locator("img")).toHaveJSProperty("complete", true);
    await settled(pageB);
    await shot(pageB, "conversation-album-pictures");
  });
});

test.describe("voice messages", () => {
  test("a short press is too short, a slide up cancels, a held take is sent; B's red dot goes with the listen report", async ({ page, request, browser }, testInfo) => {
    const { a, b, pageB } = await twoPhones(page, request, browser, testInfo);
    await grant(page, "microphone");
    await page.evaluate(() => window.__kestrin!.recorder.useTone());
    const chatA = await openChat(page, b);
    const chatB = await openChat(pageB, a);

    await chatA.getByTestId("composer-mode").click();
    const talk = chatA.getByTestId("hold-to-talk");
    await expect(talk).toHaveText("按住说话");
    const at = await centre(talk);
    const touch = await finger(page);
    const overlay = page.getByTestId("recording-overlay");

    // Released before a whole second was recorded: the microphone is held
    // opening until the finger is up, so the take is short on any machine.
    await page.evaluate(() => window.__kestrin!.recorder.holdStart());
    await touch.down(at.x, at.y);
    await expect(overlay).toBeVisible();
    await expect(overlay.getByTestId("recording-label")).toHaveText("松开 发送");
    await touch.up();
    await page.evaluate(() => window.__kestrin!.recorder.releaseStart());
    await expectToast(page, "说话时间太短");
    await expect(overlay).toHaveCount(0);

    // Slid up out of the bottom 88 px: the overlay turns to cancel, and the take is dropped.
    await touch.down(at.x, at.y);
    await expect(overlay.getByTestId("recording-seconds")).toHaveText(SECONDS_FROM_1);
    const height = page.viewportSize()?.height ?? 844;
    await touch.move(at.x, height - 200);
    await expect(overlay).toContainText("取消发送");
    await expect(overlay.getByTestId("recording-label")).toHaveText("语音");
    await settled(page);
    await shot(page, "conversation-voice-cancel");
    await touch.up();
    await expect(overlay).toHaveCount(0);

    // Held for two seconds and released on the button: sent.
    await touch.down(at.x, at.y);
    await expect(overlay.getByTestId("recording-seconds")).toHaveText(SECONDS_FROM_2);
    await shot(page, "conversation-voice-overlay");
    await touch.move(at.x, at.y + 2);
    await expect(overlay).not.toContainText("取消发送");
    await touch.up();
    const voiceB = chatB.getByTestId("voice-bar");
    await expect(voiceB).toHaveCount(1);
    // At least the two seconds seen held; a busy machine may take longer to lift the finger.
    await expect(voiceB).toContainText(/^([2-9]|[1-5]\d)s$/);
    await expect(chatA.getByTestId("voice-bar")).toHaveCount(1);
    const voices = (await storedConversation(request, a, b)).messages.filter((m) => m.type === 102);
    expect(voices).toHaveLength(1);

    // A's own voice has no dot and sends no report; B's has the dot until B plays it.
    await expect(chatA.getByTestId("voice-unheard")).toHaveCount(0);
    await chatA.getByTestId("voice-bar").click();
    await expect(voiceB.getByTestId("voice-unheard")).toBeVisible();
    await settled(pageB);
    await shot(pageB, "conversation-voice-unheard");
    await voiceB.click();
    await expect(voiceB.getByTestId("voice-unheard")).toHaveCount(0);
    const reports = await sentRequests(request, { method: "POST", path: `${ACCOUNT}/im/user_listen_message` });
    // One report, B's: A's playing of its own voice reports nothing.
    expect(reports.map((r) => r.body)).toEqual([{ imMessageId: voices[0]?.ID }]);
  });
});

test.describe("places", () => {
  test("a place picked on the map arrives with its 600 × 300 map picture", async ({ page, request, browser }, testInfo) => {
    const { a, b, pageB } = await twoPhones(page, request, browser, testInfo);
    await grant(page, "location");
    await page.evaluate(() => window.__kestrin!.location.setPosition({ latitude: 22.5431, longitude: 114.0579 }));
    const chatA = await openChat(page, b);
    const chatB = await openChat(pageB, a);

    await chatA.getByTestId("composer-attach").click();
    await chatA.getByTestId("file-location").click();
    const map = page.locator(".page-host[data-route='views/onboarding/map/map']");
    const row = map.getByTestId("map-row").filter({ hasText: "深圳音乐厅" }).first();
    await row.click();
    await expect(row.getByTestId("map-row-check")).toBeVisible();
    await map.getByTestId("map-confirm").click();

    const placeB = chatB.getByTestId("bubble-location");
    await expect(placeB).toContainText("深圳音乐厅");
    await expect(placeB).toContainText("福田区福中一路2016号");
    const preview = placeB.getByTestId("location-preview").locator("img");
    await expect(preview).toHaveJSProperty("complete", true);
    expect(await preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([600, 300]);
    await expect(chatA.getByTestId("bubble-location")).toContainText("深圳音乐厅");
    const asked = await sentRequests(request, { method: "POST", path: `${ACCOUNT}/im/gen_map_oss_url` });
    expect(asked.map((r) => r.body)).toEqual([expect.objectContaining({ width: 600, height: 300, zoom: 15 })]);
    await settled(pageB);
    await shot(pageB, "conversation-place");
  });
});
