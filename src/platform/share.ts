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
  resetShareMenu();
}

// ---- the page's share menu (the phone's top-right menu) -----------------------

export interface ShareMenuOptions {
  /** The share hands back a ticket that names the chat it went to. */
  withShareTicket?: boolean;
  /** The menu items, e.g. "shareAppMessage"; absent: the platform's default items. */
  menus?: string[];
}

export interface ShareMenuCall {
  call: "show" | "hide";
  withShareTicket: boolean;
  menus: string[] | null;
}

export interface ShareMenuState {
  visible: boolean;
  withShareTicket: boolean;
  calls: ShareMenuCall[];
}

const menuState: ShareMenuState = { visible: true, withShareTicket: false, calls: [] };

function menuCall(call: ShareMenuCall["call"], options: ShareMenuOptions): void {
  menuState.calls.push({ call, withShareTicket: options.withShareTicket === true, menus: options.menus ? [...options.menus] : null });
}

/** Shows the page's share menu; with `withShareTicket` the shares made from it carry a ticket. */
export function showShareMenu(options: ShareMenuOptions = {}): Promise<void> {
  menuCall("show", options);
  menuState.visible = true;
  menuState.withShareTicket = options.withShareTicket === true;
  return Promise.resolve();
}

/** Hides the page's share menu (the given items only, or all of them). */
export function hideShareMenu(options: ShareMenuOptions = {}): Promise<void> {
  menuCall("hide", options);
  if (!options.menus || options.menus.length === 0) menuState.visible = false;
  return Promise.resolve();
}

/** Control surface: the menu as the last calls left it, and every call, oldest first. */
export function shareMenuState(): ShareMenuState {
  return { visible: menuState.visible, withShareTicket: menuState.withShareTicket, calls: menuState.calls.map((c) => ({ ...c, menus: c.menus ? [...c.menus] : null })) };
}

export function resetShareMenu(): void {
  menuState.visible = true;
  menuState.withShareTicket = false;
  menuState.calls.length = 0;
}
