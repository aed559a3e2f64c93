// The engine's side of sending: a message is built (im-codec), queued as an
// optimistic item (im-send), sent over the relay or, while the match waits
// for the peer's reply, through the service, and the answer is applied to the
// queued item here. A failed send is kept for re-sending; the "sending" mark
// shows only when an answer is slow.

import { AppEvent } from "@/constants/app-events";
import { MatchStatus, MessageType } from "@/constants/enums";
import { now } from "@/platform/clock";
import { eventBus } from "@/platform/event-bus";
import type { ImSendResult } from "@/platform/im";
import { logger } from "@/utils/logger";
import { revokeMessage as postRevoke, sendMessageThroughBackend } from "./chat-service";
import { ImEngineCore } from "./im-engine-core";
import { imHost } from "./im-host";
import { findById, removeById } from "./im-queue";
import * as send from "./im-send";
import type { ImCustomMessage, MediaRef, MessageItem } from "./im-types";

/**
 * Typed send helpers wrap their content with BuildMessage and hand it to SendMessage, which picks
 * the route from the match status held for the peer. Both routes queue an item under a fresh local
 * id, and the answer handlers and the mark timer find the item again by that id. A confirmed item
 * then takes the service's id. The epoch is read before waiting and compared afterwards, so an
 * answer that arrives once the epoch has moved on leaves queue, quota and cache alone, though the
 * caller still gets the result or the error.
 */
export abstract class ImEngineSender extends ImEngineCore {
  /**
   * An empty recipient comes back as a rejected promise, not a throw. A replacedImMessageId names
   * an older copy that leaves the queue and the cache once the new item is built. With no basic
   * info held for the peer, the status comparison fails and the relay is used.
   */
  SendMessage(toUserId: string, message: ImCustomMessage, replacedImMessageId: string | null = null): Promise<unknown> {
    if (!toUserId) return Promise.reject(new Error("SendMessage: toUserId 不能为空"));
    if (this.getChatBasicInfoByUserId(toUserId)?.currentMatchStatus === MatchStatus.MATCH_STATUS_PENDING_REPLY) {
      return this.SendMessageThroughBackEnd(toUserId, message, replacedImMessageId ?? null);
    }
    const epoch = this.epoch;
    const localId = this.uuid();
    // May be null. On this route the frame is still sent, and only the failure handler looks at
    // the null, because there would be nothing to keep.
    const optimistic = this.#queueOptimistic(toUserId, message, replacedImMessageId, localId);
    const fields = send.sendTraceFields("im", toUserId, localId, message);
    send.traceSend("发送前", fields);
    let sending: Promise<ImSendResult>;
    // A synchronous throw from building the frame or from the SDK becomes a rejection, so the
    // failure handler below also clears the mark and keeps the item in that case.
    try {
      sending = this.sdkSend(send.wireFrame(toUserId, message));
    } catch (error) {
      sending = Promise.reject(error);
    }
    // The handlers are attached before the caller gets the promise, so the queue is already
    // updated when the caller's await continues. The promise returned is `sending` itself, so a
    // rejection still reaches the caller.
    sending.then(
      (result) => {
        const id = result.data.message.ID;
        send.traceSend("成功", { ...fields, serverImMessageId: id });
        this.#stopSendingMark(localId);
        if (epoch !== this.epoch) return;
        // Looked up again because the item may have left the queue during the wait; then there is
        // nothing to update.
        const queued = findById(this.messageQueues.get(toUserId), localId);
        if (queued) Object.assign(queued, { imMessageId: id, isSendSuccess: true, isShowSending: false, createTime: result.data.message.time });
      },
      (error: unknown) => {
        send.traceSend("失败", fields, error);
        this.#stopSendingMark(localId);
        if (epoch !== this.epoch || !optimistic || !send.keptForResend(message)) return;
        const queued = findById(this.messageQueues.get(toUserId), localId);
        if (queued) Object.assign(queued, { isSendSuccess: false, isShowSending: false });
        // An item that has left the queue in the meantime is still kept, from the reference taken
        // when it was queued.
        this.#keepFailed(toUserId, queued ?? optimistic);
      },
    );
    return sending;
  }

  /**
   * Unlike the relay route, this one stops with undefined when no item could be queued: nothing is
   * posted and the quota stays as it was.
   */
  async SendMessageThroughBackEnd(toUserId: string, message: ImCustomMessage, replacedImMessageId: string | null = null): Promise<unknown> {
    const epoch = this.epoch;
    const localId = this.uuid();
    const optimistic = this.#queueOptimistic(toUserId, message, replacedImMessageId, localId);
    if (!optimistic) {
      logger.warn("构建消息项失败，无法通过后端发送");
      return undefined;
    }
    const info = this.getChatBasicInfoByUserId(toUserId);
    // The quota is taken before the request, so a second send during the wait sees the lower
    // number. From 2 it drops to 1; a failure adds 1 and gives 2 again, while a success overwrites
    // it with the service's count.
    if (info) info.canSendMoreMsgCount = (info.canSendMoreMsgCount ?? 0) - 1;
    const fields = send.sendTraceFields("backend", toUserId, localId, message);
    send.traceSend("发送前", fields);
    try {
      const reply = await sendMessageThroughBackend({ toUserId, messageContent: message, chatContent: send.backendChatContent(message) });
      send.traceSend("成功", { ...fields, serverImMessageId: reply.imMessageId ?? null });
      // Comes before the epoch check so that the timer goes even when the rest of the answer is
      // dropped.
      this.#stopSendingMark(localId);
      if (epoch !== this.epoch) return reply;
      const queued = findById(this.messageQueues.get(toUserId), localId);
      // `||` rather than `??`: an empty id from the service also leaves the local id in place, so
      // the item never ends up with an empty one.
      if (queued) Object.assign(queued, { imMessageId: reply.imMessageId || localId, isSendSuccess: true, isShowSending: false });
      // Read again instead of reusing `info`, as the held basic info may have been replaced during
      // the wait.
      const held = this.getChatBasicInfoByUserId(toUserId);
      if (held) held.canSendMoreMsgCount = reply.canSendMoreMsgCount ?? 0;
      return reply;
    } catch (error) {
      send.traceSend("失败", fields, error);
      this.#stopSendingMark(localId);
      if (epoch === this.epoch) {
        const queued = findById(this.messageQueues.get(toUserId), localId);
        if (queued) Object.assign(queued, { isSendSuccess: false, isShowSending: false });
        const held = this.getChatBasicInfoByUserId(toUserId);
        if (held) held.canSendMoreMsgCount = (held.canSendMoreMsgCount ?? 0) + 1;
        this.#keepFailed(toUserId, queued ?? optimistic);
      }
      throw error;
    } finally {
      // Runs on success, on failure and after the early return above, and before the caller sees
      // the outcome.
      if (epoch === this.epoch && (this.messageQueues.get(toUserId)?.length ?? 0) > 0) {
        eventBus.emit(AppEvent.RefreshMessageData, { peerUserId: toUserId });
      }
    }
  }

  SendMessageByMessageItem(item: MessageItem): Promise<unknown> {
    const message = this.buildIMMessageFromMessageItem(item);
    if (!message || !item.toUserId) return Promise.reject(new Error("CacheMessageItem 无法转换为 IMMessage"));
    // Items without an id share the empty key, so they skip the in-flight map and each call sends.
    const key = item.imMessageId ?? "";
    // A second tap on the re-send control while the first re-send is under way does nothing.
    const running = key ? this.resendsInFlight.get(key) : undefined;
    if (running) return running;
    // Passing the failed item's id makes the new optimistic item take its place. If this send
    // fails too, the new item is kept under its own local id.
    const sending = this.SendMessage(item.toUserId, message, item.imMessageId);
    if (key) {
      this.resendsInFlight.set(key, sending);
      const forget = () => {
        // Deletes the entry only while it still belongs to this send. Running on both outcomes, it
        // also lets a later tap send again after a failure.
        if (this.resendsInFlight.get(key) === sending) this.resendsInFlight.delete(key);
      };
      sending.then(forget, forget);
    }
    return sending;
  }

  /**
   * Only asks the service; the queued item is not marked revoked here.
   */
  async RevokeMessage(item: MessageItem): Promise<void> {
    if (!item?.imMessageId) throw new Error("消息不能为空");
    await postRevoke({ imMessageId: item.imMessageId });
  }

  /** Builds, queues and announces the optimistic item; null when it could not be built or queued. */
  #queueOptimistic(toUserId: string, message: ImCustomMessage, replacedId: string | null, localId: string): MessageItem | null {
    const quoteSource = this.messageQueues.get(this.peerOf(message.data?.from, message.data?.to));
    const item = send.optimisticItem(message, localId, toUserId, quoteSource, now());
    if (!item) return null;
    // The old copy goes before the new one is added, and only after the item was built, so a
    // message that can't be built leaves the failed copy on screen.
    if (replacedId) removeById(this.getOrCreateMessageQueue(toUserId), replacedId);
    const queued = this.addMessageItemToQueue(item);
    const cache = imHost().cache;
    const rest = send.withoutReplaced(cache.get(toUserId), replacedId);
    if (rest) cache.set(toUserId, rest);
    if (!queued) return null;
    eventBus.emit(AppEvent.AddChatListRefresh, { peerUserId: toUserId, item: this.getOrCreateMessageQueue(toUserId)[0] });
    this.#startSendingMark(toUserId, localId);
    return queued;
  }

  #keepFailed(peer: string, item: MessageItem): void {
    const cache = imHost().cache;
    const change = send.keepFailed(cache.get(peer), peer, item);
    // The rewritten list has to be stored before the push; the other way round it would overwrite
    // the entry just added.
    if (change.replaced) cache.set(peer, change.replaced);
    cache.push(peer, change.added);
  }

  #startSendingMark(peer: string, localId: string): void {
    this.#stopSendingMark(localId);
    const epoch = this.epoch;
    this.pendingShowSendingTimerMap.set(
      localId,
      setTimeout(() => {
        // The map holds only timers that have yet to fire, so a fired one removes itself, even
        // when the epoch has changed.
        this.pendingShowSendingTimerMap.delete(localId);
        if (epoch !== this.epoch) return;
        const queued = findById(this.messageQueues.get(peer), localId);
        if (queued) queued.isShowSending = true;
      }, send.SENDING_MARK_DELAY_MS),
    );
  }

  #stopSendingMark(localId: string): void {
    const timer = this.pendingShowSendingTimerMap.get(localId);
    if (timer) clearTimeout(timer);
    this.pendingShowSendingTimerMap.delete(localId);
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
    // Omitted fields are sent as explicit nulls; an empty string stays as it is, since `??`
    // replaces only null and undefined.
    const content = { title: location.title ?? null, address: location.address ?? null, previewUrl: location.previewUrl ?? null, location: location.location ?? null };
    return this.SendMessage(toUserId, this.BuildMessage(toUserId, MessageType.MESSAGE_TYPE_USER_LOCATION, content, quoteImMessageId));
  }

  SendAnswerTopicQuestionMessage(toUserId: string, answer: string, questionImMessageId: string, question: string) {
    // The question's id travels inside the content, not as a quote, so the answer is queued
    // without a quoted message.
    return this.SendMessage(toUserId, this.BuildMessage(toUserId, MessageType.MESSAGE_TYPE_USER_ANSWER_TOPIC_QUESTION, { imMessageId: questionImMessageId, question, answer }));
  }

  SendDateReminderMessage(toUserId: string, title: string, content: string, dateTime: number, datePlace: string) {
    return this.SendMessage(toUserId, this.BuildMessage(toUserId, MessageType.MESSAGE_TYPE_SYSTEM_DATE_REMINDER, { title, content, dateTime, datePlace }));
  }
}
