// The about page's lines: the runtime's version and the build's date in the phone's own time zone.

import dayjs from "dayjs";

/** "YYYY/MM/DD" of a millisecond time, in the phone's local time. */
export function formatBuildDate(time: number): string {
  return dayjs(time).format("YYYY/MM/DD");
}

export const ABOUT_PROTOCOLS = [
  { title: "用户协议", name: "userAgreement" },
  { title: "隐私政策", name: "privacyPolicy" },
  { title: "用户行为规范", name: "userConduct" },
  { title: "第三方共享清单", name: "thirdPartySharingList" },
] as const;
