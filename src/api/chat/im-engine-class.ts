// The one object through which the app talks to the instant-messaging
// service. Its state, session and accessors are in im-engine-core.ts, the
// engine's side of sending in im-engine-sender.ts; this file adds receiving
// and history. Each of the three flows runs as the steps of its own module:
//   receive: relay message -> im-receive (refusal, route, item, follow-up)
//     -> im-queue (its place) -> the pages told;
//   history: im-history (anchor) -> the service's page -> im-history (merge,
//     failed sends back) -> separators;
//   send: im-codec (custom message) -> im-send (optimistic item) -> im-queue
//     -> im-send (wire frame) -> the relay -> the answer applied here.
// The steps take plain values and return what they made; the engine applies it.

import { reactive } from "vue";
import { AppEvent } from "@/constants/app-events";
import { UserStage } from "@/constants/enums";
import { MessageState } from "@/constants/im-wire";
import { now } from "@/platform/clock";
import { eventBus } from "@/platform/event-bus";
import { setStorageSync } from "@/platform/storage";
import type { ImMessage } from "@/platform/im";
import { refreshTimeSeparators } from "@/utils/chat-time";
import { logger } from "@/utils/logger";
import { fetchHistoryMessages, fetchHistoryPopups, fetchSpecifiedMessage } from "./chat-service";
import * as codec from "./im-codec";
import { ImEngineSender } from "./im-engine-sender";
import * as history from "./im-history";
import { imHost, imSystemAccount } from "./im-host";
import { findById, removeById } from "./im-queue";
import * as receive from "./im-receive";
import type { ImCustomMessage, MessageItem, PopupItem } from "./im-types";

export { GLOBAL_FEATURES, SDK_LOG_LEVEL, setImAdapter } from "./im-engine-core";
export type { ChatBasicInfo, ImCustomMessage, MessageItem, PopupItem } from "./im-types";

/**
 * Receiving and history work on the queues and maps inherited from the sender side. Methods that
 * wait for the service read `epoch` before the wait and compare it afterwards; a difference means
 * the session has ended, and the late result must not reach the new session's state. Keep that
 * check after any await that is followed by a write to a queue or map.
 */
export class ImEngine extends ImEngineSender {
  /** The queue item of a received message, with its quote looked up (from the queue, else the service). */
  async TransformMessageItem(imMessage: ImMessage): Promise<MessageItem> {
    const item = receive.messageItemOf(imMessage);
    if (item.quoteImMessageId) {
      try {
        // The quote is searched in the conversation's own queue, so the peer is worked out from
        // both ends of the message first. Without a held queue the lookup gives null and the
        // service is not asked.
        item.quoteMessageItem = await this.GetQuoteMessageItem(this.peerOf(item.fromUserId, item.toUserId), item.quoteImMessageId);
      } catch {
        // The message still shows; only its quote is missing (already logged by the lookup).
        item.quoteMessageItem = null;
      }
    }
    return item;
  }

  // ---- receive: the steps are in im-receive.ts ----

  async handleMessageReceived(event: { data?: ImMessage[] | null }): Promise<void> {
    const list = Array.isArray(event?.data) ? event.data : [];
    // Messages of one batch run side by side, so one that waits for its quote may be queued after
    // a later one. The catch sits on each message: a failure is logged with its id and the others
    // still finish.
    await Promise.all(
      list.map((imMessage) =>
        this.#receiveOne(imMessage).catch((error: unknown) => {
          logger.error("处理接收消息失败:", { error, data: { imMessageId: imMessage?.ID ?? null } });
        }),
      ),
    );
  }

  async #receiveOne(imMessage: ImMessage): Promise<void> {
    // A payload that is not JSON throws here, and the catch in handleMessageReceived logs it. The
    // trace comes before the refusal check, so refused messages are traced as well.
    const custom = JSON.parse(imMessage.payload.data) as ImCustomMessage;
    receive.traceReceived(imMessage, custom);
    // This must stay ahead of the routing: the routes below change user info, queues and match
    // state on the strength of the message.
    const refusal = receive.refusalOf(imMessage, custom, imHost().userId(), imSystemAccount());
    if (refusal) {
      receive.logRefused(imMessage, custom, refusal);
      return;
    }
    const host = imHost();
    switch (receive.routeOf(custom.ks_message_category)) {
      case "im-message":
        await this.handleImMessageReceived(imMessage, custom);
        return;
      case "im-event": {
        const kind = receive.imEventOf(custom.data);
        if (kind === "match-status") this.HandleMatchStatusChangedMessage(custom.data);
        else if (kind === "expired") this.HandleMessageExpiredMessage(custom.data);
        return;
      }
      case "system-notification": {
        // The notice is worked out from the unread count held now, and the user info patch is
        // applied before the pages are told.
        const notice = receive.systemNotificationOf(custom.data, host.unreadSystemNotificationCount());
        if (!notice) return;
        host.setUserInfo(notice.userInfoPatch);
        eventBus.emit(AppEvent.ReceiveSystemNoticeData, notice.payload);
        return;
      }
      case "system-event": {
        // The three effects are independent, so one event may patch the user info, refetch the
        // meta and refresh the list together.
        const effect = receive.systemEventOf(custom.data);
        if (effect?.userInfoPatch) host.setUserInfo(effect.userInfoPatch);
        if (effect?.refetchMeta) this.#refetchMeta(effect.refetchMeta);
        if (effect?.refreshLikeMe) eventBus.emit(AppEvent.RefreshLikeMeUnreadList);
        return;
      }
      case "refresh-notice":
        if (custom.data) eventBus.emit(AppEvent.RefreshNoticeData);
        return;
      case null:
        return;
    }
  }

  /**
   * Not awaited: the caller goes on with the meta it has, and a failed fetch ends as a log entry
   * with the caller's text.
   */
  #refetchMeta(failureText: string): void {
    imHost()
      .fetchUserMeta()
      .catch((error: unknown) => logger.error(failureText, { error }));
  }

  /**
   * Popups branch off first and never enter the message queue. An ordinary message is queued
   * first, and what was queued then decides the follow-up.
   */
  async handleImMessageReceived(imMessage: ImMessage, custom: ImCustomMessage): Promise<void> {
    const data = custom.data;
    const host = imHost();
    if (receive.isPopupType(codec.messageTypeOf(data.type))) {
      const popup = codec.transformPopupItem(imMessage.ID, custom);
      // A popup that yields a 1v1 patch lives on in the user info, so it returns before the popup
      // queue and is not held twice.
      const matchPatch = receive.match1v1PatchOf(imMessage, popup, host.matchMeta());
      if (matchPatch) {
        host.setUserInfo(matchPatch);
        host.checkPopup1v1Match();
        return;
      }
      const peer = this.peerOf(data.from, data.to);
      if (!peer) return;
      const queue = this.getPopupQueueByUserId(peer);
      // The same popup may be delivered again; its message id keeps a second copy out of the
      // queue.
      if (!queue.some((p) => p.imMessageId === popup.imMessageId)) queue.push(popup);
      return;
    }

    const item = await this.addMessageToQueue(imMessage, true);
    // Only the item just queued gets the follow-up: a duplicate or a refused
    // item must not refresh the meta or announce the conversation's newest one.
    if (!item) return;
    const peer = item.userId ?? "";
    if (receive.isRealUserMessage(item, host.userId())) {
      // In the matched stage the pages are asked to refresh the match; in any other stage the user
      // meta is fetched again.
      if (host.userStage() === UserStage.matched) eventBus.emit(AppEvent.RefreshMatchInfo);
      else this.#refetchMeta("IM 消息重拉用户元信息失败");
    }
    const followUp = receive.followUpOf(item);
    // The reminder's date details go to the conversation's basic info. The item itself stays in
    // the queue, but the chat-list event below is skipped.
    if (followUp.kind === "date-reminder") {
      this.applyPushedBasicInfo(peer, followUp.info);
      return;
    }
    // A friendly reminder is an instruction about another message: it marks its target, then its
    // own item leaves the queue again. When the target is not held, the reminder is still removed
    // and the pages are still told.
    if (followUp.kind === "friendly-reminder") {
      const queue = this.getOrCreateMessageQueue(peer);
      const target = findById(queue, followUp.targetId);
      if (target) {
        target.isMessageFriendly = false;
        target.friendlynessMessage = followUp.content;
      }
      removeById(queue, item.imMessageId);
      eventBus.emit(AppEvent.RefreshMessageData, { peerUserId: peer });
      return;
    }
    if (peer) eventBus.emit(AppEvent.AddChatListRefresh, { peerUserId: peer, item });
  }

  isRealUserMessage(item: MessageItem): boolean {
    return receive.isRealUserMessage(item, imHost().userId());
  }

  /**
   * Gives null when the session changed during the quote lookup or the item has nothing to show,
   * so callers must treat null as "nothing was queued".
   */
  async addMessageToQueue(imMessage: ImMessage, isSendSuccess: boolean): Promise<MessageItem | null> {
    const epoch = this.epoch;
    const item = await this.TransformMessageItem(imMessage);
    if (epoch !== this.epoch || !receive.hasShowableContent(item)) return null;
    item.isSendSuccess = isSendSuccess;
    // `userId` names the other party, whichever side sent the message. It is set before queueing,
    // and handleImMessageReceived reads it back as the peer.
    item.userId = this.peerOf(item.fromUserId, item.toUserId);
    return this.addMessageItemToQueue(item);
  }

  HandleMatchStatusChangedMessage(data: ImCustomMessage["data"] | null | undefined): void {
    if (!data) return;
    const host = imHost();
    // The change is computed from the match meta and stage as they stand before the patch, so
    // setUserInfo has to come after it.
    const update = receive.matchStatusChangeOf(data, host.matchMeta(), host.userStage(), now());
    setStorageSync(receive.MATCHED_USER_LOG_KEY, update.logRecord);
    host.setUserInfo(update.userInfoPatch);
    if (update.refetchMeta) this.#refetchMeta("IM 分手事件重拉用户元信息失败");
    const info = this.getChatBasicInfoByUserId(this.peerOf(data.from, data.to));
    // An undefined status leaves the held one as it is, and a conversation without held basic info
    // is not created for this.
    if (info && update.status !== undefined) info.currentMatchStatus = update.status;
  }

  HandleMessageExpiredMessage(data: ImCustomMessage["data"] | null | undefined): void {
    if (!data) return;
    // Reads the map directly, so an expiry for a conversation that is not held creates no queue.
    const item = findById(this.messageQueues.get(this.peerOf(data.from, data.to)), receive.expiredMessageIdOf(data));
    if (item) item.msgState = MessageState.MESSAGE_STATE_EXPIRED;
  }

  /**
   * Each revocation has its own try, so a malformed one is logged and the loop goes on. Skipped
   * ones pass silently, while refused ones leave a warning with the sender.
   */
  handleMessageRevoked(event: { data?: ImMessage[] | null }): void {
    const self = imHost().userId();
    for (const imMessage of Array.isArray(event?.data) ? event.data : []) {
      try {
        const revocation = receive.revocationOf(imMessage, self, imSystemAccount());
        if (revocation.kind === "skip") continue;
        if (revocation.kind === "refused") {
          logger.warn("[im] 丢弃来源不符的撤回", { data: { imMessageId: imMessage.ID, sender: revocation.sender }, filterMsg: ["im", "im-refused"] });
          continue;
        }
        const peer = this.peerOf(revocation.from, revocation.to);
        const item = findById(this.messageQueues.get(peer), revocation.id);
        if (item) item.isRevoked = true;
        // Sent even when the queue does not hold the message, so a listener can still act on the
        // id.
        eventBus.emit(AppEvent.ChatMessageRevoked, { peerUserId: peer, messageId: revocation.id });
      } catch (error) {
        logger.error("handleMessageRevoked 处理失败:", { error, data: { imMessageId: imMessage?.ID ?? null } });
      }
    }
  }

  // ---- history: the steps are in im-history.ts ----

  async EnterChatWithUser(peerUserId: string): Promise<void> {
    const epoch = this.epoch;
    try {
      // The basic info comes first because the popup request needs its match id. Popups and the
      // first 20 messages then load together.
      const info = await this.fetchAndHoldBasicInfo(peerUserId);
      if (!info || epoch !== this.epoch) return;
      const matchId = info.matchId ?? null;
      await Promise.all([
        fetchHistoryPopups({ peerUserId, matchId }).then((reply) => {
          if (epoch !== this.epoch) return;
          // The reply replaces the whole popup queue with a reactive copy, so Vue tracks later
          // changes made through the map.
          this.popupQueues.set(peerUserId, reactive<PopupItem[]>([...(reply.systemPopups ?? [])]) as PopupItem[]);
        }),
        this.fetchEarlierMessages(peerUserId, 20),
      ]);
    } catch (error) {
      logger.error("进入聊天失败:", { error });
    }
  }

  fetchEarlierMessages(peerUserId: string, count: number): Promise<MessageItem[]> {
    // Read when the call is made, not when its turn comes: a step still waiting behind others at
    // logout then finds a different epoch and does nothing.
    const epoch = this.epoch;
    return this.#withHistoryLock(peerUserId, () => this.#fetchEarlierUnlocked(peerUserId, count, epoch));
  }

  /**
   * Fetches until the queue reaches the page's end or the history gives less than asked. With an
   * end of 40 and 25 items held, 15 are missing: 15 new ones lead to another count, which finds
   * nothing missing and stops, while 9 stop the loop with reachedTop true.
   */
  async GetMessagePageForPaging(peerUserId: string, page: number, pageSize: number): Promise<{ list: MessageItem[]; reachedTop: boolean }> {
    const { start, end } = history.pageSpan(page, pageSize);
    const epoch = this.epoch;
    let reachedTop = false;
    for (;;) {
      // The count is taken inside the step: a request that ran meanwhile may have brought what this page needs.
      const step = await this.#withHistoryLock(peerUserId, async () => {
        const missing = end - this.getOrCreateMessageQueue(peerUserId).length;
        // A page already covered by the queue says nothing about older messages, so the top is not
        // reported as reached.
        if (missing <= 0) return { more: false, top: false };
        // Uses the unlocked fetch because this step already holds the peer's lock. Calling
        // fetchEarlierMessages here would wait for a step that is itself waiting.
        const fresh = await this.#fetchEarlierUnlocked(peerUserId, missing, epoch);
        return { more: fresh.length >= missing, top: fresh.length < missing };
      });
      reachedTop = step.top;
      if (!step.more) break;
    }
    return { list: this.getOrCreateMessageQueue(peerUserId).slice(start, end), reachedTop };
  }

  CheckAndAddCacheMessageToQueue(peerUserId: string): void {
    const cached = imHost().cache.get(peerUserId);
    if (cached.length > 0) history.mergeFailedSends(this.getOrCreateMessageQueue(peerUserId), cached);
  }

  /**
   * Fetches around the anchor, merges the reply into the peer's queue and returns the merged
   * items. A failed request throws to the caller; the fetching mark is removed either way.
   */
  async getHistoryMessageItems(peerUserId: string, matchId: string | null, anchor: string | null, earlier: number, later: number): Promise<MessageItem[]> {
    const epoch = this.epoch;
    this.historyFetchingPeerUserIds.add(peerUserId);
    try {
      const reply = await fetchHistoryMessages({ peerUserId, matchId, imMessageId: anchor, earlierMessageCount: earlier, laterMessageCount: later });
      // A logout came between: these belong to a session that is gone.
      if (epoch !== this.epoch) return [];
      const items = reply.items ?? [];
      const queue = this.getOrCreateMessageQueue(peerUserId);
      // A conversation whose only messages are failed sends still shows them.
      if (items.length === 0 && queue.length > 0) return [];
      const merged = items.length === 0 ? [] : history.mergeHistory(queue, items, peerUserId);
      this.CheckAndAddCacheMessageToQueue(peerUserId);
      // Separators are computed after the failed sends are back, since those take part in the time
      // gaps too.
      this.lastShownTimestampMap.set(peerUserId, refreshTimeSeparators(queue));
      return merged;
    } finally {
      // After a logout the mark may belong to the new session's own fetch for the same peer, so an
      // old request leaves it alone.
      if (epoch === this.epoch) this.historyFetchingPeerUserIds.delete(peerUserId);
    }
  }

  /**
   * A message in the queue is returned as the same object, so a later change such as a revocation
   * also shows in the quote. Errors of the service call pass to the caller.
   */
  async GetQuoteMessageItem(peerUserId: string, quoteImMessageId: string | null): Promise<MessageItem | null> {
    if (!quoteImMessageId) return null;
    const queue = this.messageQueues.get(peerUserId);
    if (!queue) return null;
    const held = findById(queue, quoteImMessageId);
    if (held) return held;
    const reply = await fetchSpecifiedMessage(quoteImMessageId);
    return reply.messageItem ?? null;
  }

  /**
   * Runs one history step of a peer after the steps already queued for it, so
   * each step takes its anchor and its count from the queue as the step before
   * left it.
   */
  #withHistoryLock<T>(peer: string, task: () => Promise<T>): Promise<T> {
    const tail = this.historyInFlight.get(peer) ?? Promise.resolve();
    // The catch applies to the earlier step alone: its failure must not keep this task from
    // running, while this task's own failure still reaches its caller through `run`.
    const run = tail.catch(() => undefined).then(task);
    this.historyInFlight.set(peer, run);
    const forget = () => {
      // The entry is dropped only while it is still the newest. If A ends while B waits, the map
      // holds B; deleting it would let a new step C start beside B.
      if (this.historyInFlight.get(peer) === run) this.historyInFlight.delete(peer);
    };
    // Passing `forget` for both outcomes also handles the rejection on this side branch, which
    // would otherwise be reported as unhandled.
    run.then(forget, forget);
    return run;
  }

  /**
   * Must run inside the peer's history lock, because the anchor is read from the queue and another
   * step could move it. Failures are logged and give an empty list.
   */
  async #fetchEarlierUnlocked(peer: string, count: number, epoch: number): Promise<MessageItem[]> {
    try {
      // Checked before the queue is touched, so a step left over from an earlier session does not
      // create a queue in the new one.
      if (epoch !== this.epoch) return [];
      const anchor = history.historyAnchor(this.getOrCreateMessageQueue(peer), peer);
      let matchId = this.getChatBasicInfoByUserId(peer)?.matchId;
      // Undefined means no basic info with a match id is held, so it is fetched; a held null is an
      // answer and is passed on. The second epoch check covers this wait.
      if (matchId === undefined) matchId = (await this.fetchAndHoldBasicInfo(peer))?.matchId;
      if (epoch !== this.epoch) return [];
      const items = await this.getHistoryMessageItems(peer, matchId ?? null, anchor, Math.max(1, count), 0);
      return [...items];
    } catch (error) {
      logger.error("fetchEarlierMessages 失败:", { error });
      return [];
    }
  }
}
