// The platform's share service: hands a card to WeChat (a chat or the
// timeline). A browser has no WeChat, so the card is checked the way the
// phone's share call checks it and then recorded; tests read the records and
// can make the next calls fail with the failure record a phone answers.

export type ShareScene = "WXSceneSession" | "WXSceneTimeline";

export interface MiniProgramCard {
  /** The mini-program's id; empty when the configuration set none. */
  id: string;
  /** The page of the mini-program that the card opens. */
  path: string;
  /** 0: the released version. */
  type: 0 | 1 | 2;
  /** Opened by clients without mini-programs. */
  webUrl: string;
}

export interface MiniProgramShareRequest {
  scene: ShareScene;
  title: string;
  imageUrl: string;
  miniProgram: MiniProgramCard;
}

/** What a phone's share call reports when it fails. */
export interface ShareFailure {
  errMsg: string;
  errCode?: number;
  code?: number;
}

/** The name of the platform call, for the app's failure logs. */
export const SHARE_CALL_NAME = "share";

const shared: MiniProgramShareRequest[] = [];
const queuedFailures: unknown[] = [];

function copy(request: MiniProgramShareRequest): MiniProgramShareRequest {
  return { ...request, miniProgram: { ...request.miniProgram } };
}

/** Sends a mini-program card; rejects with the platform's failure record. */
export function shareMiniProgram(request: MiniProgramShareRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    if (queuedFailures.length > 0) {
      reject(queuedFailures.shift());
      return;
    }
    if (!request.miniProgram.path) {
      reject({ errMsg: `${SHARE_CALL_NAME}:fail missing miniProgram path` } satisfies ShareFailure);
      return;
    }
    shared.push(copy(request));
    resolve();
  });
}

/** Control surface: the cards shared so far, oldest first. */
export function sharedCards(): MiniProgramShareRequest[] {
  return shared.map(copy);
}

/** Control surface: the next share fails with this value (a record, or anything a plugin may throw). */
export function queueShareFailure(failure: unknown): void {
  queuedFailures.push(failure);
}

export function resetShareRuntime(): void {
  shared.length = 0;
  queuedFailures.length = 0;
}
