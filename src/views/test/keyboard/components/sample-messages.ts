// The sample conversations of the keyboard test scenes.

export interface SampleMessage {
  text: string;
  self: boolean;
}

const LONG_TEXT = "这是一条比较长的消息，用来撑满好几行，看看键盘弹起以后列表怎么收缩、滚动位置会不会跑掉。";

/**
 * Gives 26 messages: 14 long ones, one own reply, ten short ones numbered on from 15, and an own
 * message last, whose text says it must stay visible.
 */
export function chatSampleMessages(): SampleMessage[] {
  const list: SampleMessage[] = [];
  for (let i = 1; i <= 14; i++) list.push({ text: `${i}. ${LONG_TEXT}`, self: false });
  list.push({ text: "你好呀，很高兴认识你！", self: true });
  for (let i = 15; i <= 24; i++) list.push({ text: `${i}. 好的`, self: false });
  list.push({ text: "这是最后一条消息，键盘弹起时它必须保持可见。", self: true });
  return list;
}

/**
 * Builds a new array on every call, so callers do not share messages.
 */
export function popupSampleMessages(): SampleMessage[] {
  return [
    { text: "AI：你好，我是你的 AI 助理，有什么可以帮你？", self: false },
    { text: "用户：帮我想想第一次约会聊什么。", self: true },
    { text: "AI：可以从共同的兴趣聊起，比如最近看过的电影或者想去的地方。", self: false },
  ];
}
