// The button's properties and events, shared with buttons built on it (the
// profile editor's bottom submit button).

import type { PropType } from "vue";

const size = [String, Number] as PropType<string | number>;

export const xButtonProps = {
  width: { type: size, default: "auto" },
  height: { type: size, default: "96rpx" },
  circle: { type: Boolean, default: true },
  radius: { type: size, default: 0 },
  bgColor: { type: String, default: "var(--color-kit-black)" },
  color: { type: String, default: "#fff" },
  size: { type: size, default: "32rpx" },
  disabled: { type: Boolean, default: false },
  bold: { type: Boolean, default: false },
  loading: { type: Boolean, default: false },
  padding: { type: size, default: "0 32rpx" },
  text: { type: String, default: "" },
  /** The phone button's open type ("contact", "getPhoneNumber", ...); absent when empty. */
  openType: { type: String, default: "" },
} as const;

/**
 * "click" is the button's own; the others are the phone button's open-type
 * results, forwarded with their payload when the runtime reports them.
 */
export const xButtonEmits = {
  click: (_event: MouseEvent) => true,
  getphonenumber: (_detail: unknown) => true,
  getuserinfo: (_detail: unknown) => true,
  contact: (_detail: unknown) => true,
  error: (_detail: unknown) => true,
  opensetting: (_detail: unknown) => true,
  launchapp: (_detail: unknown) => true,
  chooseavatar: (_detail: unknown) => true,
};

export type XButtonEvent = keyof typeof xButtonEmits;
