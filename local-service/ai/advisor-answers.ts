// The advisor's answers: Markdown built from the conversation it is asked
// about (who wrote how much, what the other side said last, what they talk
// about) and from the kind of question. Each answer has a bold lead, a
// fenced block with a line the user could send, and ends with a list of
// next steps; it runs from 300 to 800 characters.

export interface ConversationFacts {
  /**
   * May be empty; topicParts then writes 对方 in its place.
   */
  peerName: string;
  /** The conversation's texts, oldest first. */
  texts: Array<{ mine: boolean; text: string }>;
  /** Whole days since the match opened. */
  days: number;
}

/**
 * "review" has no entry in TOPIC_WORDS; it is what topicOf returns when no pattern matches.
 */
type Topic = "date" | "topic" | "feeling" | "cold" | "review";

/**
 * Order is priority, since topicOf stops at the first match. 感觉对方最近很冷淡 fits both the "cold" and
 * the "feeling" pattern and comes out as "cold", because that row stands higher.
 */
const TOPIC_WORDS: Array<[Topic, RegExp]> = [
  ["date", /约|见面|吃饭|周末|出去|电影/],
  ["cold", /冷淡|不回|回复慢|敷衍|生气|吵/],
  ["feeling", /喜欢|感觉|好感|心意|态度|有没有戏|兴趣/],
  ["topic", /聊什么|话题|开场|怎么聊|说什么|尬/],
];

/**
 * Row order decides here too: a chat that mentions both 旅行 and 火锅 yields 旅行. The patterns carry no
 * g flag, so test() keeps no position between calls.
 */
const INTERESTS: Array<[RegExp, string]> = [
  [/旅行|旅游|出去玩/, "旅行"],
  [/电影|看片|影院/, "电影"],
  [/猫|狗|宠物/, "宠物"],
  [/做饭|美食|吃|餐厅|火锅/, "美食"],
  [/跑步|健身|运动|爬山|羽毛球/, "运动"],
  [/书|阅读|小说/, "阅读"],
  [/音乐|唱歌|演唱会/, "音乐"],
  [/工作|加班|上班/, "工作"],
];

export function topicOf(question: string): Topic {
  for (const [topic, words] of TOPIC_WORDS) if (words.test(question)) return topic;
  return "review";
}

/**
 * Searches both sides' texts. Joining with a space keeps a word from forming across two messages,
 * such as one ending in 电 and the next starting with 影.
 */
function interestOf(texts: ConversationFacts["texts"]): string | null {
  const all = texts.map((t) => t.text).join(" ");
  for (const [words, name] of INTERESTS) if (words.test(all)) return name;
  return null;
}

/**
 * Counts code points, so an emoji made of a surrogate pair is not cut in half. Line breaks
 * collapse to spaces, which keeps a quoted message on one line. The ellipsis comes on top of max:
 * a 30-character text clipped to 24 returns 25.
 */
function clip(text: string, max: number): string {
  const chars = [...text.replace(/\s+/g, " ").trim()];
  return chars.length > max ? `${chars.slice(0, max).join("")}…` : chars.join("");
}

/**
 * The zero cases must come first, because with theirs at 0 a single message of the user would
 * already pass the "more than double" test. Exactly double still counts as balanced: 4 against 2
 * is balanced, 5 against 2 is not.
 */
function balanceLine(f: ConversationFacts): string {
  const mine = f.texts.filter((t) => t.mine).length;
  const theirs = f.texts.length - mine;
  if (f.texts.length === 0) return "你们还没有真正聊起来，第一句话最重要";
  if (theirs === 0) return `目前只有你在说（${mine} 条），对方还没有回应`;
  if (mine > theirs * 2) return `你发了 ${mine} 条，对方 ${theirs} 条，**你的投入明显更多**，可以稍微放慢节奏`;
  if (theirs > mine * 2) return `对方发了 ${theirs} 条，你只回了 ${mine} 条，**对方比你更主动**，别让热情冷下来`;
  return `你发了 ${mine} 条，对方 ${theirs} 条，**你们的节奏挺平衡**`;
}

function lastPeerLine(f: ConversationFacts): string | null {
  // Copies before reversing, because reverse() works in place and would turn the caller's
  // oldest-first list around.
  const last = [...f.texts].reverse().find((t) => !t.mine && t.text.trim() !== "");
  return last ? clip(last.text, 24) : null;
}

interface Parts {
  lead: string;
  advice: string;
  rhythm: string;
  sample: string;
  steps: string[];
}

function rhythmLine(f: ConversationFacts): string {
  const lengths = f.texts.map((t) => [...t.text].length);
  // The empty list is handled apart to avoid dividing by zero; an average of 0 then drops the
  // measured sentence. Lengths 5 and 8 average 6.5, round to 7, and so read as short, the limit
  // being 8.
  const average = lengths.length > 0 ? Math.round(lengths.reduce((a, b) => a + b, 0) / lengths.length) : 0;
  const measured = average > 0 ? `你们的消息平均每条 ${average} 个字，${average < 8 ? "偏短，可以多说一点自己的感受" : "内容挺充实"}。` : "";
  return `${measured}聊天不必追求每句话都有意义，**轻松、有来有回**才是关系升温的关键。`;
}

function partsFor(topic: Topic, f: ConversationFacts, question: string): Parts {
  return { ...topicParts(topic, f, question), rhythm: rhythmLine(f) };
}

/**
 * Builds new objects and a new steps array on each call, which lets advisorAnswer add and remove
 * steps without changing later answers.
 */
function topicParts(topic: Topic, f: ConversationFacts, question: string): Omit<Parts, "rhythm"> {
  const name = f.peerName || "对方";
  const interest = interestOf(f.texts);
  const lastPeer = lastPeerLine(f);
  const hook = interest ? `你们聊到过**${interest}**，这是现成的共同话题` : "你们还没找到稳定的共同话题";
  switch (topic) {
    case "date":
      return {
        lead: `想约**${name}**见面，先看看时机：你们认识 ${f.days} 天，${balanceLine(f)}。`,
        advice: `${hook}。邀约时给出**具体的时间和地点**，同时留一个轻松的退路，对方更容易答应。第一次见面选白天、人多、时间可长可短的地方最稳妥。`,
        sample: interest ? `最近发现一家和${interest}有关的小店，这周六下午要不要一起去看看？不方便的话改天也行～` : `这周六下午有空吗？想请你喝杯咖啡，聊得来就顺便逛逛～`,
        steps: ["先在聊天里确认对方这周的安排", "给两个时间让对方选，而不是问“什么时候有空”", "见面前一天简单确认一下，不要反复追问"],
      };
    case "cold":
      return {
        lead: `你担心**${name}**变冷淡了。从记录看，${balanceLine(f)}。`,
        advice: `${lastPeer ? `对方最近一句是“${lastPeer}”，语气本身并不冷。` : "对方最近没有新的消息。"}回复变慢多半是忙，**不要连续追问**，也不要用反问句表达不满。换一个轻松、不需要马上回答的话题更好。`,
        sample: `今天路过一家店突然想起你说过的话，哈哈。你最近是不是挺忙的？忙完记得休息～`,
        steps: ["一天内最多主动发一两条", "分享自己的小事，而不是只提问", "对方回复后及时接住，让对话有来有回"],
      };
    case "feeling":
      return {
        lead: `想知道**${name}**对你有没有好感？${balanceLine(f)}。`,
        advice: `${lastPeer ? `对方会说“${lastPeer}”这样的话，说明愿意和你分享。` : "目前信息还少，先别急着下结论。"}看好感主要看三点：**回复是否主动延伸话题**、是否问起你的生活、是否接受进一步的邀请。${hook}。`,
        sample: `和你聊天挺开心的，感觉我们在很多事情上想法挺像。你平时周末一般怎么过呀？`,
        steps: ["观察对方是否会主动开启新话题", "试着提一个小小的线下邀约", "保持真诚，不要用试探的方式逼对方表态"],
      };
    case "topic":
      return {
        lead: `和**${name}**不知道聊什么？${balanceLine(f)}。`,
        advice: `${hook}。好话题的关键是**具体**：与其问“你喜欢什么”，不如从一个小场景切入，让对方容易接话。${lastPeer ? `也可以接着对方说的“${lastPeer}”继续追问细节。` : ""}`,
        sample: interest ? `说到${interest}，你印象最深的一次是什么时候？我先说我的～` : `如果这周末什么都不用管，你最想去做的一件事是什么？`,
        steps: ["每次只抛一个问题，别连环问", "先分享自己，再把话题递给对方", "记下对方提到的细节，下次主动提起"],
      };
    default:
      return {
        lead: `我帮你复盘了和**${name}**的聊天：你们认识 ${f.days} 天，一共 ${f.texts.length} 条消息，${balanceLine(f)}。`,
        advice: `${hook}。${lastPeer ? `对方最近说的是“${lastPeer}”，可以顺着这个话题多聊几句。` : "对方还没有说太多，先多给对方表达的空间。"}针对你的问题“${clip(question, 20)}”，建议把重点放在**让对方感到被理解**上。`,
        sample: `你上次说的那件事后来怎么样了？我还挺好奇的～`,
        steps: ["回应对方的情绪，而不只是信息", "适当分享自己的经历，增加信任", "聊得顺利时，可以考虑约一次见面"],
      };
  }
}

const MIN_CHARS = 300;
const MAX_CHARS = 800;
const EXTRA_STEPS = ["保持真诚，不需要刻意表现", "聊天节奏慢一点也没关系，舒服最重要", "遇到拿不准的情况，随时再来问我"];

function render(p: Parts): string {
  // Numbers are given at render time, so they stay consecutive after steps are added or removed.
  const list = p.steps.map((s, i) => `${i + 1}. ${s}`).join("\n");
  return `${p.lead}\n\n${p.advice}\n\n${p.rhythm}\n\n你可以试着这样说：\n\n\`\`\`\n${p.sample}\n\`\`\`\n\n**接下来可以这样做：**\n\n${list}\n`;
}

/** The advisor's answer to a question about one conversation. */
export function advisorAnswer(question: string, facts: ConversationFacts): string {
  const parts = partsFor(topicOf(question), facts, question);
  let text = render(parts);
  for (const extra of EXTRA_STEPS) {
    // Measured again after each added step, so no more extras go in than are needed to reach the
    // minimum.
    if ([...text].length >= MIN_CHARS) break;
    parts.steps.push(extra);
    text = render(parts);
  }
  // Only steps are given up, from the end, and at least one stays, so the closing list is never
  // empty. The lead, advice and sample line are left whole.
  while ([...text].length > MAX_CHARS && parts.steps.length > 1) {
    parts.steps.pop();
    text = render(parts);
  }
  return text;
}

/** The questions the composer offers for a conversation, by how far it has come. */
export function advisorRecommendQuestions(messageCount: number): string[] {
  if (messageCount === 0) return ["第一句话说什么好？", "怎么开场不尴尬？"];
  return ["我们现在聊得怎么样？", "怎么约对方周末见面？", "接下来聊什么话题好？"];
}
