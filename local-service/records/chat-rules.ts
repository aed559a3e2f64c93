import { MatchStatus } from "../../src/constants/enums.ts";
import type { ServiceState } from "../state.ts";
import { conversationOf, USER_MESSAGE_TYPES, typeNumber, type Conversation, type WireMessage } from "./chat-state.ts";

// What the service checks before it carries a user's message, on either
// route: a conversation between sender and receiver that has not ended, a
// message that names the sender and receiver it travels between, and a kind
// a user may send. The IM route is closed while the first reply is pending:
// those messages go through the service, which counts them.

export type SendCheck = { ok: true; conversation: Conversation; custom: WireMessage } | { ok: false; code: string; message: string };

export function checkUserMessage(state: ServiceState, sender: string, receiver: string, custom: unknown, route: "im" | "backend"): SendCheck {
  const refuse = (code: string, message: string): SendCheck => ({ ok: false, code, message });
  if (!receiver || receiver === sender) return refuse("BAD_RECEIVER", "接收者无效");
  if (typeof custom !== "object" || custom === null) return refuse("BAD_MESSAGE", "消息格式不正确");
  const message = custom as Partial<WireMessage>;
  const data = message.data;
  if (message.ks_message_category !== "KS_MESSAGE_CATEGORY_IM_MESSAGE" || !data) return refuse("BAD_CATEGORY", "用户只能发送聊天消息");
  const type = typeNumber(data.type);
  if (type === null || !USER_MESSAGE_TYPES.has(type)) return refuse("BAD_TYPE", "用户不能发送该类型的消息");
  if (data.from !== sender || data.to !== receiver) return refuse("BAD_PARTIES", "消息的发送者或接收者与登录身份不符");
  if (typeof data.data_in_bytes !== "string") return refuse("BAD_MESSAGE", "消息内容缺失");
  const conversation = conversationOf(state, sender, receiver);
  if (!conversation || conversation.ended) return refuse("NO_CONVERSATION", "你们之间没有进行中的会话");
  if (data.match_id && data.match_id !== conversation.matchId) return refuse("BAD_MATCH", "消息的匹配与会话不符");
  if (route === "im" && conversation.status === MatchStatus.MATCH_STATUS_PENDING_REPLY) return refuse("PENDING_REPLY", "对方回复前请通过服务发送");
  return { ok: true, conversation, custom: message as WireMessage };
}
