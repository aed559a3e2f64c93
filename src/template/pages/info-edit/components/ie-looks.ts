// The looks that the profile editor's section cards share: the edit pill and
// the chips. They are plain tag settings, so every card draws them alike.

/** An edit pill: 72rpx high, white bold text on the darkest tone, a trailing arrow. */
export const EDIT_PILL = {
  height: "72rpx",
  size: "28rpx",
  color: "#ffffff",
  bold: true,
  bgColor: "var(--color-black-500)",
  padding: "0 32rpx",
  secondIcon: "621",
  secondIconSize: "24rpx",
  secondIconColor: "#ffffff",
} as const;

/** A chip: 52rpx high, dark text on a light grey fill. */
export const CHIP = {
  height: "52rpx",
  size: "24rpx",
  color: "var(--color-black-500)",
  bgColor: "var(--color-black-25)",
  padding: "0 20rpx",
} as const;

/** An interest chip: a chip with the leading interest icon. */
export const INTEREST_CHIP = { ...CHIP, icon: "679", iconSize: "24rpx", iconColor: "var(--color-black-400)" } as const;

export const SAMPLE_PICTURE = "/test/static/data/img-avatar.jpg";
export const INFO_EDIT_IMG = "/test/static/img/info-edit";
export const INFO_EDIT_ICON = "/test/static/icon/info-edit";

/** A small picture of the editor's icon set on the sample host ("icon-play" and the rest). */
export function ieIconPath(name: string): string {
  return `${INFO_EDIT_ICON}/${name}.png`;
}
