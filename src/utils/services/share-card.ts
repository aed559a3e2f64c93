// The one way the app sends a WeChat mini-program card to a WeChat chat
// (profiles, the editor's preview share, the friend-review invitation). A
// failed share is only logged: the user stays where they were.
import { websiteOrigin } from "@/platform/privacy";
import { SHARE_CALL_NAME, shareMiniProgram } from "@/platform/share";
import { logger } from "@/utils/logger";
import { staticConfig } from "./app-boot";

/** A card: its title, the mini-program page it opens, and its picture. */
export interface DetailShareInfo {
  title: string;
  path: string;
  imageUrl: string;
}

function field(failure: unknown, key: string): unknown {
  return typeof failure === "object" && failure !== null ? Reflect.get(failure, key) : undefined;
}

function rawText(failure: unknown): string {
  if (typeof failure === "object" && failure !== null) {
    try {
      return JSON.stringify(failure);
    } catch {
      return String(failure);
    }
  }
  return String(failure);
}

function logShareFailure(failure: unknown): void {
  const errMsg = field(failure, "errMsg");
  const errCode = field(failure, "errCode");
  const code = field(failure, "code");
  const message = failure instanceof Error ? failure.message : field(failure, "message");
  const raw = rawText(failure);
  logger.error(
    `[share] ${SHARE_CALL_NAME} 小程序卡片分享失败 errMsg=${String(errMsg)} errCode=${String(errCode)} code=${String(code)} raw=${raw}`,
    { data: { errMsg, errCode, code, message, raw }, error: failure },
  );
}

export async function shareMiniProgramCard(info: DetailShareInfo): Promise<void> {
  try {
    const appId = staticConfig.wxMiniProgramAppId;
    await shareMiniProgram({
      scene: "WXSceneSession",
      title: info.title,
      imageUrl: info.imageUrl,
      miniProgram: { id: appId, path: info.path, type: 0, webUrl: websiteOrigin() },
    });
  } catch (failure) {
    logShareFailure(failure);
  }
}
