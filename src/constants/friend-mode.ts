// The four user modes as the mode popup offers them, in this order.

import { UserMode } from "./enums";

export interface FriendModeOption {
  value: UserMode;
  label: string;
  detail: string;
  /** Icon glyph code. */
  iconCode: string;
}

export const FRIEND_MODE_OPTIONS: readonly FriendModeOption[] = Object.freeze([
  { value: UserMode.active, label: "积极营业", detail: "正常推荐与被推荐，高效匹配，缘分来的更快更准", iconCode: "699" },
  { value: UserMode.shy, label: "暗中观察", detail: "不出现在推荐池，仅对你主动喜欢的人可见", iconCode: "696" },
  { value: UserMode.invisible, label: "隐身模式", detail: "隐藏个人资料，暂时不会被推荐，也无法看到新的推荐", iconCode: "695" },
  { value: UserMode.taken, label: "已脱单", detail: "恭喜毕业！停止一切推荐，互动列表会展示你已成功脱单", iconCode: "694" },
]);

/** The option of a mode; the first (积极营业) for a mode outside the four. */
export function friendModeOption(mode: unknown): FriendModeOption {
  return FRIEND_MODE_OPTIONS.find((o) => o.value === mode) ?? (FRIEND_MODE_OPTIONS[0] as FriendModeOption);
}
