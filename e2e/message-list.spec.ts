import type { Page } from "@playwright/test";
import { buildMessageListPage, messageListAddress, serveMessageListPage } from "../scripts/bench/message-list-page.mjs";
import { expect, test } from "./support/fixtures";
import { shot } from "./support/shots";

// A conversation-sized message list in the browser: the app's list component
// on a page of its own (the page the bench measures), 2,000 messages of varied
// height, normal as the conversation keeps it and flipped as the inbox does.
// It is scrolled from the newest end to the oldest and back, pages in older
// messages at the oldest end, jumps to rows anywhere in it, and lets a picture
// arrive in a row above the screen.

interface ListPageHooks {
  ready(): Promise<void>;
  scrollRun(pxPerFrame: number, maxFrames: number, olderRows: number): Promise<{ reachedOldest: boolean; reachedNewest: boolean; shift: number }>;
  scrollToItem(id: string, animated?: boolean): void;
  addPicture(id: number): void;
}
type HookPage = Window & { __messageListBench: ListPageHooks };

const ROWS = 2000;
const OLDER = 20;

let built: { outDir: string; remove: () => Promise<void> };

test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  built = await buildMessageListPage({ mode: "test" });
});

test.afterAll(async () => {
  await built?.remove();
});

async function openList(page: Page, inverted: boolean): Promise<void> {
  await serveMessageListPage(page, built.outDir);
  await page.goto(messageListAddress(ROWS, inverted));
  await page.waitForFunction(() => (window as unknown as Partial<HookPage>).__messageListBench !== undefined);
  await page.evaluate(() => (window as unknown as HookPage).__messageListBench.ready());
}

/** Where a message is on screen, px from the top of the page. */
async function topOf(page: Page, id: number): Promise<number> {
  const box = await page.locator(`#cell-${id}`).boundingBox();
  if (!box) throw new Error(`message ${id} has no box`);
  return box.y;
}

for (const inverted of [false, true]) {
  const kind = inverted ? "flipped" : "normal";

  test(`a ${kind} list of ${ROWS} messages scrolls to the oldest end and back; paging and pictures move nothing; every row stays reachable`, async ({
    page,
  }) => {
    await openList(page, inverted);
    const list = page.getByTestId("x-virtual-list-msg");
    await expect(page.locator(`#cell-${ROWS - 1}`)).toBeInViewport();
    await expect(list.locator(".cell")).toHaveCount(ROWS);

    // To the oldest end, 20 older messages paged in there, and back: the message on
    // screen stays where it was (whole CSS pixels are all a scroll offset holds).
    const run = await page.evaluate(
      ([older]) => (window as unknown as HookPage).__messageListBench.scrollRun(300, 3000, older),
      [OLDER] as const,
    );
    expect(run).toMatchObject({ reachedOldest: true, reachedNewest: true });
    expect(run.shift).toBeLessThanOrEqual(0.5);
    await expect(page.locator(`#cell-${ROWS - 1}`)).toBeInViewport();
    await expect(list.locator(".cell")).toHaveCount(ROWS + OLDER);

    // Rows anywhere in the list, the paged-in oldest among them, are reached by their ids.
    for (const id of [-OLDER, 0, 1000, ROWS - 1, 500]) {
      await page.evaluate((target) => (window as unknown as HookPage).__messageListBench.scrollToItem(target), `cell-${id}`);
      await expect(page.locator(`#cell-${id}`)).toBeInViewport();
    }
    await expect(page.locator("#cell-500")).toBeInViewport();
    await shot(page, `message-list-${kind}-row-500`);

    // A picture arriving in a row laid out before the screen (older in a normal list,
    // newer in a flipped one) pushes nothing on screen.
    const before = await topOf(page, 500);
    const above = inverted ? 510 : 490;
    await expect(page.locator(`#cell-${above}`)).not.toBeInViewport();
    await page.evaluate((id) => (window as unknown as HookPage).__messageListBench.addPicture(id), above);
    await expect(page.locator(`#cell-${above} img`)).toHaveJSProperty("complete", true);
    await expect.poll(async () => (await page.locator(`#cell-${above}`).boundingBox())?.height ?? 0).toBeGreaterThan(200);
    expect(Math.abs((await topOf(page, 500)) - before)).toBeLessThanOrEqual(0.5);
  });
}
