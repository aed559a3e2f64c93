/*
 * Opens the gallery's sample pages in the running app and checks what they draw, which elements a
 * tap reaches and what a gesture changes. A test boots the gallery, pushes a route, brings the
 * screen to a known moment and then asserts. That moment comes from waiting until the page
 * settles, from placing animations at a given millisecond, or from holding the page's clock and
 * stepping it by hand. Pages share one stack within a test, so a page is popped before the next is
 * opened. Recorders for requests, audio or field changes must be in place before the page they
 * watch.
 */
import type { Locator, Page } from "@playwright/test";
import { clearSentRequests, sentRequests } from "./support/control";
import { expect, test } from "./support/fixtures";
import {
  bootGallery,
  galleryHost,
  galleryPicturesServed,
  holdAnimationsAt,
  opacityOf,
  openGalleryRoute,
  SAMPLE_VOICE_PATH,
  stackRoutes,
  watchGalleryRequests,
} from "./support/gallery";
import { settled } from "./support/settle";
import { shot } from "./support/shots";
import { holdClock } from "./support/clock";

// The template gallery's second set of pages, opened by their routes over
// whatever the boot landed on: the intro, welcome and hidden-profile
// mock-ups, the matched pane and the loading field, the three choice
// screens, the profile editor with its sub-pages, and the search tab.

const ROUTES = [
  "template/pages/intro/intro",
  "template/pages/welcome/welcome",
  "template/pages/detail/detail",
  "template/pages/recommend/recommend",
  "template/pages/recommend/recommend-loading",
  "template/pages/certification/act-state",
  "template/pages/certification/tend",
  "template/pages/certification/sex",
  "template/pages/info-edit/info-edit",
  "template/pages/info-edit/info-edit-signature",
  "template/pages/info-edit/info-edit-leaning-back",
  "template/pages/info-edit/info-edit-text-editing",
  "template/pages/info-edit/info-edit-tag",
  "template/pages/info-edit/info-edit-audio",
  "template/pages/info-edit/info-edit-audio-photo",
  "template/pages/info-edit/info-edit-audio-photo-select",
  "template/pages/info-edit/info-edit-friend-eval",
  "template/pages/info-edit/info-edit-ab-side",
  "template/pages/info-edit/info-edit-ab-side-upload",
  "template/pages/info-edit/info-edit-tf-card",
  "template/pages/info-edit/info-edit-tacit",
  "template/pages/info-edit/info-edit-friend-eval-edit",
  "template/pages/search/search",
] as const;

/** What a screen says, without the loading field, whose bubbles follow the clock. */
async function screenText(screen: Locator): Promise<string> {
  // Works on a copy so that the app's own elements stay untouched. The copy is added, read and
  // removed inside one synchronous call, so no other script sees it and the page is as before when
  // the text comes back.
  return screen.evaluate((el) => {
    const copy = el.cloneNode(true) as HTMLElement;
    copy.querySelectorAll("[data-testid='loading-tag-field']").forEach((f) => f.remove());
    // innerText follows layout and hidden styles only for a rendered element; on a detached copy
    // it would fall back to the raw textContent.
    document.body.appendChild(copy);
    const text = copy.innerText;
    copy.remove();
    return text;
  });
}

/**
 * Pops only the top page, so the route given must be the one on top. Waiting until its host is
 * gone keeps a later opening of the same route from finding two hosts, which the gallery loop and
 * the second info-edit visit rely on.
 */
async function back(page: Page, route: string): Promise<void> {
  await page.evaluate(() => window.__kestrin!.shell.navigateBack());
  await expect(galleryHost(page, route)).toHaveCount(0);
}

/** The test id of the element that a tap at the centre of `target` reaches (the nearest one that carries an id). */
async function hitAt(page: Page, target: Locator, ids: readonly string[]): Promise<string | null> {
  // The centre is taken in viewport coordinates, which is what elementFromPoint expects. Reading
  // it and probing it are two separate calls, so the target should be standing still, with its
  // animations held or finished.
  const box = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  });
  return page.evaluate(
    ({ x, y, ids }) => {
      // elementFromPoint respects stacking order and skips elements with pointer-events none, so
      // it answers what a finger would reach and not what is merely drawn there. The climb passes
      // over test ids that are not in the list: an unlisted label inside a listed button still
      // gives the button.
      for (let el = document.elementFromPoint(x, y); el; el = el.parentElement) {
        const id = el.getAttribute("data-testid");
        if (id && ids.includes(id)) return id;
      }
      // Reached when none of the ancestors carries a listed id, or when the point lies outside the
      // viewport and there is no element to start from.
      return null;
    },
    { ...box, ids: [...ids] },
  );
}

/** A tap at the centre of `target` where it stands now, for elements that never stop moving. */
async function tapAt(page: Page, target: Locator): Promise<void> {
  // A locator's click waits for its element to stop moving and would time out on one that floats
  // without end. The mouse click skips that wait and also the check that the target is on top, so
  // it lands on whatever is at that point. An element that is not rendered has no box, and the
  // next line then throws.
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Starts at the centre of the target. Negative dx swipes towards the next slide and positive dx
 * towards the previous one; dy does the same for a vertical pager.
 */
async function drag(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The way is split into two legs of four moves each, so the pager sees a finger travelling and
  // not one jump. With dx 220 the pointer passes 110 and ends at 220, after eight move events.
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

async function toastTitles(page: Page): Promise<string[]> {
  // Taken from the app's own toast list and not from the screen, with repeats kept, so that two
  // taps can be counted as two equal titles.
  return page.evaluate(() => window.__kestrin!.feedback.toasts().map((t) => t.title));
}

/** Keeps every audio element that the app makes from now on and counts the calls to play any media. */
async function watchAudio(page: Page): Promise<void> {
  // Must run before the page that makes the players is opened, since elements made earlier are not
  // in the list. The patches sit on the window and last until the document is loaded anew.
  await page.evaluate(() => {
    const made: HTMLAudioElement[] = [];
    const seen = { made, plays: 0 };
    // The same object is kept on the window and changed in place by both patches, so audioState
    // reads the current values at each call.
    (window as unknown as { __audioSeen: typeof seen }).__audioSeen = seen;
    const NativeAudio = window.Audio;
    // Has to be a plain function, because an arrow function cannot be called with new. As it
    // returns an object, new hands that object to the caller, so the app gets a genuine native
    // audio element and notices no difference.
    window.Audio = function (src?: string) {
      const el = new NativeAudio(src);
      made.push(el);
      return el;
    } as unknown as typeof Audio;
    // The native method is kept and called with the element as its receiver, so playback itself
    // goes on as usual. Counting comes before the call, so an attempt that the browser rejects
    // counts too, as does one on a media element not made through Audio.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      seen.plays++;
      return play.call(this);
    };
  });
}

/** The source path of every watched player that has read its clip's length, how many play, and the calls to play. */
async function audioState(page: Page): Promise<{ loaded: string[]; playing: number; plays: number }> {
  // Needs watchAudio to have run in this document, or the record is undefined and the call throws.
  // A player whose length is still unknown has a duration of NaN, which fails the comparison with
  // 0, so it is missing from the loaded list though it can still count as playing. Sources are cut
  // to their path so that the host does not matter.
  return page.evaluate(() => {
    const seen = (window as unknown as { __audioSeen: { made: HTMLAudioElement[]; plays: number } }).__audioSeen;
    return {
      loaded: seen.made.filter((el) => el.readyState >= HTMLMediaElement.HAVE_METADATA && el.duration > 0).map((el) => new URL(el.src).pathname),
      playing: seen.made.filter((el) => !el.paused).length,
      plays: seen.plays,
    };
  });
}

/** The 19 bars of a voice wave at rest, in px: the middle three the tallest. */
const REST_BAR_HEIGHTS = [12, 12, 12, 12, 12, 12, 12, 20, 26, 26, 26, 20, 12, 12, 12, 12, 12, 12, 12];

/**
 * Measured from the rendered box, so a scaled bar reports its scaled height. Rounding removes
 * fractions of a pixel before the list is compared with the rest heights.
 */
async function barHeights(wave: Locator): Promise<number[]> {
  return wave.getByTestId("wave-bar").evaluateAll((bars) => bars.map((b) => Math.round(b.getBoundingClientRect().height)));
}

/**
 * The candidates that hitAt may answer with. The hook and the start button share a spot, and which
 * of the two is returned tells which one takes the tap at that moment.
 */
const INTRO_IDS = ["intro-hook", "intro-start", "intro-start-link"] as const;
/**
 * The root of the page is listed as well, so a tap that falls through the catcher, the letter and
 * the start still gets a name.
 */
const WELCOME_IDS = ["welcome-catcher", "welcome-letter", "welcome-start", "template-welcome"] as const;

test.describe("the template gallery, second part", () => {
  test("every page opens by its route, a query changes nothing, and only sample assets are asked for", async ({ page, request }) => {
    // Triples the time limit: 23 routes are opened twice each, which makes 46 openings with a
    // settling wait after each.
    test.slow();
    await bootGallery(page);
    for (const route of ROUTES) {
      // Empties the service's record for this route, so that the empty list expected below speaks
      // of these two openings alone and a failure names the right route.
      await clearSentRequests(request);
      // Listening begins before the page is pushed, so its first requests are seen. The same
      // watcher stays on through the second opening, and its list of other requests is judged only
      // after both.
      const seen = watchGalleryRequests(page);
      const plain = await openGalleryRoute(page, route);
      await settled(page);
      const drawn = await screenText(plain);
      await galleryPicturesServed(plain, seen);
      await back(page, route);

      const queried = await openGalleryRoute(page, route, "?tab=mine&id=7&step=2");
      await settled(page);
      // Compares the two openings as text. The loading field is left out of it by screenText,
      // because its bubbles would differ from one moment to the next.
      expect(await screenText(queried), route).toBe(drawn);
      expect(seen.others, route).toEqual([]);
      expect(await sentRequests(request), route).toEqual([]);
      // Drops all request listeners of the page, this round's watcher among them; without it one
      // more watcher would pile up with each route.
      page.removeAllListeners("request");
      await back(page, route);
    }
  });

  test("recommend-loading on a seeded random and a fake clock: 700 ms apart, five at most, clear of each other, on the ring", async ({ page }) => {
    await page.clock.install();
    await bootGallery(page);
    // The seed makes the random places repeatable and has to be set before the page opens and
    // draws its first bubble. The exact list of ids expected below holds for this seed; another
    // seed may need another list.
    await page.evaluate(() => window.__kestrin!.gallery.seedLoadingTags(20261228));
    await holdClock(page);
    // Every change of the field, stamped with the page's clock.
    await page.evaluate(() => {
      // One entry for each batch of changes, not for each bubble: it holds the whole field as it
      // stood then, so overlaps can be judged among bubbles present at the same time. Date.now is
      // the held clock of the page, which makes the times independent of the machine's speed.
      const log: Array<{ at: number; bubbles: Array<{ id: string; show: boolean; left: number; top: number; width: number }> }> = [];
      (window as unknown as { __fieldLog: typeof log }).__fieldLog = log;
      const observer = new MutationObserver(() => {
        const field = document.querySelector("[data-testid='loading-tag-field']");
        if (!field) return;
        const bubbles = [...field.querySelectorAll<HTMLElement>("[data-testid='loading-tag']")].map((b) => ({
          id: b.dataset.id!,
          show: b.dataset.show === "true",
          left: Number(b.dataset.left),
          top: Number(b.dataset.top),
          width: Number(b.dataset.width),
        }));
        log.push({ at: Date.now(), bubbles });
      });
      // The body is observed because the field does not exist yet. childList catches bubbles that
      // come and go, and the attribute filter catches the moment when one is switched to shown.
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-show"] });
    });
    // void throws the navigation's promise away. evaluate waits for a promise it is given, and
    // this one could stay pending while the clock is held and nobody steps it.
    await page.evaluate(() => void window.__kestrin!.shell.navigateTo("/template/pages/recommend/recommend-loading"));
    const host = galleryHost(page, "template/pages/recommend/recommend-loading");
    // Steps the clock by 20 ms until the host is in the document, up to 50 times, or one second of
    // page time.
    for (let i = 0; i < 50 && (await host.count()) === 0; i++) await page.clock.runFor(20);
    await expect(host.getByTestId("loading-tag").first()).toBeAttached();
    // The shell's slide waits on display frames, which the paused clock holds: step it until the page has slid in.
    const sliding = () => host.evaluate((el) => /(^|\s)kst-(push|pop)-(enter|leave)-/.test(el.className));
    for (let i = 0; i < 200 && (await sliding()); i++) await page.clock.runFor(16);
    // The loop above ends either when the slide is over or after 200 steps of 16 ms, which is 3.2
    // s. This line tells the two apart.
    expect(await sliding()).toBe(false);
    await shot(page, "gallery-recommend-loading-start");
    // 110 steps of 100 ms, 11 s in all. The last bubble is due 9 × 700 = 6300 ms after the first,
    // which leaves it over four seconds to come and go.
    for (let t = 0; t < 11_000; t += 100) await page.clock.runFor(100);

    const log = await page.evaluate(() => (window as unknown as { __fieldLog: Array<{ at: number; bubbles: Array<{ id: string; show: boolean; left: number; top: number; width: number }> }> }).__fieldLog);
    // Holds the first time each id was seen as shown. A Map keeps the order of insertion, so its
    // keys also give the order of appearance, which is compared with the expected ids below.
    const shownAt = new Map<string, number>();
    let most = 0;
    for (const entry of log) {
      // Counts the bubbles present in the field whether shown or not, so one still fading in or
      // out uses up one of the five places.
      most = Math.max(most, entry.bubbles.length);
      for (const b of entry.bubbles) if (b.show && !shownAt.has(b.id)) shownAt.set(b.id, entry.at);
      for (const a of entry.bubbles)
        for (const b of entry.bubbles) {
          // Skips a bubble paired with itself and the mirrored half of the pairs, so each pair is
          // judged once.
          if (a.id >= b.id) continue;
          // Each box, 64 high, gets a margin of 10 on all sides, and the widened boxes must not
          // overlap in at least one direction. A bubble at left 100 with width 120 ends at 230
          // with its margin, so a neighbour on its right must start at 240 or more. A bubble at
          // top 100 reaches 174, so one below must start at 184 or more.
          const apart = a.left + a.width + 10 <= b.left - 10 || b.left + b.width + 10 <= a.left - 10 || a.top + 74 <= b.top - 10 || b.top + 74 <= a.top - 10;
          expect(apart, `${a.id} and ${b.id}`).toBe(true);
        }
      for (const b of entry.bubbles) {
        for (const [x, y] of [
          [b.left, b.top],
          [b.left + b.width, b.top],
          [b.left, b.top + 64],
          [b.left + b.width, b.top + 64],
        ]) {
          // Distance of a corner from the centre of the ring at 320, 320. For a bubble at left
          // 100, top 100 and width 120, the top left corner is hypot(220, 220), about 311, and the
          // bottom right one is hypot(100, 156), about 185. Both lie between 126 and 314, so they
          // pass.
          const d = Math.hypot(x! - 320, y! - 320);
          expect(d).toBeGreaterThanOrEqual(126);
          expect(d).toBeLessThan(314);
        }
      }
    }
    // With this seed bubble 8 is never shown, so its absence from the list is expected and not a
    // slip.
    expect([...shownAt.keys()]).toEqual(["0", "1", "2", "3", "4", "5", "6", "7", "9"]);
    const first = shownAt.get("0")!;
    // The id gives the slot: bubble 7 is due 4900 ms after bubble 0 and may be 40 ms early or
    // late, which covers the steps in which the clock is moved.
    for (const [id, at] of shownAt) expect(Math.abs(at - first - Number(id) * 700), `bubble ${id}`).toBeLessThanOrEqual(40);
    // The slot of bubble 8 passes empty and bubble 9 does not move up into it: two slots are 1400
    // ms, less the 40 ms of tolerance.
    expect(shownAt.get("9")! - shownAt.get("7")!).toBeGreaterThanOrEqual(1360);
    expect(most).toBeLessThanOrEqual(5);
    expect(log.at(-1)!.bubbles).toEqual([]);
    await expect(host.getByTestId("loading-tag")).toHaveCount(0);
    // Five more seconds of page time, seven slots' worth, show that the field does not start over
    // once it has emptied.
    await page.clock.runFor(5000);
    await expect(host.getByTestId("loading-tag")).toHaveCount(0);
    await page.clock.resume();
    await settled(page);
    await shot(page, "gallery-recommend-loading-settled");
  });

  test("recommend: the reminder is open on arrival, a mask tap leaves it, its button closes it for good", async ({ page }) => {
    await bootGallery(page);
    const screen = await openGalleryRoute(page, "template/pages/recommend/recommend");
    await settled(page);
    const reminder = page.getByText("别错过心动你的消息");
    await expect(reminder).toBeVisible();
    await expect(page.getByText("有人给你发消息时，我们会第一时间提醒你～")).toBeVisible();
    await expect(screen.getByText("Kestrin Ai 正在为你服务...")).toBeAttached();
    await expect(screen.getByTestId("tab-bar-badge")).toHaveText("23");
    await shot(page, "gallery-recommend");
    // A point near the left edge, on the mask and off the reminder's button. The reminder has to
    // survive this tap and give way only to its button.
    await page.mouse.click(20, 200);
    await settled(page);
    await expect(reminder).toBeVisible();
    await page.getByText("好的，开启提醒").click();
    await expect(reminder).toBeHidden();
    // These clicks check more than the reminder staying away: Playwright refuses to click an
    // element that is covered, so they go through only if the mask is gone too.
    await screen.getByText("去聊天").click();
    await screen.getByText("个人主页").click();
    await expect(reminder).toBeHidden();
    expect((await stackRoutes(page)).at(-1)).toBe("template/pages/recommend/recommend");
    await shot(page, "gallery-recommend-closed");
  });

  test("intro: the start button waits for 2.1 s, runs stage 2 once, then the hook toasts at every tap; a swipe marks the first dot", async ({ page }) => {
    await bootGallery(page);
    const screen = await openGalleryRoute(page, "template/pages/intro/intro");
    const root = screen.getByTestId("template-intro");
    const start = screen.getByTestId("intro-start");
    await holdAnimationsAt(page, 0);
    await shot(page, "gallery-intro-start");
    // 2000 and 2150 lie on either side of the 2.1 s at which the button starts to take taps, so
    // the check fails if that moment moves out of this span.
    await holdAnimationsAt(page, 2000);
    expect(await hitAt(page, start, INTRO_IDS)).not.toBe("intro-start");
    // Tapped by coordinates, because a locator's click would wait for the button to become
    // reachable instead of landing on what covers it now.
    await tapAt(page, start);
    await expect(root).not.toHaveClass(/intro--stage2/);
    await holdAnimationsAt(page, 2150);
    expect(await hitAt(page, start, INTRO_IDS)).toBe("intro-start");

    await start.click();
    await expect(root).toHaveClass(/intro--stage2/);
    // The hook does not take taps yet: a second tap reaches the button and changes nothing.
    await holdAnimationsAt(page, 1000);
    expect(await hitAt(page, start, INTRO_IDS)).toBe("intro-start");
    await start.click();
    await expect(root).toHaveClass(/intro--stage2/);
    expect(await toastTitles(page)).not.toContain("进入页面");

    // Times are counted from the start of stage 2 here. At 1000 the hook still let the tap through
    // to the button; at 2100 it lies on top and takes it.
    await holdAnimationsAt(page, 2100);
    expect(await hitAt(page, start, INTRO_IDS)).toBe("intro-hook");
    const link = screen.getByTestId("intro-start-link");
    await link.click();
    await link.click();
    // Counts the equal titles and does not merely look for one, since each tap on the link has to
    // give its own toast.
    expect((await toastTitles(page)).filter((t) => t === "进入页面")).toHaveLength(2);
    await expect(root).toHaveClass(/intro--stage2/);

    const dots = screen.getByTestId("intro-dot");
    await expect(dots.nth(1)).toHaveClass(/intro__dot--current/);
    // The pager starts on its second slide, index 1, so a drag to the right goes back to index 0
    // and moves the current dot with it.
    await drag(page, screen.getByTestId("platform-pager"), 220, 0);
    await expect(dots.nth(0)).toHaveClass(/intro__dot--current/);
    await expect(dots.nth(1)).not.toHaveClass(/intro__dot--current/);
    await settled(page);
    await shot(page, "gallery-intro-settled");
  });

  test("intro: before stage 2 the pager takes no swipe", async ({ page }) => {
    await bootGallery(page);
    const screen = await openGalleryRoute(page, "template/pages/intro/intro");
    await settled(page);
    // The same drag that turns the pager in the test above. Only the stage differs, so an
    // unchanged index shows that the stage is what blocks it.
    await drag(page, screen.getByTestId("platform-pager"), 220, 0);
    await expect(screen.getByTestId("platform-pager")).toHaveAttribute("data-current", "1");
    await expect(screen.getByTestId("intro-dot").nth(1)).toHaveClass(/intro__dot--current/);
  });

  test("welcome: one letter tap, the stack only after the letter is read, the catcher shows the second paper and the start", async ({ page }) => {
    await bootGallery(page);
    const screen = await openGalleryRoute(page, "template/pages/welcome/welcome");
    const root = screen.getByTestId("template-welcome");
    await holdAnimationsAt(page, 0);
    await shot(page, "gallery-welcome-start");
    await holdAnimationsAt(page, 1600);
    await expect(screen.getByText("点击查看")).toBeVisible();
    await screen.getByTestId("welcome-letter").click();
    await expect(root).toHaveClass(/welcome--open/);
    // force leaves out Playwright's checks, so the second tap is sent even if the opened letter is
    // covered or moving. It must neither close the letter nor bring on the wish state.
    await screen.getByTestId("welcome-letter").click({ force: true });
    await expect(root).toHaveClass(/welcome--open/);
    await expect(root).not.toHaveClass(/welcome--wish/);
    await holdAnimationsAt(page, 2000);
    await shot(page, "gallery-welcome-letter");

    // The stack reacts to nothing until the letter was scrolled to its end.
    await screen.getByTestId("welcome-stack").dispatchEvent("click");
    await expect(root).not.toHaveClass(/welcome--wish/);
    const scroller = screen.getByTestId("welcome-scroller");
    // Stops 40 px short of the end, which must not yet count as read; the scroll to the full
    // height further down does.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 40 }));
    await screen.getByTestId("welcome-stack").dispatchEvent("click");
    await expect(root).not.toHaveClass(/welcome--wish/);
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Scroll events arrive after the call that scrolls, so the ready class is awaited before the
    // stack is clicked. A click sent at once could come before the page has noticed the end.
    await expect(screen.getByTestId("welcome-stack")).toHaveClass(/welcome__stack--ready/);
    await screen.getByTestId("welcome-stack").dispatchEvent("click");
    await expect(root).toHaveClass(/welcome--wish/);

    await holdAnimationsAt(page, 1000);
        expect(await hitAt(page, screen.getByTestId("welcome-catcher"), WELCOME_IDS)).toBe("welcome-catcher");
    const box = (await root.boundingBox())!;
    // A real touch and not a mouse click, since the catcher is there for touches and a mouse click
    // would send no touch events.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(root).toHaveClass(/welcome--paper2/);
    await expect(root).toHaveClass(/welcome--ready/);
    await holdAnimationsAt(page, 1500);
    await expect(screen.getByText("我准备好了")).toBeVisible();
    expect(await opacityOf(screen.getByTestId("welcome-start"))).toBe(1);
    // After its one use the catcher has to stop taking taps, or it would cover the start button
    // that is clicked next.
    expect(await hitAt(page, screen.getByTestId("welcome-catcher"), WELCOME_IDS)).not.toBe("welcome-catcher");
    await screen.getByText("我准备好了").click();
    expect((await stackRoutes(page)).at(-1)).toBe("template/pages/welcome/welcome");
    await shot(page, "gallery-welcome-settled");
  });

  test("welcome: 继续 brings the wish state without reading the letter; the catcher takes no touch before it", async ({ page }) => {
    await bootGallery(page);
    const screen = await openGalleryRoute(page, "template/pages/welcome/welcome");
    const root = screen.getByTestId("template-welcome");
    await holdAnimationsAt(page, 1600);
    expect(await hitAt(page, screen.getByTestId("welcome-catcher"), WELCOME_IDS)).not.toBe("welcome-catcher");
    await screen.getByTestId("welcome-letter").click();
    await holdAnimationsAt(page, 2000);
    // The letter was opened but not scrolled, so the wish state can come only from this button and
    // not from the end of the letter. The second paper still needs its own touch on the catcher
    // and stays away.
    await screen.getByTestId("welcome-continue").click();
    await expect(root).toHaveClass(/welcome--wish/);
    await expect(root).not.toHaveClass(/welcome--paper2/);
  });

  test("detail: the hidden profile, and only the back button reacts", async ({ page }) => {
    await bootGallery(page);
    // Depth of the stack before the page is pushed; the back button must bring it down to exactly
    // this number again. It is polled because the pop may take a moment.
    const below = (await stackRoutes(page)).length;
    const screen = await openGalleryRoute(page, "template/pages/detail/detail");
    await settled(page);
    await expect(screen.getByText("对方隐藏了自己的资料")).toBeVisible();
    await shot(page, "gallery-detail");
    // The whole markup is compared, so a changed class, attribute or text anywhere on the page
    // would show up, not just one expected reaction.
    const before = await screen.innerHTML();
    await screen.getByTestId("template-detail-special-area").click();
    await screen.getByText("对方隐藏了自己的资料").click();
    expect(await screen.innerHTML()).toBe(before);
    await screen.getByTestId("x-navbar-back").click();
    await expect.poll(() => stackRoutes(page).then((r) => r.length)).toBe(below);
  });

  test("the choice screens: the campaign reminder closes and opens nothing; the first card stays selected on all three", async ({ page }) => {
    await bootGallery(page);
    for (const route of ["template/pages/certification/act-state", "template/pages/certification/tend", "template/pages/certification/sex"] as const) {
      const screen = await openGalleryRoute(page, route);
      await settled(page);
      const name = route.split("/").at(-1)!;
      if (name === "act-state") {
        await expect(page.getByText("继续完成《Vowbound》的报名吧")).toBeVisible();
        await expect(page.getByText("可从「我的页-系统消息」处再次进入报名页面")).toBeVisible();
        await shot(page, "gallery-act-state");
        await page.getByText("前往报名").click();
        // The button's text promises a sign-up page, but here it only closes the reminder: the
        // route on top of the stack must still be the choice screen.
        await expect(page.getByText("继续完成《Vowbound》的报名吧")).toBeHidden();
        expect((await stackRoutes(page)).at(-1)).toBe(route);
      } else {
        await shot(page, `gallery-${name}`);
      }
      const cards = screen.getByTestId("choice-card");
      await expect(cards).toHaveCount(2);
      // Both cards are tapped, the second one first, and the classes are read after both: the
      // first has to end up selected and the second not.
      await cards.nth(1).click();
      await cards.nth(0).click();
      await expect(cards.nth(0)).toHaveClass(/choice__card--selected/);
      await expect(cards.nth(1)).not.toHaveClass(/choice__card--selected/);
      if (name !== "act-state") await expect(screen.locator(".x-modal")).toHaveCount(0);
      await back(page, route);
    }
  });

  test("info-edit: the hobbies popup on every entry, the notice, seven photo slots, and nothing else reacts", async ({ page }) => {
    await bootGallery(page);
    // Two entries show that closing the popup is not remembered. The second visit looks at the
    // popup alone; the page beneath is examined once, on the first visit, after the popup has been
    // closed.
    for (const visit of [1, 2]) {
      const screen = await openGalleryRoute(page, "template/pages/info-edit/info-edit");
      await settled(page);
      const popup = page.getByTestId("template-popup-hobbies-tag-area");
      await expect(popup).toBeVisible();
      await expect(popup.getByText("兴趣爱好", { exact: true })).toBeVisible();
      await expect(popup.getByTestId("hobby-chip")).toHaveCount(80);
      await expect(popup.getByTestId("like-button")).toBeVisible();
      if (visit === 1) {
        await shot(page, "gallery-info-edit-popup");
        await page.locator(".x-popup__close").first().click();
        await expect(popup).toBeHidden();
        await expect(screen.getByTestId("notice-bar-area")).toContainText("您有5项认证未完成。");
        await expect(screen.getByTestId("notice-bar-area").locator("b")).toHaveText("5");
        const slots = screen.getByTestId("photo-slot");
        await expect(slots).toHaveCount(7);
        await expect(screen.locator(".photo-upload__slot--filled")).toHaveCount(2);
        await expect(slots.nth(0)).toContainText("封面照故事");
        await expect(slots.nth(1)).toHaveClass(/photo-upload__slot--filled/);
        await expect(slots.nth(1)).toHaveAttribute("data-label", "生活照");
        await shot(page, "gallery-info-edit");
        const before = await screen.innerHTML();
        await screen.getByText("编辑标签").click();
        await screen.getByTestId("ie-entry-row").first().click();
        await screen.getByTestId("main-tab").nth(1).click();
        await screen.getByText("立即诊断").first().click();
        await screen.getByText("去认证").click();
        // The snapshot was taken after the popup closed and before the five taps, so it holds
        // their effects alone. It must be compared before the scroll below, which may change the
        // markup on its own account.
        expect(await screen.innerHTML()).toBe(before);
        await screen.getByTestId("info-edit-list").evaluate((el) => el.scrollTo({ top: 2400 }));
        await settled(page);
        await shot(page, "gallery-info-edit-scrolled");
      }
      await back(page, "template/pages/info-edit/info-edit");
    }
  });

  test("signature: 社交达人 selects at once and the list shows 300 ms later; two quick taps end on the bubble view", async ({ page }) => {
    await page.clock.install();
    await bootGallery(page);
    const screen = await openGalleryRoute(page, "template/pages/info-edit/info-edit-signature");
    await settled(page);
    await shot(page, "gallery-info-edit-signature");
    const bubble = screen.getByTestId("signature-bubble").first();
    const list = screen.getByTestId("signature-list");
    await holdClock(page);
    // The bubbles float, so they are tapped by position. This other bubble is tapped first and the
    // first bubble after it, both with the clock held, so the 300 ms are counted from one and the
    // same instant.
    await tapAt(page, screen.getByTestId("signature-bubble").nth(3));
    await tapAt(page, bubble);
    await expect(bubble).toHaveClass(/signature__bubble--selected/);
    await expect(list).toHaveClass(/signature__view--hidden/);
    // 290 ms leave the list hidden and 10 more bring it, which pins the delay at 300 ms. With a
    // running clock a slow machine could miss the gap between the two.
    await page.clock.runFor(290);
    await expect(list).toHaveClass(/signature__view--hidden/);
    await page.clock.runFor(10);
    await expect(list).not.toHaveClass(/signature__view--hidden/);
    await expect(screen.getByText("我和我自己聊天，从不冷场")).toBeVisible();
    await page.clock.resume();
    await settled(page);
    await shot(page, "gallery-info-edit-signature-list");
    await back(page, "template/pages/info-edit/info-edit-signature");

    const again = await openGalleryRoute(page, "template/pages/info-edit/info-edit-signature");
    const first = again.getByTestId("signature-bubble").first();
    // Held before the first tap, so the times below are exact: taps at 0 and 100, looks at 300 and
    // 400.
    await holdClock(page);
    await tapAt(page, first);
    await page.clock.runFor(100);
    await tapAt(page, first);
    await page.clock.runFor(200);
    // At 300 the first tap's switch has come through, so the second tap did not cancel it. At 400
    // the second tap's own switch follows and puts the bubbles back.
    await expect(again.getByTestId("signature-list")).not.toHaveClass(/signature__view--hidden/);
    await page.clock.runFor(100);
    await expect(again.getByTestId("signature-list")).toHaveClass(/signature__view--hidden/);
    await expect(again.getByTestId("signature-bubbles")).not.toHaveClass(/signature__view--hidden/);
    await expect(first).not.toHaveClass(/signature__bubble--selected/);
  });

  test("text editor, AI tags, voice, photo chooser and friend review", async ({ page }) => {
    test.slow();
    await bootGallery(page);
    const editor = await openGalleryRoute(page, "template/pages/info-edit/info-edit-text-editing");
    const box = editor.getByTestId("text-edit-input").locator("textarea");
    // Five characters over the limit of 1000. The text must be kept whole and only the counter
    // turn to its over state, so the field must not cut the input.
    const long = "我".repeat(1005);
    await box.fill(long);
    await expect(box).toHaveValue(long);
    await expect(editor.getByTestId("x-input-count")).toHaveClass(/x-input__count--over/);
    await expect(editor.getByTestId("x-input-count")).toContainText("1005/1000");
    await settled(page);
    await shot(page, "gallery-info-edit-text-editing");
    await back(page, "template/pages/info-edit/info-edit-text-editing");

    const tags = await openGalleryRoute(page, "template/pages/info-edit/info-edit-tag");
    await settled(page);
    await expect(tags.locator(".edit-tag__tag--selected")).toHaveText(["温柔", "温柔体贴聪明", "调皮体贴勇敢", "温柔体贴"]);
    await shot(page, "gallery-info-edit-tag");
    await back(page, "template/pages/info-edit/info-edit-tag");

    // Put in place before the voice page is opened, since only players made afterwards are
    // recorded.
    await watchAudio(page);
    const heard = watchGalleryRequests(page);
    const voice = await openGalleryRoute(page, "template/pages/info-edit/info-edit-audio");
    await settled(page);
    expect(await voice.getByTestId("greeting-face").evaluateAll((els) => els.map((e) => e.getAttribute("data-face")))).toEqual(["pause", "play"]);
    // Two sample greetings and the record block, each with the live wave on the sample clip and no duration.
    const waves = voice.getByTestId("audio-wave");
    await expect(waves).toHaveCount(3);
    await expect(waves.getByTestId("wave-time")).toHaveText(Array(3).fill(/^0:00\s\/\s0:00$/));
    // Every wave's player has the clip loaded and ready, yet none was told to play.
    await expect.poll(() => audioState(page)).toEqual({ loaded: [SAMPLE_VOICE_PATH, SAMPLE_VOICE_PATH, SAMPLE_VOICE_PATH], playing: 0, plays: 0 });
    // A request without a response gives null here, and the optional chaining turns that into
    // undefined, so the check fails with the address instead of throwing.
    for (const r of heard.voice) {
      const response = await r.response();
      expect(response?.ok(), r.url()).toBe(true);
      expect(response?.headers()["content-type"]).toBe("audio/mpeg");
    }
    // Without at least one voice request the loop above would have checked nothing and passed.
    expect(heard.voice.length).toBeGreaterThan(0);
    page.removeAllListeners("request");
    // Neither face may start a clip, though the players are loaded: the waves stay at their rest
    // heights and the count of play calls stays 0.
    await voice.getByTestId("greeting-face").first().click();
    await voice.getByTestId("record-face").click();
    for (const wave of await waves.all()) {
      await expect(wave).toHaveAttribute("data-running", "false");
      expect(await barHeights(wave)).toEqual(REST_BAR_HEIGHTS);
    }
    expect(await audioState(page)).toEqual({ loaded: [SAMPLE_VOICE_PATH, SAMPLE_VOICE_PATH, SAMPLE_VOICE_PATH], playing: 0, plays: 0 });
    await shot(page, "gallery-info-edit-audio");
    await back(page, "template/pages/info-edit/info-edit-audio");

    const photo = await openGalleryRoute(page, "template/pages/info-edit/info-edit-audio-photo");
    await settled(page);
    await expect(photo.getByText("选择你的打招呼照片")).toBeVisible();
    await shot(page, "gallery-info-edit-audio-photo");
    await back(page, "template/pages/info-edit/info-edit-audio-photo");

    const chooser = await openGalleryRoute(page, "template/pages/info-edit/info-edit-audio-photo-select");
    await settled(page);
    const photos = chooser.getByTestId("select-photo");
    await expect(photos).toHaveCount(22);
    await expect(photos.nth(0)).toHaveClass(/photo-select__photo--selected/);
    // Compared to two decimals, because a computed opacity can come back as a float slightly off
    // 0.48.
    expect(await opacityOf(photos.nth(1))).toBeCloseTo(0.48);
    expect(await opacityOf(photos.nth(2))).toBe(1);
    await shot(page, "gallery-info-edit-audio-photo-select");
    await back(page, "template/pages/info-edit/info-edit-audio-photo-select");

    const review = await openGalleryRoute(page, "template/pages/info-edit/info-edit-friend-eval");
    await settled(page);
    const layer = review.getByTestId("template-popup-eval-card-area");
    await expect(layer.getByText("好友评价卡已生成！")).toBeVisible();
    await expect(review.getByText("聊聊你眼中的ta吧~")).toBeAttached();
    const steps = review.getByTestId("eval-step");
    expect(await steps.evaluateAll((els) => els.map((e) => getComputedStyle(e).opacity))).toEqual(["0", "0", "1"]);
    // The text is in the document but lies under the card layer, so it is looked for as attached
    // and a tap at its centre must reach the layer.
    expect(await hitAt(page, review.getByText("聊聊你眼中的ta吧~"), ["template-popup-eval-card-area", "eval-step"])).toBe("template-popup-eval-card-area");
    await layer.getByText("下次一定").click();
    await layer.getByText("去「Kestrin」逛逛").click();
    // Both texts on the layer were tapped, and neither may close it or leave the page.
    await expect(layer).toBeVisible();
    expect((await stackRoutes(page)).at(-1)).toBe("template/pages/info-edit/info-edit-friend-eval");
    await shot(page, "gallery-info-edit-friend-eval");
    await back(page, "template/pages/info-edit/info-edit-friend-eval");

    const leaning = await openGalleryRoute(page, "template/pages/info-edit/info-edit-leaning-back");
    await settled(page);
    await expect(leaning.getByTestId("question-row")).toHaveCount(21);
    await expect(leaning.getByTestId("question-row").first()).toHaveClass(/leaning-list__row--selected/);
    await shot(page, "gallery-info-edit-leaning-back");
  });

  test("A/B picker and upload, two truths, tacit and friend-review management", async ({ page }) => {
    test.slow();
    await bootGallery(page);
    const picker = await openGalleryRoute(page, "template/pages/info-edit/info-edit-ab-side");
    await settled(page);
    const rows = picker.getByTestId("ab-row");
    await expect(rows).toHaveCount(22);
    await expect(rows.nth(0)).toHaveText("自定义ab面");
    await expect(rows.nth(1)).toHaveText("爱笑的我 vs 严肃的我");
    await expect(rows.nth(1)).toHaveClass(/ab-pick__row--selected/);
    await expect(rows.nth(21)).toHaveText("工作中的我 vs 生活中的我");
    await expect(picker.getByTestId("demo-sheet")).toHaveCount(0);
    await shot(page, "gallery-info-edit-ab-side");
    await back(page, "template/pages/info-edit/info-edit-ab-side");

    const upload = await openGalleryRoute(page, "template/pages/info-edit/info-edit-ab-side-upload");
    await settled(page);
    await expect(upload.getByTestId("ab-upload-slot")).toHaveCount(2);
    await shot(page, "gallery-info-edit-ab-side-upload");
    const sheet = upload.getByTestId("popup-photo-demo-area");
    await expect(sheet.getByText("TA们这样展示自己的反差魅力")).toBeAttached();
    const carousel = sheet.getByTestId("demo-carousel");
    await carousel.scrollIntoViewIfNeeded();
    await expect(carousel).toHaveAttribute("data-current", "0");
    // A drag to the left of 240 px takes the carousel from index 0 to 1. The dots do not follow:
    // the first one is expected to stay the only active one.
    await drag(page, carousel, -240, 0);
    await expect(carousel).toHaveAttribute("data-current", "1");
    await expect(sheet.getByTestId("demo-dot").nth(0)).toHaveClass(/demo-sheet__dot--active/);
    await expect(sheet.locator(".demo-sheet__dot--active")).toHaveCount(1);
    await sheet.getByText("懂啦！现在去上传").click();
    await expect(sheet).toBeVisible();
    await settled(page);
    await shot(page, "gallery-info-edit-ab-side-upload-sheet");
    await back(page, "template/pages/info-edit/info-edit-ab-side-upload");

    const truths = await openGalleryRoute(page, "template/pages/info-edit/info-edit-tf-card");
    await settled(page);
    await expect(truths.getByText("点击卡片查看故事")).toBeAttached();
    await expect(truths.getByTestId("tf-prompt").nth(1)).toHaveClass(/tf-card__prompt--selected/);
    await expect(truths.getByTestId("tf-story")).toHaveCount(2);
    await shot(page, "gallery-info-edit-tf-card");
    await back(page, "template/pages/info-edit/info-edit-tf-card");

    const tacit = await openGalleryRoute(page, "template/pages/info-edit/info-edit-tacit");
    await settled(page);
    const cells = tacit.getByTestId("tacit-cell");
    await expect(cells).toHaveCount(10);
    // One state for each of the ten cells: the first in error, the second selected and the other
    // eight plain. The state with a space in it is the literal attribute value and has to match as
    // it is.
    expect(await cells.evaluateAll((els) => els.map((e) => e.getAttribute("data-state")))).toEqual([
      "typing error",
      "selected",
      ...Array.from({ length: 8 }, () => "plain"),
    ]);
    // Inputs 0 and 2 carry the prompts for the first and second group, so the index steps by two
    // here.
    await expect(tacit.locator("input").nth(0)).toHaveAttribute("placeholder", "请输入第一组");
    await expect(tacit.locator("input").nth(2)).toHaveAttribute("placeholder", "请输入第二组");
    await tacit.locator("input").nth(0).fill("猫");
    await expect(tacit.locator("input").nth(0)).toHaveValue("猫");
    await expect(tacit.getByTestId("demo-sheet")).toHaveCount(0);
    await shot(page, "gallery-info-edit-tacit");
    await back(page, "template/pages/info-edit/info-edit-tacit");

    const manage = await openGalleryRoute(page, "template/pages/info-edit/info-edit-friend-eval-edit");
    await settled(page);
    const reviews = manage.getByTestId("eval-row");
    await expect(reviews).toHaveCount(3);
    // Only the middle of the three reviews is drawn as being moved, and it is so from the start,
    // without a drag.
    expect(await reviews.evaluateAll((els) => els.map((e) => e.classList.contains("eval-edit__row--moving")))).toEqual([false, true, false]);
    const before = await manage.innerHTML();
    await manage.getByText("隐藏").first().click();
    await manage.getByText("置顶").first().click();
    await manage.getByText("邀请好友填写").click();
    expect(await manage.innerHTML()).toBe(before);
    await shot(page, "gallery-info-edit-friend-eval-edit");
  });

  test("search at 3.9 s: the small logo, the lab line, the turning wishes, the query box and 条件复用; nothing else shows and the pager stays", async ({ page }) => {
    await page.clock.install();
    await bootGallery(page);
    const screen = await openGalleryRoute(page, "template/pages/search/search");
    await holdAnimationsAt(page, 300);
    await shot(page, "gallery-search-start");
    // Late enough that the opening sequence has given way to the query box; the greeting and
    // welcome lines are faded out by then, not removed.
    await holdAnimationsAt(page, 3900);
    const logo = screen.getByTestId("search-logo");
    expect((await logo.boundingBox())!.height).toBeLessThan(120);
    await expect(screen.getByText("Kestrin搜索实验室")).toBeVisible();
    await expect(screen.locator(".search__badge")).toHaveText("AI");
    // Opacity is read directly because Playwright counts a fully transparent element as visible,
    // so a visibility check could not tell these two from the lines that do show.
    expect(await opacityOf(screen.locator(".search__greeting"))).toBe(0);
    expect(await opacityOf(screen.locator(".search__welcome"))).toBe(0);
    expect(await opacityOf(screen.locator(".search__hope"))).toBe(1);
    expect(await opacityOf(screen.locator(".search__query"))).toBe(1);
    expect(await opacityOf(screen.locator(".search__reuse"))).toBe(1);
    await expect(screen.getByText("条件复用")).toBeVisible();
    await expect(screen.getByTestId("search-query").locator("textarea")).toHaveAttribute("placeholder", "你期待与一个怎样的Ta，分享未来的人生故事？");
    expect(await opacityOf(screen.locator(".search__guess"))).toBe(0);
    expect(await opacityOf(screen.getByTestId("template-oper-area"))).toBe(0);
    // The area is transparent but still laid out, so it must let taps through to what lies beneath
    // it.
    expect(await screen.getByTestId("template-oper-area").evaluate((el) => getComputedStyle(el).pointerEvents)).toBe("none");
    await shot(page, "gallery-search-settled");

    // The wish lines turn at the pager's own interval, and loop. The clock is
    // held while they are read: a busy machine's own seconds would turn them
    // too, so the count starts from whichever line is showing.
    const hope = screen.getByTestId("template-swiper-hope-area");
    const wishes = ["希望Ta性格开朗", "希望Ta事业有成", "希望Ta喜欢户外"];
    await holdClock(page);
    const seenLines: string[] = [];
    // Four readings with 5 s of page time after each. With three wishes the fourth reading has to
    // equal the first, which shows that the pager loops.
    for (let i = 0; i < 4; i++) {
      seenLines.push((await hope.locator(".platform-pager__slide--current").innerText()).trim());
      await page.clock.runFor(5000);
    }
    await page.clock.resume();
    const first = wishes.indexOf(seenLines[0] ?? "");
    expect(first).toBeGreaterThanOrEqual(0);
    // The expected order is built from the line seen first. Starting at index 1, the indexes are
    // 1, 2, 0, 1, so 希望Ta事业有成 is followed by 希望Ta喜欢户外, 希望Ta性格开朗 and then itself again.
    expect(seenLines).toEqual([0, 1, 2, 3].map((i) => wishes[(first + i) % wishes.length]));

    const pager = screen.getByTestId("search-pager");
    // A swipe upwards of 400 px would turn a free vertical pager. This one has to stay on its
    // first page, with the text of a further page still outside the viewport.
    await drag(page, screen.getByTestId("search-welcome"), 0, -400);
    await expect(pager).toHaveAttribute("data-current", "0");
    await expect(screen.getByText("返回上一步")).not.toBeInViewport();
    await screen.getByTestId("search-query").locator("textarea").fill("希望Ta喜欢旅行");
    await expect(screen.getByTestId("search-query").locator("textarea")).toHaveValue("希望Ta喜欢旅行");
  });
});
