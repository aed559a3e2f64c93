// Sends a mini-program card to a WeChat chat. It never throws: a failure is
// only logged, with what the platform said.

import { shareToWechatSession } from "@/platform/share";
import { logger } from "@/utils/logger";
import { staticConfig } from "./app-boot";

export interface DetailShareInfo {
  title: string;
  path: string;
  imageUrl: string;
}

/** The released version of the mini-program. */
const RELEASE = 0;
const WEB_FALLBACK = import.meta.env.VITE_SHARE_WEB_URL ?? "";

export async function shareMiniProgramCard(info: DetailShareInfo): Promise<void> {
  try {
    await shareToWechatSession({ title: info.title, imageUrl: info.imageUrl, appId: staticConfig.wxMiniProgramAppId ?? "", path: info.path, miniProgramType: RELEASE, webUrl: WEB_FALLBACK });
  } catch (failure) {
    const f = (failure ?? {}) as { errMsg?: unknown; errCode?: unknown; code?: unknown; message?: unknown };
    const raw = typeof failure === "object" && failure !== null ? JSON.stringify(failure) : String(failure);
    logger.error(`[share] shareToWechatSession 小程序卡片分享失败 errMsg=${String(f.errMsg)} errCode=${String(f.errCode)} code=${String(f.code)} raw=${raw}`, {
      data: { errMsg: f.errMsg, errCode: f.errCode, code: f.code, message: f.message, raw },
      error: failure,
    });
  }
}
