/*
 * Checks the loading bubbles from width estimate and placement up to the whole timed sequence.
 * Time, randomness and the render tick are all injected: the clock is fake, the random source is
 * seeded or constant, and a tick normally resolves at once. The sequence tests therefore know to
 * the millisecond when a bubble appears, hides and leaves, and read this from the field that the
 * sequence mutates. Most start the run without awaiting it, since it can only finish while the
 * test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createLoadingTagField,
  estimateTagWidth,
  placeLoadingTag,
  runLoadingTagSequence,
  seededRandom,
  stopLoadingTagSequence,
  type LoadingTagBubble,
  type LoadingTagDeps,
  type LoadingTagField,
  type RandomSource,
} from "./loading-tags";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function deps(random: RandomSource): LoadingTagDeps {
  return {
    random,
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    // Resolves without a timer, so a bubble is shown in the same millisecond it was placed.
    renderTick: () => Promise.resolve(),
  };
}

/** The four corners of a bubble's estimated box, as distances from the field's centre. */
function cornerDistances(b: { left: number; top: number; width: number }): number[] {
  const xs = [b.left, b.left + b.width];
  const ys = [b.top, b.top + 64];
  return xs.flatMap((x) => ys.map((y) => Math.hypot(x - 320, y - 320)));
}

function overlapGrown(a: LoadingTagBubble, b: LoadingTagBubble): boolean {
  // Both boxes grow by 10 rpx on each side, so two bubbles need a 20 rpx gap along at least one
  // axis; 74 is the height of 64 plus that margin. Boxes that just touch count as apart.
  return !(a.left + a.width + 10 <= b.left - 10 || b.left + b.width + 10 <= a.left - 10 || a.top + 74 <= b.top - 10 || b.top + 74 <= a.top - 10);
}

/** Runs a whole sequence on the fake clock and notes, at every millisecond step, what the list holds. */
async function recordSequence(random: RandomSource) {
  const field = createLoadingTagField();
  const shown = new Map<string, number>();
  const gone = new Map<string, number>();
  let most = 0;
  const overlapsSeen: string[] = [];
  const run = runLoadingTagSequence(field, deps(random));
  // The last text starts at 9 * 700 = 6300 ms and is removed by 9799 ms, so 14 seconds cover the
  // whole run.
  for (let t = 0; t <= 14_000; t++) {
    // Advancing by 0 first lets pending promises settle, so the first bubble is noted at time 0.
    await vi.advanceTimersByTimeAsync(t === 0 ? 0 : 1);
    most = Math.max(most, field.bubbles.length);
    for (const b of field.bubbles) if (b.isShow && !shown.has(b.id)) shown.set(b.id, t);
    for (const id of shown.keys()) if (!gone.has(id) && !field.bubbles.some((b) => b.id === id)) gone.set(id, t);
    // Comparing ids visits each pair once and skips a bubble against itself; the ids are single
    // digits, so string order matches number order.
    for (const a of field.bubbles) for (const b of field.bubbles) if (a.id < b.id && overlapGrown(a, b)) overlapsSeen.push(`${a.id}/${b.id}`);
  }
  await run;
  return { field, shown, gone, most, overlapsSeen };
}

// Four units need 64 + 80 + 3 = 147 and six need 64 + 120 + 5 = 189. One unit gives 84 and is
// raised to 120; fifteen give 378 and are cut to 360.
describe("estimateTagWidth", () => {
  it.each([
    ["", 120],
    ["好", 120],
    ["会照顾人", 147],
    ["依恋风格依恋", 189],
    ["一二三四五六七八九十一二三四五", 360],
  ])("%j is taken as %i rpx", (text, width) => {
    expect(estimateTagWidth(text)).toBe(width);
  });
});

describe("placeLoadingTag", () => {
  it("puts a four-unit text on the ring, inside the field, clear of the bubbles there", () => {
    const random = seededRandom(7);
    const bubbles: LoadingTagBubble[] = [];
    for (let i = 0; i < 200; i++) {
      const place = placeLoadingTag("阳光开朗", bubbles.slice(-4), random);
      if (!place) continue;
      const radius = Math.hypot(place.left + place.width / 2 - 320, place.top + 32 - 320);
      // Half the diagonal of a 147 by 64 box is about 80.2, so its centre lies between 120 + 80.2
      // + 6 and 320 - 80.2 - 6. The corners then stay between 126 and 314 from the field's centre.
      expect(radius).toBeGreaterThanOrEqual(206.2);
      expect(radius).toBeLessThan(233.8);
      for (const d of cornerDistances(place)) {
        expect(d).toBeGreaterThanOrEqual(126);
        expect(d).toBeLessThan(314);
      }
      const bubble = { id: String(i), text: "阳光开朗", ...place, isShow: true };
      for (const other of bubbles.slice(-4)) expect(overlapGrown(bubble, other)).toBe(false);
      bubbles.push(bubble);
    }
    // Rounds without a place are skipped above, so this keeps the test from passing with hardly
    // anything checked.
    expect(bubbles.length).toBeGreaterThan(100);
  });

  it("gives up at once on a text too wide for the ring, and after 48 colliding tries otherwise", () => {
    // At 189 wide the half diagonal is about 99.8, so the inner limit of 225.8 exceeds the outer
    // one of 214.2. The check follows the angle draw, hence exactly one random call.
    const wide = vi.fn(() => 0.5);
    expect(placeLoadingTag("依恋风格依恋", [], wide)).toBeNull();
    expect(wide).toHaveBeenCalledTimes(1);

    const same = vi.fn(() => 0.25);
    const first = placeLoadingTag("会照顾人", [], same)!;
    // Resets the call count but keeps the constant 0.25, so the next text, equally wide, lands on
    // the same box every time.
    same.mockClear();
    expect(placeLoadingTag("阳光开朗", [{ id: "0", text: "会照顾人", ...first, isShow: true }], same)).toBeNull();
    // An angle and a radius for each of the 48 tries.
    expect(same).toHaveBeenCalledTimes(96);
  });
});

describe("runLoadingTagSequence", () => {
  it.each([1, 2, 3, 42, 2024])("seed %i: 700 ms apart, never the six-unit text, five at most, no overlap, then empty", async (seed) => {
    const { field, shown, gone, most, overlapsSeen } = await recordSequence(seededRandom(seed));
    expect(shown.has("8")).toBe(false);
    const ids = [...shown.keys()];
    expect(ids).toEqual(ids.slice().sort());
    for (const id of ids) {
      // Text 8 is skipped yet still takes its 700 ms, so text 9 appears at 6300 ms and the id
      // alone gives the start time.
      expect(shown.get(id)).toBe(Number(id) * 700);
      expect(gone.get(id)).toBe(Number(id) * 700 + 3499);
    }
    // A seeded field of four-unit texts finds room for all nine.
    expect(ids).toEqual(["0", "1", "2", "3", "4", "5", "6", "7", "9"]);
    expect(most).toBeLessThanOrEqual(5);
    expect(overlapsSeen).toEqual([]);
    expect(field.bubbles).toEqual([]);
    expect(field.timers.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("hides a bubble after 3000 ms and removes it 499 ms later", async () => {
    const field = createLoadingTagField();
    void runLoadingTagSequence(field, deps(seededRandom(5)));
    await vi.advanceTimersByTimeAsync(0);
    expect(field.bubbles).toMatchObject([{ id: "0", text: "会照顾人", isShow: true }]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(field.bubbles[0]).toMatchObject({ id: "0", isShow: true });
    await vi.advanceTimersByTimeAsync(1);
    expect(field.bubbles[0]).toMatchObject({ id: "0", isShow: false });
    await vi.advanceTimersByTimeAsync(498);
    expect(field.bubbles[0]?.id).toBe("0");
    await vi.advanceTimersByTimeAsync(1);
    // Texts 1 to 4 came at 700, 1400, 2100 and 2800 ms; text 5 is only due at 3500 ms, one
    // millisecond from now.
    expect(field.bubbles.map((b) => b.id)).toEqual(["1", "2", "3", "4"]);
  });

  it("skips a text that finds no free spot, and the next text keeps its time", async () => {
    // Every try lands on the same spot: only a bubble that is gone makes room.
    const { shown } = await recordSequence(() => 0.25);
    // Texts 1 to 4 collide with bubble 0, which leaves at 3499 ms, just before text 5 is tried.
    // Bubble 5 then stays until 6999 ms and blocks 6, 7 and 9, while 8 is too wide for the ring.
    expect([...shown.entries()]).toEqual([
      ["0", 0],
      ["5", 3500],
    ]);
  });

  it("draws each bubble hidden before it grows in", async () => {
    const field = createLoadingTagField();
    const looks: boolean[] = [];
    const d = deps(seededRandom(9));
    d.renderTick = () => {
      looks.push(...field.bubbles.slice(-1).map((b) => b.isShow));
      return Promise.resolve();
    };
    void runLoadingTagSequence(field, d);
    await vi.advanceTimersByTimeAsync(1500);
    // Steps at 0, 700 and 1400 ms fall within the 1500 ms, and each tick sees its newest bubble
    // still hidden.
    expect(looks).toEqual([false, false, false]);
  });

  it("does not start on a field that still holds bubbles", async () => {
    const field: LoadingTagField = createLoadingTagField();
    field.bubbles.push({ id: "3", text: "情绪稳定", left: 0, top: 0, width: 147, isShow: true });
    await runLoadingTagSequence(field, deps(seededRandom(1)));
    expect(field.bubbles.map((b) => b.id)).toEqual(["3"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops on unload: the waiting step's bubble goes into the emptied list unseen, and no timer fires afterwards", async () => {
    const field = createLoadingTagField();
    const d = deps(seededRandom(3));
    let tick: (() => void) | null = null;
    // Keeps the resolver of the latest render tick, so the test decides when a step may go on and
    // can stop the field in between.
    d.renderTick = () => new Promise((resolve) => (tick = resolve));
    const run = runLoadingTagSequence(field, d);
    await vi.advanceTimersByTimeAsync(0);
    tick!();
    await vi.advanceTimersByTimeAsync(700);
    // Step 1 has placed its bubble and waits for the render.
    expect(field.bubbles.map((b) => [b.id, b.isShow])).toEqual([
      ["0", true],
      ["1", false],
    ]);
    stopLoadingTagSequence(field, d);
    expect(field.bubbles).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    // The released step finds stopped set and returns before it arms its hide and remove timers,
    // which lets the awaited run finish.
    tick!();
    await run;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(field.bubbles).toEqual([]);
  });
});
