import type { Plugin } from "postcss";

// Layout units: 750rpx is the app frame's width. The frame sets --rpx to width/750 px.
const RPX = /(-?\d*\.?\d+)rpx\b/g;

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`);
}

export function postcssRpx(): Plugin {
  return {
    postcssPlugin: "kestrin-rpx",
    Declaration(decl) {
      if (decl.value.includes("rpx")) decl.value = rpxToCalc(decl.value);
    },
    AtRule(rule) {
      if (rule.params.includes("rpx")) rule.params = rpxToCalc(rule.params);
    },
  };
}
postcssRpx.postcss = true as const;
