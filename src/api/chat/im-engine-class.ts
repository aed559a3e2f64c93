// The one object through which the app talks to the instant-messaging
// service: it logs the signed-in user in, listens to the SDK, and keeps per
// conversation peer the message queue, the popup queue and the basic info
// that the chat pages render. Receiving, sending and history live in modules
// of their own; this file holds the state, the session and the accessors.
//
// The queues and records are reactive and handed out as they are: pages hold
// the very objects and re-render when the engine changes them in place.

import { reactive } from "vue";
import { MessageType } from "@/constants/enums";
import { IM_EVENT, type ImAdapter, type ImEventHandler, type ImEventName, type ImMessage } from "@/platform/im";
import { logger } from "@/utils/logger";
import { uuid as makeUuid } from "@/utils/util";
import { getChatBasicInfo } from "./chat-service";
import * as codec from "./im-codec";
import * as history from "./im-history";
import { imHost } from "./im-host";
import * as receive from "./im-receive";
import * as send from "./im-send";
import type { ChatBasicInfo, ImCustomMessage, MediaRef, MessageItem, PopupItem } from "./im-types";

export type { ChatBasicInfo, ImCustomMessage, MessageItem, PopupItem } from "./im-types";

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

export class ImEngine {
  messageQueues = new Map<string, MessageItem[]>();
  pendingShowSendingTimerMap = new Map<string, ReturnType<typeof setTimeout>>();
  historyFetchingPeerUserIds = new Set<string>();
  popupQueues = new Map<string, PopupItem[]>();
  chatBasicInfoMap = new Map<string, ChatBasicInfo>();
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

  /** Fetches the conversation's basic info and holds it, replacing the record; dropped when a logout came between. */
  async fetchAndHoldBasicInfo(peerUserId: string): Promise<ChatBasicInfo | undefined> {
    const epoch = this.epoch;
    const info = await getChatBasicInfo({ peerUserId });
    if (epoch !== this.epoch) return undefined;
    const record = reactive({ ...info }) as ChatBasicInfo;
    this.chatBasicInfoMap.set(peerUserId, record);
    return record;
  }

  uuid(): string {
    return makeUuid();
  }

  /** The conversation's peer of a message between `from` and `to`. */
  peerOf(from: string | null | undefined, to: string | null | undefined): string {
    const self = imHost().userId();
    return (from && from === self ? to : from) ?? "";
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

  TransformMessageItem(imMessage: ImMessage): Promise<MessageItem> {
    return receive.transformMessageItem(this, imMessage);
  }

  TransformPopupItem(imMessage: ImMessage): PopupItem {
    return codec.transformPopupItem(imMessage.ID, JSON.parse(imMessage.payload.data) as ImCustomMessage);
  }

  BuildMessageItemFromIMMessage(custom: ImCustomMessage): MessageItem | null {
    return send.buildMessageItemFromIMMessage(this, custom);
  }

  buildIMMessageFromMessageItem(item: MessageItem): ImCustomMessage | null {
    return send.buildIMMessageFromMessageItem(this, item);
  }

  GetMessageContentKey(item: MessageItem): string {
    return codec.getMessageContentKey(item);
  }

  // ---- receive (im-receive.ts) ----

  handleMessageReceived(event: { data?: ImMessage[] | null }): Promise<void> {
    return receive.handleMessageReceived(this, event);
  }

  handleImMessageReceived(imMessage: ImMessage, custom: ImCustomMessage): Promise<void> {
    return receive.handleImMessageReceived(this, imMessage, custom);
  }

  isRealUserMessage(item: MessageItem): boolean {
    return receive.isRealUserMessage(item);
  }

  addMessageToQueue(imMessage: ImMessage, isSendSuccess: boolean): Promise<MessageItem | null> {
    return receive.addMessageToQueue(this, imMessage, isSendSuccess);
  }

  addMessageItemToQueue(item: MessageItem): MessageItem | null {
    return receive.addMessageItemToQueue(this, item);
  }

  HandleMessageQueue(item: MessageItem): void {
    receive.handleMessageQueue(this, item);
  }

  HandleUserAnswerTopicQuestionMessage(item: MessageItem): void {
    receive.handleUserAnswerTopicQuestionMessage(this, item);
  }

  HandleMatchStatusChangedMessage(data: ImCustomMessage["data"] | null | undefined): void {
    receive.handleMatchStatusChangedMessage(this, data);
  }

  HandleMessageExpiredMessage(data: ImCustomMessage["data"] | null | undefined): void {
    receive.handleMessageExpiredMessage(this, data);
  }

  handleMessageRevoked(event: { data?: ImMessage[] | null }): void {
    receive.handleMessageRevoked(this, event);
  }

  // ---- history (im-history.ts) ----

  EnterChatWithUser(peerUserId: string): Promise<void> {
    return history.enterChatWithUser(this, peerUserId);
  }

  fetchEarlierMessages(peerUserId: string, count: number): Promise<MessageItem[]> {
    return history.fetchEarlierMessages(this, peerUserId, count);
  }

  GetMessagePageForPaging(peerUserId: string, page: number, pageSize: number): Promise<{ list: MessageItem[]; reachedTop: boolean }> {
    return history.getMessagePageForPaging(this, peerUserId, page, pageSize);
  }

  CheckAndAddCacheMessageToQueue(peerUserId: string): void {
    history.checkAndAddCacheMessageToQueue(this, peerUserId);
  }

  getHistoryMessageItems(peerUserId: string, matchId: string | null, anchor: string | null, earlier: number, later: number): Promise<MessageItem[]> {
    return history.getHistoryMessageItems(this, peerUserId, matchId, anchor, earlier, later);
  }

  GetQuoteMessageItem(peerUserId: string, quoteImMessageId: string | null): Promise<MessageItem | null> {
    return history.getQuoteMessageItem(this, peerUserId, quoteImMessageId);
  }

  // ---- send (im-send.ts) ----

  SendMessage(toUserId: string, message: ImCustomMessage, replacedImMessageId: string | null = null): Promise<unknown> {
    return send.sendMessage(this, toUserId, message, replacedImMessageId);
  }

  SendMessageThroughBackEnd(toUserId: string, message: ImCustomMessage, replacedImMessageId: string | null = null): Promise<unknown> {
    return send.sendMessageThroughBackEnd(this, toUserId, message, replacedImMessageId);
  }

  SendMessageByMessageItem(item: MessageItem): Promise<unknown> {
    return send.sendMessageByMessageItem(this, item);
  }

  RevokeMessage(item: MessageItem): Promise<void> {
    return send.revokeMessage(item);
  }

  /** Sends through the SDK: the one call of the send path that reaches it. */
  sdkSend(toUserId: string, payloadData: string) {
    const chat = sdk().chat;
    const message = chat.createCustomMessage({ to: toUserId, conversationType: "C2C", payload: { data: payloadData }, needReadReceipt: true });
    return chat.sendMessage(message, {
      onlineUserOnly: false,
      offlinePushInfo: { disablePush: false, disableVoipPush: true },
      messageControlInfo: { excludedFromUnreadCount: false, excludedFromLastMessage: false },
    });
  }

  SendTextMessage(toUserId: string, text: string, quoteImMessageId: string | null = null) {
    return this.SendMessage(toUserId, this.BuildMessage(toUserId, MessageType.MESSAGE_TYPE_USER_TEXT, { text }, quoteImMessageId));
  }

  SendImageMessage(toUserId: string, photo: MediaRef, width: number | null, height: number | null, quoteImMessageId: string | null = null) {
    return this.SendMessage(toUserId, this.BuildMessage(toUserId, MessageType.MESSAGE_TYPE_USER_IMAGE, { photo, width, height }, quoteImMessageId));
  }

  SendVideoMessage(toUserId: string, video: MediaRef, quoteImMessageId: string | null = null) {
    return this.SendMessage(toUserId, this.BuildMessage(toUserId, MessageType.MESSAGE_TYPE_USER_VIDEO, { video }, quoteImMessageId));
  }

  SendSoundMessage(toUserId: string, soundUrl: string, isListened = false, duration: number | null = null, quoteImMessageId: string | null = null) {
    return this.SendMessage(toUserId, this.BuildMessage(toUserId, MessageType.MESSAGE_TYPE_USER_SOUND, { soundUrl, isListened, duration }, quoteImMessageId));
  }

  SendMemeMessage(toUserId: string, meme: MediaRef, cdnType: number, quoteImMessageId: string | null = null) {
    return this.SendMessage(toUserId, this.BuildMessage(toUserId, MessageType.MESSAGE_TYPE_USER_MEME, { meme, cdnType }, quoteImMessageId));
  }

  SendPokeMessage(toUserId: string, quoteImMessageId: string | null = null) {
    return this.SendMessage(toUserId, this.BuildMessage(toUserId, MessageType.MESSAGE_TYPE_USER_POKE, {}, quoteImMessageId));
  }

  SendLocationMessage(
    toUserId: string,
    location: { title?: string | null; address?: string | null; previewUrl?: string | null; location?: { latitude: number; longitude: number } | null },
    quoteImMessageId: string | null = null,
  ) {
    const content = { title: location.title ?? null, address: location.address ?? null, previewUrl: location.previewUrl ?? null, location: location.location ?? null };
    return this.SendMessage(toUserId, this.BuildMessage(toUserId, MessageType.MESSAGE_TYPE_USER_LOCATION, content, quoteImMessageId));
  }

  SendAnswerTopicQuestionMessage(toUserId: string, answer: string, questionImMessageId: string, question: string) {
    return this.SendMessage(toUserId, this.BuildMessage(toUserId, MessageType.MESSAGE_TYPE_USER_ANSWER_TOPIC_QUESTION, { imMessageId: questionImMessageId, question, answer }));
  }

  SendDateReminderMessage(toUserId: string, title: string, content: string, dateTime: number, datePlace: string) {
    return this.SendMessage(toUserId, this.BuildMessage(toUserId, MessageType.MESSAGE_TYPE_SYSTEM_DATE_REMINDER, { title, content, dateTime, datePlace }));
  }
}
