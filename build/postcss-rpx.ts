import type { Plugin } from "postcss";

// Layout units: 750rpx is the app frame's width. The frame sets --rpx to width/750 px.
const RPX = /(-?\d*\.?\d+)rpx\b/g;

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`);
}

// Safe-area insets: the runtime layer publishes the phone's insets (measured,
// or a simulated phone shape) as --kst-safe-area-inset-*; the browser's own
// env() stays the fallback for the moments before it does.
const SAFE_AREA_ENV = /env\(\s*safe-area-inset-(top|right|bottom|left)\s*(?:,\s*([^()]*?)\s*)?\)/g;

export function safeAreaToVar(value: string): string {
  return value.replace(SAFE_AREA_ENV, (_m, side: string, fallback?: string) =>
    `var(--kst-safe-area-inset-${side}, env(safe-area-inset-${side}${fallback ? `, ${fallback}` : ""}))`,
  );
}

export function postcssRpx(): Plugin {
  return {
    postcssPlugin: "kestrin-rpx",
    Declaration(decl) {
      if (decl.value.includes("rpx")) decl.value = rpxToCalc(decl.value);
      // A changed declaration is visited again: a value already written as the variables stays as it is.
      if (decl.value.includes("env(safe-area-inset-") && !decl.value.includes("--kst-safe-area-inset-")) decl.value = safeAreaToVar(decl.value);
    },
    AtRule(rule) {
      if (rule.params.includes("rpx")) rule.params = rpxToCalc(rule.params);
    },
  };
}
postcssRpx.postcss = true as const;
