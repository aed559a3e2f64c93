/*
 * Checks the rewriting of safe-area insets, first through the string function alone, then through
 * the whole PostCSS plugin, where layout units in the same value are rewritten too. Other env()
 * names must come out untouched.
 */
import postcss from "postcss";
import { describe, expect, it } from "vitest";
import { postcssRpx, safeAreaToVar } from "./postcss-rpx";

describe("safe-area insets in styles", () => {
  it.each([
    ["env(safe-area-inset-bottom)", "var(--kst-safe-area-inset-bottom, env(safe-area-inset-bottom))"],
    ["calc(24rpx + env(safe-area-inset-bottom, 0px))", "calc(24rpx + var(--kst-safe-area-inset-bottom, env(safe-area-inset-bottom, 0px)))"],
    [
      "env( safe-area-inset-top ) 0 env(safe-area-inset-left,4px)",
      "var(--kst-safe-area-inset-top, env(safe-area-inset-top)) 0 var(--kst-safe-area-inset-left, env(safe-area-inset-left, 4px))",
    ],
    ["env(keyboard-inset-height)", "env(keyboard-inset-height)"],
  ])("%s", (input, output) => {
    expect(safeAreaToVar(input)).toBe(output);
  });

  it("the build writes each inset once, beside the layout units", async () => {
    const css = ".a{padding-bottom:calc(24rpx + env(safe-area-inset-bottom, 0px))}";
    const out = await postcss([postcssRpx()]).process(css, { from: undefined });
    // PostCSS visits a declaration again after it changes, so a single var() here shows that the
    // second visit did not wrap the env() kept as fallback.
    expect(out.css).toBe(".a{padding-bottom:calc(calc(24 * var(--rpx)) + var(--kst-safe-area-inset-bottom, env(safe-area-inset-bottom, 0px)))}");
  });
});
