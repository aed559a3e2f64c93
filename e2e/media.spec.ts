/*
 * Journeys over picture digests, picture uploads and event streams, driven partly through
 * developer pages and partly through window.__kestrin. openApp brings a signed-out phone to the
 * login page, and signIn then logs a seeded user in through the user store, without the login
 * form. Expected digests are computed in Node from the same fixture files the browser is given.
 * The upload and stream parts hand out a numeric id when started, and later calls use it to read
 * their state.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { injectFault, seedUser, sentRequests } from "./support/control";
import { CONSENTED_MISC, seedStores } from "./support/phone";
import { settled } from "./support/settle";
import { shot } from "./support/shots";

/**
 * Resolved from this module's own location, so the tests find their pictures whatever directory
 * they are started from.
 */
const IMAGES = join(dirname(fileURLToPath(import.meta.url)), "fixtures", "images");
/**
 * The order matters: the digests are compared in it, and single pictures are picked by index
 * further down.
 */
const FILES = ["sunrise.png", "lake.jpg", "meadow.png"].map((name) => join(IMAGES, name));

/**
 * One entry in a stream's log. The payload depends on the kind, and messages carry their event
 * name in payload.type. The time is in milliseconds, so two entries can be subtracted to get a
 * waiting time.
 */
interface HarnessEvent {
  kind: string;
  payload?: { type?: string; data?: unknown; message?: string; status?: number };
  at: number;
}

/** The parts of the control surface these journeys drive (support/globals.d.ts types them loosely). */
interface MediaSurface {
  /**
   * mount returns the id of the new upload grid, and list takes that id to give the state of its
   * pictures.
   */
  upload: { mount(options?: Record<string, unknown>): number; list(id: number): Array<{ status: string; url: string }> };
  /**
   * open returns an id at once, while the stream goes on in the background; its progress is read
   * by polling events with that id.
   */
  sse: { open(url: string, options?: Record<string, unknown>): number; events(id: number): HarnessEvent[]; close(id: number): void };
}

/** Signs a seeded user in through the user store, as the phone-verification page does. */
async function signIn(page: Page, request: APIRequestContext, phone: string): Promise<string> {
  // The user is seeded with the phone number first, so the login below meets an existing account
  // and not a new number.
  const { user } = await seedUser(request, "normal", { phoneNumber: phone, nickName: "相册测试", gender: "female" });
  // Has to come before the control request, which reads back the code this call caused to be sent.
  await page.evaluate((p) => window.__kestrin!.app.userStore().sendSMS(p, "", ""), phone);
  const r = await request.get(`/__control/sms?phone=${phone}`);
  const code = ((await r.json()) as { data: { code: string } }).data.code;
  // evaluate passes a single argument into the page, so number and code travel as one array and
  // are taken apart there.
  await page.evaluate(([p, c]) => window.__kestrin!.app.userStore().phoneDeviceLogin(p!, c!), [phone, code]);
  return user.userId;
}

const DIGEST_ROUTE = "views/test/test-choose-image-digest";

const LOGIN = "views/onboarding/login/login";

/**
 * Opens the app on a phone that gave consent and saw the intro on an earlier
 * start (stored before the app starts, so the boot never stops on the consent
 * popup) and lets its boot land the signed-out user on the login page, so
 * developer pages are pushed only afterwards.
 */
async function openApp(page: Page): Promise<void> {
  await seedStores(page, { misc: CONSENTED_MISC });
  await page.goto("/");
  // The whole stack is compared, so nothing but the login page may be open. Until the app exists
  // the poll sees an empty list.
  await expect.poll(() => page.evaluate(() => window.__kestrin?.shell.pages().map((p) => p.route) ?? [])).toEqual([LOGIN]);
  // The login page can be in the stack while the boot screen still covers it, so its slogan has to
  // be gone as well.
  await expect(page.getByTestId("boot-slogan")).toHaveCount(0);
}

/** Pushes the digest page over whatever the boot landed on. */
async function openDigestPage(page: Page): Promise<void> {
  const active = page.locator(`.page-host--active[data-route='${DIGEST_ROUTE}']`);
  await page.evaluate((route) => window.__kestrin!.shell.navigateTo(`/${route}`), DIGEST_ROUTE);
  await expect(active).toBeVisible();
  await expect(active.getByText("图片摘要测试")).toBeVisible();
}

/**
 * The expected value comes from Node's own MD5 over the file's bytes, independent of the code that
 * runs in the page.
 */
function md5(path: string): string {
  return createHash("md5").update(readFileSync(path)).digest("hex");
}

test.describe("media, uploads and streams", () => {
  test("the digest page computes the MD5 of chosen pictures and spots a repeat", async ({ page, request }) => {
    await openApp(page);
    await openDigestPage(page);
    await signIn(page, request, "13900007001");

    // The wait is started before the click and awaited after it. Awaiting it here would block for
    // ever, as the click would not be reached; starting it after the click could miss the chooser.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("digest-run").click();
    await (await chooser).setFiles(FILES);
    await expect(page.getByTestId("digest-record")).toHaveCount(3);
    await expect(page.getByTestId("digest-count")).toHaveText("3 张");
    const digests = await page.getByTestId("digest-value").allTextContents();
    // Compared as lists, so the records must also stand in the order in which the files were
    // chosen.
    expect(digests).toEqual(FILES.map(md5));
    await expect(page.getByTestId("digest-repeat")).toHaveText(["首次出现", "首次出现", "首次出现"]);

    // The same picture again is recognised by its digest.
    const again = page.waitForEvent("filechooser");
    await page.getByTestId("digest-run").click();
    // lake.jpg was already part of the first three, so the fourth record, at index 3, has to be
    // the repeat.
    await (await again).setFiles([FILES[1]!]);
    await expect(page.getByTestId("digest-record")).toHaveCount(4);
    await expect(page.getByTestId("digest-repeat").nth(3)).toHaveText("命中重复图片");
    await page.getByTestId("digest-record").nth(3).scrollIntoViewIfNeeded();
    await shot(page, "media-digest-page");
  });

  test("the digest page matches repeats per algorithm, keeps its list on a failed digest and clears it", async ({ page, request }) => {
    await openApp(page);
    await openDigestPage(page);
    await signIn(page, request, "13900007003");
    const records = page.getByTestId("digest-record");
    // One run of the digest page with the given files. The chooser wait is again set up ahead of
    // the click that opens it.
    const pick = async (files: string[]) => {
      const chooser = page.waitForEvent("filechooser");
      await page.getByTestId("digest-run").click();
      await (await chooser).setFiles(files);
    };

    await pick([FILES[0]!]);
    await pick([FILES[0]!]);
    await expect(records).toHaveCount(2);
    await page.getByTestId("digest-algorithm-sha1").click();
    await expect(page.getByTestId("digest-current-algorithm")).toHaveText("SHA1");
    await pick([FILES[0]!]);
    await expect(records).toHaveCount(3);
    // The same picture three times: MD5 gives first and repeat, SHA-1 gives first again. A repeat
    // counts within one algorithm, so a change of algorithm starts afresh for a picture already
    // listed.
    await expect(page.getByTestId("digest-repeat")).toHaveText(["首次出现", "命中重复图片", "首次出现"]);
    await expect(page.getByTestId("digest-value").nth(2)).toHaveText(createHash("sha1").update(readFileSync(FILES[0]!)).digest("hex"));

    // A runtime without its own SHA-1: the digest fails, the run adds nothing.
    await page.evaluate(() => Object.defineProperty(globalThis.crypto, "subtle", { value: undefined, configurable: true }));
    // SHA-1 is still the chosen algorithm, which is what makes the missing crypto.subtle matter.
    // Two pictures go in and the count must stay at 3.
    await pick([FILES[1]!, FILES[2]!]);
    await expect(page.getByTestId("digest-error")).toContainText("错误信息");
    await expect(page.getByTestId("digest-error")).toContainText("getFileInfo:fail sha1 is not available");
    await expect(records).toHaveCount(3);
    await expect(page.getByTestId("digest-count")).toHaveText("3 张");
    await settled(page);
    await shot(page, "media-digest-error");

    await page.getByTestId("digest-clear").click();
    await expect(records).toHaveCount(0);
    await expect(page.getByTestId("digest-count")).toHaveText("0 张");
    await expect(page.getByTestId("digest-error")).toHaveCount(0);
    // With the list empty there is nothing to clear, so the button reports itself as disabled.
    await expect(page.getByTestId("digest-clear")).toHaveAttribute("aria-disabled", "true");
  });

  test("three chosen pictures upload to object storage, one refused by the storage", async ({ page, request, baseURL }) => {
    await openApp(page);
    await openDigestPage(page);
    const userId = await signIn(page, request, "13900007002");
    // Refuses an upload at the storage, not at the service that signs it. It has to be in place
    // before the pictures are chosen, since choosing them starts the uploads.
    await injectFault(request, { match: { method: "POST", path: "/api/v1/oss/upload" }, status: 403, body: "AccessDenied" });

    const grid = await page.evaluate(() => (window.__kestrin as unknown as MediaSurface).upload.mount({ limit: 9 }));
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("x-upload-add").click();
    await (await chooser).setFiles(FILES);

    const tiles = page.getByTestId("x-upload-tile");
    await expect(tiles).toHaveCount(3);
    // Which of the three uploads meets the refusal is not fixed, so the states are sorted before
    // the comparison. The poll ends once no picture is still under way.
    await expect.poll(async () => (await page.evaluate((id) => (window.__kestrin as unknown as MediaSurface).upload.list(id), grid)).map((i) => i.status).sort()).toEqual([
      "fail",
      "success",
      "success",
    ]);
    await expect(page.getByTestId("x-upload-fail")).toHaveCount(1);
    await expect(page.getByTestId("x-upload-fail")).toContainText("上传失败");

    // The two others show their pictures from the content-delivery base, under the user's key prefix.
    const shown = page.locator('[data-status="success"] img');
    await expect(shown).toHaveCount(2);
    // complete is also true for an image that failed to load; a natural width above zero shows
    // that the picture was really decoded.
    await expect
      .poll(() => shown.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true]);
    const sources = await shown.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    for (const src of sources) {
      expect(src.startsWith(`${baseURL}/profile/${userId}/`)).toBe(true);
      // The extension says nothing about the stored format: a .png address is accepted here,
      // although the content type below must be JPEG.
      expect(src).toMatch(/\.(png|jpg)$/);
      const stored = await request.get(src);
      expect(stored.status()).toBe(200);
      // Compressed on the way: the storage holds JPEG.
      expect(stored.headers()["content-type"]).toBe("image/jpeg");
    }

    // The signature came from the service with the user's bearer token.
    const [signature] = await sentRequests(request, { method: "GET", path: "/api/v1/account/oss/signature" });
    // The recorded header has its token masked, so this shows that a bearer token was sent, not
    // which one.
    expect(signature?.headers["authorization"]).toBe("Bearer ***");
    await settled(page);
    await shot(page, "media-upload-grid");
  });

  test("a stream delivers named events through x-sse and reconnects after the service drops it", async ({ page, request }) => {
    await openApp(page);
    await signIn(page, request, "13900007003");

    // Opened as a POST with a body, which the browser's own EventSource cannot do; the checks
    // below confirm that method, headers and body reach the service.
    const named = await page.evaluate(() => (window.__kestrin as unknown as MediaSurface).sse.open("/api/v1/account/test-streams/named", { method: "POST", body: { scene: "recommend" } }));
    await expect
      .poll(async () => (await page.evaluate((id) => (window.__kestrin as unknown as MediaSurface).sse.events(id), named)).filter((e) => e.kind === "message").map((e) => e.payload?.type))
      .toEqual(["hint", "message", "done"]);
    const namedEvents = await page.evaluate((id) => (window.__kestrin as unknown as MediaSurface).sse.events(id), named);
    // The full log of a stream that ends normally: three messages between connected and
    // disconnected, and no error.
    expect(namedEvents.map((e) => e.kind)).toEqual(["connecting", "connected", "message", "message", "message", "disconnected"]);
    // Indexes 2 and 4 are the first and the last message, after the two connection entries. JSON
    // data arrives parsed as an object, plain text as a string.
    expect(namedEvents[2]?.payload?.data).toEqual({ text: "正在为你寻找合适的人" });
    expect(namedEvents[4]?.payload?.data).toBe("推荐完成");
    const [post] = await sentRequests(request, { method: "POST", path: "/api/v1/account/test-streams/named" });
    expect(post?.headers["accept"]).toBe("text/event-stream");
    expect(post?.headers["authorization"]).toBe("Bearer ***");
    expect(post?.body).toEqual({ scene: "recommend" });

    // With times=1 the service breaks the stream once, so the second connection runs to its end.
    const dropped = await page.evaluate(() => (window.__kestrin as unknown as MediaSurface).sse.open("/api/v1/account/test-streams/drop?key=journey&times=1"));
    await expect
      .poll(async () => (await page.evaluate((id) => (window.__kestrin as unknown as MediaSurface).sse.events(id), dropped)).filter((e) => e.kind === "message").length)
      .toBe(5);
    const events = await page.evaluate((id) => (window.__kestrin as unknown as MediaSurface).sse.events(id), dropped);
    const kinds = events.map((e) => e.kind);
    // The break shows as an error after two messages, followed by a second connecting. Two
    // messages before it and three after it make the five waited for above.
    expect(kinds).toEqual(["connecting", "connected", "message", "message", "error", "connecting", "connected", "message", "message", "message"]);
    // The first reconnect waits the base interval of 3 s.
    const errorAt = events[4]!.at;
    // Index 4 is the error and index 5 the connecting that follows it, so their difference is the
    // pause before the new attempt.
    const reconnectAt = events[5]!.at;
    // The lower bound leaves 100 ms for timer inaccuracy below the 3 s, the upper one 1.5 s for a
    // slow machine. A doubled wait of 6 s would fail.
    expect(reconnectAt - errorAt).toBeGreaterThanOrEqual(2900);
    expect(reconnectAt - errorAt).toBeLessThan(4500);
    // The second connection begins with hint again: the stream starts over and does not go on
    // after progress, so a listener sees the opening event twice.
    expect(events.filter((e) => e.kind === "message").map((e) => e.payload?.type)).toEqual(["hint", "progress", "hint", "message", "done"]);
    // One request for the first connection and one for the reconnect; a further attempt would
    // raise the count.
    expect((await sentRequests(request, { method: "GET", path: "/api/v1/account/test-streams/drop" })).length).toBe(2);
    await page.evaluate((id) => (window.__kestrin as unknown as MediaSurface).sse.close(id), dropped);
  });
});
