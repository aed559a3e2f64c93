// The sample texts of the AI-portrait mock-ups.

export const SUMMARY_PARAGRAPHS: readonly string[] = [
  "你希望遇见一个真诚、稳定、愿意一起经营生活的人。你看重沟通，相信两个人之间的坦诚比一时的心动更长久。",
  "在性格上，你温和而有主见，平时喜欢安静地读书、做饭，周末也愿意走出门去爬山、看展。你对未来的另一半没有苛刻的条件，更在意对方是否有责任心、是否愿意在忙碌的日子里留一点时间给彼此。",
  "你期待的关系是彼此独立又互相支持：各自有热爱的事业和爱好，回到家能分享一天的见闻。对你来说，最好的爱情是让两个人都成为更好的自己，而不是谁为谁牺牲。",
];

/** One long summary: the paragraphs above, padded with repeats so the text runs past the screen. */
export const LONG_SUMMARY: readonly string[] = [...SUMMARY_PARAGRAPHS, ...SUMMARY_PARAGRAPHS, ...SUMMARY_PARAGRAPHS];

export const GREETING: readonly string[] = [
  "你好，我是Mirro，你的AI画像伙伴。接下来的二十分钟，我们会像朋友一样聊聊你的生活、你的性格，还有你对另一半的期待。",
  "不用紧张，也不需要准备标准答案，想到什么就说什么。你说得越真实，我为你描绘的画像就越准确。",
];
