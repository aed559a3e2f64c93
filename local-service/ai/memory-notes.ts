// The memory notes the service keeps about each user: the two dictionaries,
// a seeded set of notes, and how an update chat turns into notes and into
// the memory chat's answers.
import type { ServiceState } from "../state.ts";
import { perUser } from "../records/sandbox-data.ts";
import { jobOf, personOf, type PersonRecord } from "../people.ts";

export interface MemoryNote {
  id: string;
  category: string;
  content: string;
  iconType: string;
  target: "self" | "ideal";
}

export const ICON_TYPES = [
  { id: "basic", color: "#56A7CB", iconKey: "6b5" },
  { id: "hobby", color: "#E58A3B", iconKey: "6b7" },
  { id: "career", color: "#6E7FD8", iconKey: "66d" },
  { id: "family", color: "#D9796F", iconKey: "6b6" },
  { id: "love", color: "#E0659A", iconKey: "657" },
  { id: "life", color: "#4BA88A", iconKey: "6b4" },
  { id: "values", color: "#9B6CD6", iconKey: "692" },
];

export const CATEGORIES: Record<string, string> = {
  basic: "基本档案",
  hobby: "兴趣爱好",
  career: "工作事业",
  family: "家庭背景",
  love: "恋爱观",
  life: "生活方式",
  values: "价值观",
};

/**
 * The seeded notes of a user: their city, job and height from their one record (a
 * user whom the seed does not describe gets the plain record's), the rest
 * the sample's everyday details.
 */
function seedNotes(person: PersonRecord | undefined): Array<[string, MemoryNote["target"], string]> {
  const city = person?.city || "深圳";
  const job = person ? jobOf(person) : "";
  const stature = person ? `身高${person.height}厘米，` : "";
  return [
    ["basic", "self", `在${city}工作生活了五年，老家在湖南长沙`],
    ["hobby", "self", "周末喜欢去公园跑步，偶尔参加城市马拉松"],
    ["career", "self", job ? `做${job}，工作节奏快，但晚上和周末基本能自己安排` : "工作节奏快，但晚上和周末基本能自己安排"],
    ["family", "self", "家里有一个妹妹，和父母关系很好，每年春节都回家"],
    ["love", "self", "更看重相处时的舒服和真诚，不太喜欢猜来猜去"],
    ["life", "self", "作息规律，早睡早起，不抽烟，偶尔和朋友小酌"],
    ["values", "self", "觉得两个人应该一起成长，互相支持对方的事业"],
    ["hobby", "self", "喜欢做饭，拿手菜是小炒黄牛肉和番茄牛腩"],
    ["hobby", "self", "养了一只橘猫，叫“团子”，已经三岁了"],
    ["life", "self", "每个月会安排一次短途旅行，最近去了莫干山"],
    ["love", "ideal", "希望对方性格温和，遇到分歧时愿意好好沟通"],
    ["basic", "ideal", `希望对方也在${city}，或者愿意来${city}发展`],
    ["hobby", "ideal", "希望对方喜欢户外运动，周末可以一起爬山"],
    ["values", "ideal", "希望对方对家庭有责任感，重视和双方父母的关系"],
    ["life", "ideal", "希望对方生活习惯健康，不熬夜不酗酒"],
    ["career", "ideal", "希望对方有自己热爱的事情，不一定要很成功"],
    ["love", "ideal", "希望对方愿意表达感情，纪念日会用心准备"],
    ["family", "ideal", "希望对方的家人好相处，彼此尊重"],
    ["hobby", "self", "喜欢看悬疑电影，最近在补东野圭吾的小说"],
    ["basic", "self", `${stature}性格偏外向，朋友说我很靠谱`],
    ["values", "self", "消费观比较理性，会存钱也舍得在体验上花钱"],
    ["love", "self", "理想的周末是上午运动，下午一起逛菜市场做饭"],
    ["life", "ideal", "希望对方也喜欢小动物，能接受家里有猫"],
    ["hobby", "ideal", "如果对方喜欢看展或者听音乐会就更好了"],
    ["values", "ideal", "希望对方诚实，有什么事情可以直接说"],
  ];
}

interface NoteBook {
  notes: MemoryNote[];
  next: number;
}

/** A user's notes, newest first. Ids are whole numbers as text, from the newest down. */
export const noteBook = perUser<NoteBook>("memory-notes", (state, userId) => {
  const base = 30000;
  const seed = seedNotes(personOf(state, userId));
  const notes = seed.map(([category, target, content], i) => ({ id: String(base + seed.length - i), category, content, iconType: category, target }));
  return { notes, next: base + seed.length + 1 };
});

export function newNoteId(state: ServiceState, userId: string): string {
  const book = noteBook(state, userId);
  const id = String(book.next);
  book.next += 1;
  return id;
}

const CATEGORY_WORDS: Array<[string, RegExp]> = [
  ["hobby", /喜欢|爱好|周末|运动|跑步|电影|旅行|看书|音乐|做饭|猫|狗/],
  ["career", /工作|上班|职业|公司|加班|事业/],
  ["family", /家里|父母|爸妈|兄弟|姐妹|家人/],
  ["love", /恋爱|感情|相处|约会|表达|沟通/],
  ["life", /作息|早睡|熬夜|抽烟|喝酒|生活/],
  ["values", /觉得|认为|价值|消费|存钱|责任/],
];

const IDEAL_WORDS = /希望(对方|他|她|另一半)|理想型|对方(要|最好|应该)|找一个|另一半/;
const FILLER = /^(你好|您好|嗨|hi|hello|在吗|谢谢|好的|嗯+|哈+|ok)[!！。.~～\s]*$/i;

/** A note from one thing the user said, or null when it says nothing to keep. */
export function noteFromTurn(text: string): Omit<MemoryNote, "id"> | null {
  const clean = text.replace(/\s+/g, " ").trim();
  if ([...clean].length < 4 || FILLER.test(clean)) return null;
  const category = CATEGORY_WORDS.find(([, words]) => words.test(clean))?.[0] ?? "basic";
  const target: MemoryNote["target"] = IDEAL_WORDS.test(clean) ? "ideal" : "self";
  const content = [...clean.replace(/^我(觉得|想说|跟你说)?[，,]?/, "")].slice(0, 200).join("");
  return { category, content: content || clean, iconType: category, target };
}

/** The memory chat's answer to the last thing the user said. */
export function memoryChatAnswer(turns: Array<{ role: string; content: string }>): string {
  const userTurns = turns.filter((t) => t.role === "user");
  const last = userTurns.at(-1)?.content.trim() ?? "";
  const note = noteFromTurn(last);
  if (!note) return "你好呀～可以和我说说你的兴趣爱好、工作、家庭，或者你希望另一半是什么样的人，我会帮你整理进画像里。";
  const about = note.target === "ideal" ? "你对另一半的期待" : "你自己";
  const name = CATEGORIES[note.category] ?? "基本档案";
  return `收到！我记下了这条关于${about}的信息：“${[...note.content].slice(0, 40).join("")}”，会放在「${name}」里。还有什么想补充的吗？比如${note.category === "hobby" ? "你平时多久会做一次" : "这件事对你来说为什么重要"}？`;
}
