/*
 * Reads the modules of a profile in page order and works their controls, then covers the man's
 * cover layout, a voice that fails to play and the full-screen image preview. State is mostly read
 * from data attributes such as data-playing, data-current and data-scale, which the assertions
 * retry until they match. Modules further down are scrolled into view before use, because the
 * gesture helpers aim at screen coordinates. Those helpers send raw mouse or touch input, and
 * settled comes before each screenshot.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { detailPage, openDetail, SAMPLE_MAN, SAMPLE_WOMAN, scrollTo } from "./support/detail";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

// The modules of another user's profile, read one by one on the detail page.

/** Two fingers on `point`, moved apart from `from` to `to` px, then lifted, as raw touch events. */
async function pinch(page: Page, point: { x: number; y: number }, from: number, to: number): Promise<void> {
  // Playwright's touchscreen offers only a one-finger tap, so the two fingers go through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The fingers sit level, half the distance to each side of the point, so the centre stays put.
  // At x 200 and a distance of 40 they are at 180 and 220. The ids stay the same between events,
  // so each finger keeps its identity.
  const fingers = (d: number) => [
    { x: point.x - d / 2, y: point.y, id: 1 },
    { x: point.x + d / 2, y: point.y, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(from) });
  // Six even steps, the last landing exactly on the target: from 40 to 200 the third step is 40 +
  // 160 × 3 / 6 = 120. A single jump would give the page no movement to follow.
  for (let i = 1; i <= 6; i++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: fingers(from + ((to - from) * i) / 6) });
  // An empty list of points means that both fingers have been lifted.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Drags the mouse across the middle of the target from 80% to 20% of its width in eight steps, so
 * on a 300 px wide target from 240 to 60. The box is measured against the viewport and nothing is
 * scrolled here, so the target must already be on screen. A target without a box throws instead of
 * dragging at a wrong place.
 */
async function swipeLeft(page: Page, target: ReturnType<Page["locator"]>): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("not on screen");
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.8 - (0.6 * i) / 8), y);
  await page.mouse.up();
}

test.describe("profile modules", () => {
  test("a woman's profile seen by a man: first photo, voice greeting, two truths, A/B, reviews, hobbies, verification", async ({ page, request }) => {
    await openDetail(page, request, SAMPLE_WOMAN);
    const detail = detailPage(page);
    const swiper = detail.getByTestId("avatar-swiper");
    await expect(swiper).toHaveAttribute("data-mode", "avatar-first");
    // Indexes count from 0 and the avatar is page 0, so the profile opens on the first photo.
    await expect(swiper).toHaveAttribute("data-current", "1");
    await expect(detail.getByTestId("info-nickname")).toHaveText("林晓棠");
    await settled(page);
    await shot(page, "profile-female");

    // The voice greeting plays with a moving wave and its time.
    const voice = detail.getByTestId("audio-section");
    await scrollTo(voice);
    await expect(voice.getByTestId("audio-line")).toHaveText("听她打个招呼吧");
    await voice.getByTestId("audio-play").click();
    await expect(voice).toHaveAttribute("data-playing", "true");
    await expect(voice.getByTestId("audio-wave")).toHaveAttribute("data-running", "true");
    // The pattern leaves out 0:00, so it passes only once the time has moved on; the assertion
    // retries until then.
    await expect(voice.getByTestId("wave-time")).toHaveText(/^0:0[1-5]\s\/\s0:05$/);
    await voice.getByTestId("audio-play").click();
    await expect(voice).toHaveAttribute("data-playing", "false");

    // Two truths and a lie: a statement opens with its stamp; a tap elsewhere closes it.
    const truth = detail.getByTestId("truth-or-lie");
    await scrollTo(truth);
    await expect(truth).toContainText("两真一假");
    await truth.getByTestId("truth-card-2").locator(".truth-or-lie__question").click();
    await expect(truth.getByTestId("truth-answer")).toHaveText("其实只会弹一首《小星星》。");
    // The opened statement is the lie, so its stamp reads false.
    await expect(truth.getByTestId("truth-stamp")).toHaveAttribute("data-true", "false");
    // The module's own title serves as the tap elsewhere: it lies outside the statement but needs
    // no scrolling.
    await truth.locator(".module-card__title").click();
    await expect(truth.getByTestId("truth-stamp")).toHaveCount(0);

    const hobbies = detail.getByTestId("hobbies");
    await scrollTo(hobbies);
    await expect(hobbies).toContainText("兴趣爱好");
    await expect(hobbies.getByTestId("hobby-text-item")).toHaveCount(2);
    await expect(hobbies).toContainText("查看全部");

    const friends = detail.getByTestId("friends-view");
    await scrollTo(friends);
    await expect(friends.getByTestId("friends-title")).toHaveText("好友眼中的她");
    await expect(friends.getByTestId("friends-dot")).toHaveCount(3);
    await swipeLeft(page, friends.getByTestId("detail-swiper"));
    await expect(friends).toHaveAttribute("data-current", "1");

    const ab = detail.getByTestId("ab-side");
    await scrollTo(ab);
    await ab.getByTestId("ab-face-a").getByTestId("ab-switch").click();
    await expect(ab).toHaveAttribute("data-face", "B");

    // Income and house are kept private: neither shown nor counted.
    const zone = detail.getByTestId("verification-zone");
    await scrollTo(zone);
    await expect(zone.getByTestId("verification-zone-title")).toHaveText("已完成5项信息认证");
    // The array fixes both the order and the number of labels, so a private item showing up would
    // fail. The heading's 5 is checked separately and is not the length of this list.
    await expect(zone.getByTestId("verify-label")).toHaveText(["实名", "头像", "婚况", "学历", "工作", "车产"]);
    await expect(detail.getByTestId("report-ip")).toHaveText("IP: 广东");
  });

  test("a man's profile shows his first photo as a cover under the round avatar", async ({ page, request }) => {
    await openDetail(page, request, SAMPLE_MAN, { gender: "female" });
    const detail = detailPage(page);
    const swiper = detail.getByTestId("avatar-swiper");
    await expect(swiper).toHaveAttribute("data-mode", "cover");
    await expect(detail.getByTestId("cover-avatar")).toBeVisible();
    await expect(detail.getByTestId("swiper-heart")).toHaveClass(/avatar-swiper__heart--off/);
    await settled(page);
    await shot(page, "profile-male");
  });

  test("a failing voice puts the play button and the wave back at rest", async ({ page, request }) => {
    // Set before the profile is opened, so that the page already loads with a voice that cannot
    // play.
    await request.fetch("/__control/detail/missing-voice", { method: "POST", data: { userId: SAMPLE_WOMAN } });
    await openDetail(page, request, SAMPLE_WOMAN);
    const voice = detailPage(page).getByTestId("audio-section");
    await scrollTo(voice);
    await voice.getByTestId("audio-play").click();
    await expect(voice).toHaveAttribute("data-playing", "false");
    await expect(voice.getByTestId("audio-wave")).toHaveAttribute("data-running", "false");
  });

  test("image preview: full screen with its counter, swipe, pinch up to 4x, snap back, a tap closes", async ({ page, request }) => {
    await openDetail(page, request, SAMPLE_WOMAN);
    const detail = detailPage(page);
    // The page index counts from 0 and the counter from 1, so page 1 opens as "2 / 10", and after
    // one swipe stage 2 is the one shown as "3 / 10".
    await detail.getByTestId("swiper-page-1").click();
    const preview = detail.getByTestId("image-preview");
    await expect(preview).toBeVisible();
    const counter = preview.getByTestId("preview-counter");
    await expect(counter).toHaveText("2 / 10");
    await swipeLeft(page, preview.getByTestId("detail-swiper"));
    await expect(counter).toHaveText("3 / 10");
    await settled(page);

    // Measured only after the swipe has settled; a slide still moving would give a centre that is
    // wrong by the time the fingers land.
    const box = await preview.getByTestId("preview-stage-2").boundingBox();
    if (!box) throw new Error("no stage");
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Spreading from 40 to 200 asks for 5x, so the 4.00 read below shows the upper limit at work.
    await pinch(page, centre, 40, 200);
    const layer = preview.getByTestId("preview-zoom-layer");
    await expect(layer).toHaveAttribute("data-scale", "4.00");
    await settled(page);
    await shot(page, "image-preview-zoomed");
    // Pinching back in to 1.04x or less lets it snap back to 1x and leave the layer.
    await pinch(page, centre, 200, 50);
    // From 4x, closing from 200 to 50 asks for 4 × 50 / 200 = 1x, which is under the limit, so the
    // layer goes.
    await expect(layer).toHaveCount(0);
    // The same count as before shows that neither pinch was taken for a swipe to another image.
    await expect(counter).toHaveText("3 / 10");
    await preview.getByTestId("preview-stage-2").click();
    await expect(preview).toHaveCount(0);
  });
});
