// The instant-messaging engine's state and session: the SDK adapter, the
// sign-in, the SDK's events, and per conversation peer the message queue, the
// popup queue and the basic info that the chat pages render, with the queue
// and codec steps that touch one of them. `ImEngineSender`
// (im-engine-sender.ts) adds sending on top, and `ImEngine`
// (im-engine-class.ts) receiving and history.
//
// The queues and records are reactive and handed out as they are: pages hold
// the very objects and re-render when the engine changes them in place.

import { reactive } from "vue";
import { MessageType } from "@/constants/enums";
import { now } from "@/platform/clock";
import { IM_EVENT, type ImAdapter, type ImEventHandler, type ImEventName, type ImMessage, type ImSendResult } from "@/platform/im";
import { logger } from "@/utils/logger";
import { uuid as makeUuid } from "@/utils/general";
import { getChatBasicInfo } from "./chat-service";
import * as codec from "./im-codec";
import { imHost } from "./im-host";
import { applyTopicAnswer, insertItem, peerOf } from "./im-queue";
import * as send from "./im-send";
import type { ChatBasicInfo, ImCustomMessage, MessageItem, PopupItem } from "./im-types";

let adapter: ImAdapter | null = null;

/** The loader hands the SDK adapter over here; every SDK call goes through `sdk()`. */
export function setImAdapter(next: ImAdapter | null): void {
  adapter = next;
}

function sdk(): ImAdapter {
  if (!adapter) throw new Error("IM SDK adapter is not ready");
  return adapter;
}

export const SDK_LOG_LEVEL = 4;

export const GLOBAL_FEATURES = Object.freeze({
  enableTyping: true,
  enabledMessageReadReceipt: true,
  enabledEmojiPlugin: false,
  enabledOnlineStatus: true,
  enabledCustomerServicePlugin: false,
  enabledTranslationPlugin: false,
  enableConversationDraft: false,
});

export abstract class ImEngineCore {
  messageQueues = new Map<string, MessageItem[]>();
  pendingShowSendingTimerMap = new Map<string, ReturnType<typeof setTimeout>>();
  historyFetchingPeerUserIds = new Set<string>();
  popupQueues = new Map<string, PopupItem[]>();
  chatBasicInfoMap = new Map<string, ChatBasicInfo>();
  /**
   * Fields a pushed message wrote onto a conversation's basic info, with the
   * count of pushes when it was written: a fetch that was asked before the
   * push and answers after it carries them over instead of dropping them.
   */
  pushedBasicInfo = new Map<string, { push: number; fields: Partial<ChatBasicInfo> }>();
  basicInfoPushes = 0;
  lastShownTimestampMap = new Map<string, number>();
  isSDKReady = false;

  /** Bumped by every reset: a result of a request begun before it is dropped. */
  epoch = 0;
  /** The history request under way per peer; a second one waits for it. */
  historyInFlight = new Map<string, Promise<unknown>>();
  /** Local ids of failed items being sent again: a second tap while one is under way does nothing. */
  resendsInFlight = new Map<string, Promise<unknown>>();
  /** The SDK events are bound once per process, whatever the number of sign-ins. */
  #boundTo: ImAdapter | null = null;
  readonly #handlers = new Map<ImEventName, ImEventHandler>();

  // ---- session ----

  async Init(): Promise<void> {
    try {
      const { sdkAppId, userId, userSig } = await this.GetIMLoginInfo();
      await this.Login(sdkAppId, userId, userSig);
      this.RegisterEvent();
      sdk().chat.setLogLevel(SDK_LOG_LEVEL);
      this.EnableGlobalFeature();
      this.isSDKReady = true;
    } catch (error) {
      logger.error("IM 初始化失败:", { error, filterMsg: ["im"] });
    }
  }

  async GetIMLoginInfo(): Promise<{ sdkAppId: number | null; userId: string | null; userSig: string | null }> {
    const info = imHost().loginInfo();
    return { sdkAppId: info.sdkAppId || null, userId: info.userId || null, userSig: info.userSig || null };
  }

  Login(sdkAppId: number | null, userId: string | null, userSig: string | null): Promise<void> {
    if (!sdkAppId || !userId || !userSig) {
      logger.warn("登录参数不完整", { data: { hasSdkAppId: Boolean(sdkAppId), hasUserId: Boolean(userId), hasUserSig: Boolean(userSig) } });
      return Promise.reject(new Error("登录参数不完整"));
    }
    // The signature is a credential: the record says only that there was one.
    logger.info("登录IM", { data: { sdkAppId, userId, hasUserSig: true }, filterMsg: ["im"] });
    return sdk().chat.login({ SDKAppID: sdkAppId, userID: userId, userSig });
  }

  EnableGlobalFeature(): void {
    const store = sdk().uiStore;
    for (const [name, value] of Object.entries(GLOBAL_FEATURES)) store.update(name, value);
  }

  RegisterEvent(): void {
    const current = sdk();
    if (this.#boundTo === current) return;
    if (this.#boundTo) for (const [name, handler] of this.#handlers) this.#boundTo.chat.off(name, handler);
    this.#handlers.clear();
    const bind = (name: ImEventName, run: (event: { data?: unknown }) => unknown) => {
      const handler: ImEventHandler = (event) => {
        Promise.resolve(run(event)).catch((error: unknown) => logger.error("IM 事件处理失败:", { error, data: { name } }));
      };
      this.#handlers.set(name, handler);
      current.chat.on(name, handler);
    };
    bind(IM_EVENT.MESSAGE_RECEIVED, (e) => this.handleMessageReceived(e as { data?: ImMessage[] }));
    bind(IM_EVENT.MESSAGE_REVOKED, (e) => this.handleMessageRevoked(e as { data?: ImMessage[] }));
    bind(IM_EVENT.SDK_READY, () => this.handleSDKReady());
    bind(IM_EVENT.SDK_NOT_READY, () => this.handleSDKNotReady());
    bind(IM_EVENT.KICKED_OUT, () => this.handleKickedOut());
    bind(IM_EVENT.NET_STATE_CHANGE, () => this.handleNetStateChange());
    this.#boundTo = current;
  }

  async Logout(): Promise<void> {
    try {
      await sdk().chat.logout();
    } catch (error) {
      logger.error("登出失败:", { error });
      throw error;
    }
  }

  ResetRuntimeState(): void {
    this.epoch += 1;
    this.messageQueues.clear();
    for (const timer of this.pendingShowSendingTimerMap.values()) clearTimeout(timer);
    this.pendingShowSendingTimerMap.clear();
    this.historyFetchingPeerUserIds.clear();
    this.historyInFlight.clear();
    this.resendsInFlight.clear();
    this.popupQueues.clear();
    this.chatBasicInfoMap.clear();
    this.pushedBasicInfo.clear();
    this.lastShownTimestampMap.clear();
    this.isSDKReady = false;
    imHost().clearSignatures();
  }

  handleSDKReady(): void {
    this.isSDKReady = true;
  }

  handleSDKNotReady(): void {
    this.isSDKReady = false;
  }

  /** The IM stays down until the next sign-in; the queues stay on screen. */
  handleKickedOut(): void {
    this.isSDKReady = false;
    imHost().showKickedOutModal();
  }

  handleNetStateChange(): void {
    // The SDK's ready and not-ready events carry what the chat needs.
  }

  // ---- queues and records ----

  GetMessageQueues(): Map<string, MessageItem[]> {
    return this.messageQueues;
  }

  getMessageQueueByUserId(peerUserId: string): MessageItem[] {
    return this.getOrCreateMessageQueue(peerUserId);
  }

  getOrCreateMessageQueue(peerUserId: string): MessageItem[] {
    let queue = this.messageQueues.get(peerUserId);
    if (!queue) {
      queue = reactive<MessageItem[]>([]) as MessageItem[];
      this.messageQueues.set(peerUserId, queue);
    }
    return queue;
  }

  getPopupQueueByUserId(peerUserId: string): PopupItem[] {
    let queue = this.popupQueues.get(peerUserId);
    if (!queue) {
      queue = reactive<PopupItem[]>([]) as PopupItem[];
      this.popupQueues.set(peerUserId, queue);
    }
    return queue;
  }

  getChatBasicInfoByUserId(peerUserId: string): ChatBasicInfo | undefined {
    return this.chatBasicInfoMap.get(peerUserId);
  }

  /**
   * Fetches the conversation's basic info and holds it, replacing the record;
   * dropped when a logout came between. What a message pushed while the
   * fetch was on its way (a date reminder) is newer than the reply and stays.
   */
  async fetchAndHoldBasicInfo(peerUserId: string): Promise<ChatBasicInfo | undefined> {
    const epoch = this.epoch;
    const asked = this.basicInfoPushes;
    const info = await getChatBasicInfo({ peerUserId });
    if (epoch !== this.epoch) return undefined;
    const pushed = this.pushedBasicInfo.get(peerUserId);
    const record = reactive({ ...info, ...(pushed && pushed.push > asked ? pushed.fields : {}) }) as ChatBasicInfo;
    this.chatBasicInfoMap.set(peerUserId, record);
    return record;
  }

  /** A pushed message's change to the conversation's basic info: applied now, and kept for a fetch already on its way. */
  applyPushedBasicInfo(peerUserId: string, fields: Partial<ChatBasicInfo>): void {
    this.basicInfoPushes += 1;
    const before = this.pushedBasicInfo.get(peerUserId)?.fields;
    this.pushedBasicInfo.set(peerUserId, { push: this.basicInfoPushes, fields: { ...before, ...fields } });
    const info = this.chatBasicInfoMap.get(peerUserId);
    if (info) Object.assign(info, fields);
  }

  uuid(): string {
    return makeUuid();
  }

  /** The conversation's peer of a message between `from` and `to`. */
  peerOf(from: string | null | undefined, to: string | null | undefined): string {
    return peerOf(imHost().userId(), from, to);
  }

  // ---- codec ----

  EncodeToBase64(text: string): string {
    return codec.encodeToBase64(text);
  }

  BuildMessage(toUserId: string, type: MessageType, content: unknown, quoteImMessageId: string | null = null): ImCustomMessage {
    const matchId = this.chatBasicInfoMap.get(toUserId)?.matchId ?? null;
    return codec.buildMessage(imHost().userId(), toUserId, type, content, matchId, quoteImMessageId);
  }

  ParseMessageData(dataInBytes: string | null | undefined, type: number | null): Partial<MessageItem> {
    return codec.parseMessageData(dataInBytes, type);
  }

  TransformPopupItem(imMessage: ImMessage): PopupItem {
    return codec.transformPopupItem(imMessage.ID, JSON.parse(imMessage.payload.data) as ImCustomMessage);
  }

  BuildMessageItemFromIMMessage(custom: ImCustomMessage): MessageItem | null {
    return send.buildMessageItemFromIMMessage(custom, this.messageQueues.get(this.peerOf(custom.data?.from, custom.data?.to)), now());
  }

  buildIMMessageFromMessageItem(item: MessageItem): ImCustomMessage | null {
    const held = item.toUserId ? this.getChatBasicInfoByUserId(item.toUserId)?.matchId : undefined;
    return send.buildIMMessageFromMessageItem(item, imHost().userId(), held, imHost().matchMeta());
  }

  GetMessageContentKey(item: MessageItem): string {
    return codec.getMessageContentKey(item);
  }

  /**
   * Queues one item in its conversation, in its place by time. Returns the
   * queued (reactive) item, or null when it was refused or is there already.
   */
  addMessageItemToQueue(item: MessageItem): MessageItem | null {
    if (!item.imMessageId || !item.fromUserId || !item.toUserId) {
      logger.warn("消息缺少必要字段，无法加入队列:", { data: { imMessageId: item.imMessageId, type: item.type } });
      return null;
    }
    const peer = this.peerOf(item.fromUserId, item.toUserId);
    if (!peer) {
      logger.warn("无法确定对方用户ID，消息无法加入队列");
      return null;
    }
    const inserted = insertItem(this.getOrCreateMessageQueue(peer), item, this.lastShownTimestampMap.get(peer) ?? 0);
    if (!inserted) return null;
    this.lastShownTimestampMap.set(peer, inserted.lastShown);
    return inserted.queued;
  }

  HandleMessageQueue(item: MessageItem): void {
    if (item.type === MessageType.MESSAGE_TYPE_USER_ANSWER_TOPIC_QUESTION) this.HandleUserAnswerTopicQuestionMessage(item);
  }

  HandleUserAnswerTopicQuestionMessage(item: MessageItem): void {
    const queue = this.messageQueues.get(this.peerOf(item.fromUserId, item.toUserId));
    if (queue) applyTopicAnswer(queue, item);
  }

  /** Hands a frame to the SDK: the one call of the send path that reaches the relay. */
  sdkSend(frame: send.WireFrame): Promise<ImSendResult> {
    const chat = sdk().chat;
    return chat.sendMessage(chat.createCustomMessage(frame.message), frame.options);
  }

  abstract handleMessageReceived(event: { data?: ImMessage[] | null }): Promise<void>;

  abstract handleMessageRevoked(event: { data?: ImMessage[] | null }): void;
}
