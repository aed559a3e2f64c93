/*
 * Drives the slider logic without a DOM: two refs hold the ages, the bar's measurements are fixed
 * and a touch is a bare object. A drag is a start, an awaited move and an end, after which the
 * cases read the ages from the refs.
 */
import { describe, expect, it } from "vitest";
import { ref } from "vue";
import { ageAt, agePosition, useAgeSlider } from "./age-slider";

/**
 * 33 years on 330 px make 10 px a year, so a 40 px drag is four years.
 */
const WIDTH = 330;
const at = (x: number) => ({ touches: [{ clientX: x }] });

function slider(lower: number, upper: number) {
  const lo = ref(lower);
  const hi = ref(upper);
  const s = useAgeSlider({ lower: lo, upper: hi, measure: async () => ({ width: WIDTH, left: 0 }) });
  return { lo, hi, s };
}

/** A drag of `dx` px from the thumb, in one move. */
async function dragThumb(s: ReturnType<typeof slider>["s"], thumb: "lower" | "upper", from: number, dx: number): Promise<void> {
  s.onTouchStart(thumb, at(from));
  // The move waits for the measurement begun by the touch start, so the ages are final only once
  // it has been awaited.
  await s.onTouchMove(at(from + dx));
  s.onTouchEnd();
}

describe("age slider", () => {
  it("maps ages to places and back, clamping outside the bar", () => {
    expect(agePosition(18)).toBe(0);
    expect(agePosition(51)).toBe(100);
    expect(ageAt(-20)).toBe(18);
    expect(ageAt(140)).toBe(51);
    expect(ageAt(agePosition(25))).toBe(25);
  });

  it("the lower thumb stops at the upper one's age, and the upper cannot go below the lower", async () => {
    const { lo, hi, s } = slider(20, 30);
    // A full bar's width would carry 20 to 51; the upper age of 30 holds it back.
    await dragThumb(s, "lower", 20, WIDTH);
    expect(lo.value).toBe(30);
    lo.value = 25;
    await dragThumb(s, "upper", 200, -WIDTH);
    expect(hi.value).toBe(25);
  });

  it.each([
    [40, "upper", 30, 34],
    [-40, "lower", 26, 30],
  ] as const)("with both thumbs on 30 a move of %i px drags the %s thumb", async (dx, _thumb, lower, upper) => {
    // Both rows touch the lower thumb, yet the direction picks the one that moves: 30 + 4 = 34 or
    // 30 - 4 = 26.
    const { lo, hi, s } = slider(30, 30);
    await dragThumb(s, "lower", 120, dx);
    expect([lo.value, hi.value]).toEqual([lower, upper]);
  });

  it("ignores moves while the bar has no width", async () => {
    const lo = ref(20);
    const s = useAgeSlider({ lower: lo, upper: ref(40), measure: async () => ({ width: 0, left: 0 }) });
    s.onTouchStart("lower", at(0));
    await s.onTouchMove(at(100));
    expect(lo.value).toBe(20);
  });
});
