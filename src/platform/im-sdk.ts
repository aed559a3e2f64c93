// The instant-messaging SDK as the chat sees it: its event and type names,
// the messages it delivers, the chat engine's calls and the UI store the app
// writes its settings to. The relay engine implements it; the app's IM
// engine and the tests' fake drive it.

export const IM_EVENT = Object.freeze({
  MESSAGE_RECEIVED: "onMessageReceived",
  MESSAGE_REVOKED: "onMessageRevoked",
  SDK_READY: "sdkStateReady",
  SDK_NOT_READY: "sdkStateNotReady",
  KICKED_OUT: "kickedOut",
  NET_STATE_CHANGE: "netStateChange",
} as const);
export type ImEventName = (typeof IM_EVENT)[keyof typeof IM_EVENT];

export const IM_TYPES = Object.freeze({
  CONV_C2C: "C2C",
  NET_STATE_CONNECTED: "connected",
  NET_STATE_CONNECTING: "connecting",
  NET_STATE_DISCONNECTED: "disconnected",
  KICKED_OUT_MULT_DEVICE: "multipleDevice",
} as const);

/** One message as the SDK delivers it. */
export interface ImMessage {
  ID: string;
  /** Unix seconds. */
  time: number;
  payload: { data: string };
  /** The sender the relay authenticated. */
  from?: string;
  /** The receiver the relay delivered to. */
  to?: string;
  conversationType?: string;
}

export interface ImEventPayload {
  name: ImEventName;
  data?: unknown;
}

export type ImEventHandler = (event: ImEventPayload) => void;

export interface ImLoginOptions {
  SDKAppID: number;
  userID: string;
  userSig: string;
}

export interface ImCustomMessageDraft {
  to: string;
  conversationType: string;
  payload: { data: string };
  needReadReceipt: boolean;
}

export interface ImSendOptions {
  onlineUserOnly?: boolean;
  offlinePushInfo?: { disablePush?: boolean; disableVoipPush?: boolean };
  messageControlInfo?: { excludedFromUnreadCount?: boolean; excludedFromLastMessage?: boolean };
}

export interface ImSendResult {
  data: { message: { ID: string; time: number } };
}

export interface ImChat {
  login(options: ImLoginOptions): Promise<void>;
  logout(): Promise<void>;
  setLogLevel(level: number): void;
  on(name: ImEventName, handler: ImEventHandler): void;
  off(name: ImEventName, handler: ImEventHandler): void;
  createCustomMessage(draft: ImCustomMessageDraft): ImCustomMessageDraft;
  sendMessage(message: ImCustomMessageDraft, options?: ImSendOptions): Promise<ImSendResult>;
}

/** The SDK's UI store: the app writes its seven settings here. */
export interface ImUiStore {
  readonly settings: Record<string, unknown>;
  update(name: string, value: unknown): void;
}

/** What the IM engine loads: the chat engine, its UI store and the store's names. */
export interface ImAdapter {
  chat: ImChat;
  uiStore: ImUiStore;
  storeNames: { APP: string };
}

export class ImError extends Error {
  constructor(
    message: string,
    readonly code: number | string = "IM_ERROR",
  ) {
    super(message);
    this.name = "ImError";
  }
}
