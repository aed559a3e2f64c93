import type { APIRequestContext } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { openPortraitPage, peer } from "./support/portrait";
import { shot } from "./support/shots";

// A text interview in the phone frame while the service sends frames no
// interview script would: unknown and prototype-named types, broken JSON,
// wrong field types, a reset outside a turn, audio frames too short or odd,
// and an error with a text code. The page shows the error's tip, stays on
// the text screen with a real percentage, and the next answer gets the next
// question.

const HOSTILE: Array<{ text: string } | { base64: string }> = [
  { text: '{"type":"unknown_kind","text":"不该出现"}' },
  { text: '{"type":"__proto__","polluted":1}' },
  { text: '{"type":"constructor"}' },
  { text: '{"type":"llm_text","text":' },
  { text: "不是 JSON 的一帧" },
  { text: '{"type":"progress","current_percent":"NaN"}' },
  { text: '{"type":"progress","current_percent":1e400}' },
  { text: '{"type":"progress","current_percent":-3}' },
  { text: '{"type":"config","text_delay_ms":"快"}' },
  { text: '{"type":"turn_reset"}' },
  { text: '{"type":"summarize_segment","segment_id":{"a":1},"text":null}' },
  { text: '{"type":"asr_final","text":12345}' },
  { text: '{"type":"memory_extract","items":"全部"}' },
  { base64: "AAE=" },
  { base64: "AAAAAAABAAEC" },
  { text: '{"type":"error","code":"abc","message":"服务开小差了，稍后再试"}' },
];

async function sendFrames(request: APIRequestContext, userId: string, frames: typeof HOSTILE): Promise<void> {
  const response = await request.post("/__control/portrait-frames/send", { data: { userId, frames } });
  expect(response.ok()).toBe(true);
}

test.describe("portrait interview under hostile frames", () => {
  test("mid-interview junk shows the error's tip, keeps the text screen and its percentage, and the next answer gets the next question", async ({ page, request }, testInfo) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    const seeded = await openPortraitPage(page, request, testInfo);
    await page.getByTestId("portrait-go").click();
    await page.getByTestId("mode-text").click();
    const list = page.getByTestId("portrait-chat-list");
    await expect(list.getByTestId("ai-bubble-text")).toHaveCount(1);
    await expect(list.getByTestId("ai-bubble-text")).toContainText("AI 画像师");
    const input = page.getByTestId("portrait-input");
    await expect(input).toHaveAttribute("data-reply-pending", "false");
    const percent = await page.getByTestId("progress-percent").innerText();

    await sendFrames(request, seeded.user.userId, HOSTILE);

    // The error's own text as the tip; the session reconnects behind it.
    await expect(page.getByText("服务开小差了，稍后再试")).toBeVisible();
    await expect.poll(async () => (await peer.log(request)).filter((e) => e.dir === "up" && e.type === "session_begin").length).toBeGreaterThan(1);
    await expect(page.getByTestId("mode-ipt-txt-area")).toBeVisible();
    await expect(page.getByTestId("progress-percent")).toHaveText(percent);
    await expect(page.getByText("不该出现")).toHaveCount(0);
    await shot(page, "portrait-hostile-frames");

    const asked = await list.getByTestId("ai-bubble-text").count();
    await expect(input).toHaveAttribute("data-reply-pending", "false");
    const field = page.locator("textarea, input[type=text]").first();
    await field.fill("我是产品设计师");
    await field.press("Enter");
    await expect(list.getByTestId("user-bubble")).toContainText("我是产品设计师");
    await expect.poll(() => list.getByTestId("ai-bubble-text").count()).toBeGreaterThan(asked);
    await expect.poll(async () => (await peer.log(request)).some((e) => e.dir === "up" && e.type === "text" && e.data?.content === "我是产品设计师")).toBe(true);
    await expect(page.getByTestId("progress-percent")).not.toHaveText(percent);
    expect(errors).toEqual([]);
  });
});
