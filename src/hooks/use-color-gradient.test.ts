/*
 * Checks the path from scroll position to colour: clamped progress, the default fade to white,
 * blending, and the fallbacks for strings that do not parse. The pure functions are called
 * directly, and the composable is driven through a plain ref, so no page scroll event is needed.
 */
import { describe, expect, it, vi } from "vitest";
import { ref } from "vue";
import { gradientColorAt, gradientProgressAt, useColorGradient } from "./use-color-gradient";
import { logger } from "@/utils/logger";

describe("useColorGradient", () => {
  // 65 between 30 and 100 gives 35 / 70 = 0.5. The last two rows have no range to divide by, so
  // progress jumps from 0 to 1 at 50.
  it.each([
    { position: 65, start: 30, end: 100, p: 0.5 },
    { position: 10, start: 30, end: 100, p: 0 },
    { position: 120, start: 30, end: 100, p: 1 },
    { position: 49, start: 50, end: 50, p: 0 },
    { position: 50, start: 50, end: 50, p: 1 },
  ])("progress at $position between $start and $end is $p", ({ position, start, end, p }) => {
    expect(gradientProgressAt(position, start, end)).toBe(p);
  });

  it("gives white with the progress as opacity by default, transparent at 0", () => {
    const scrollTop = ref(0);
    const g = useColorGradient({ scrollTop });
    expect(g.gradientColor.value).toBe("transparent");
    scrollTop.value = 50;
    expect(g.gradientColor.value).toBe("rgba(255, 255, 255, 0.5)");
    scrollTop.value = 500;
    expect(g.gradientColor.value).toBe("rgb(255, 255, 255)");
  });

  it("mixes two colours by the progress", () => {
    // Equal alphas keep opacity at 1, so p alone decides the colour.
    expect(gradientColorAt(0, "#000000", "#ffffff", 1, 1)).toBe("rgb(0, 0, 0)");
    expect(gradientColorAt(1, "#000000", "#ffffff", 1, 1)).toBe("rgb(255, 255, 255)");
  });

  // With alphas 0 and 1, opacity equals p. A valid end colour survives a bad start.
  it.each([
    { args: [0.5, "transparent", "nope", 0, 1] as const, expected: "rgba(255, 255, 255, 0.5)" },
    { args: [1, "transparent", "nope", 0, 1] as const, expected: "nope" },
    { args: [0.5, "bad", "#000000", 0, 1] as const, expected: "rgba(0, 0, 0, 0.5)" },
    { args: [0.5, "bad", "worse", 0, 1] as const, expected: "rgba(255, 255, 255, 0.5)" },
  ])("falls back for unparsable colours: $args", ({ args, expected }) => {
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    const [p, start, end, a0, a1] = args;
    expect(gradientColorAt(p, start, end, a0, a1)).toBe(expected);
    expect(warn.mock.calls[0]?.[0]).toMatch(/^\[use-color-gradient\] 无法解析颜色: /);
  });
});
