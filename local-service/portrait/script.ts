// What the interview peer says and at what pace: the questions, the progress
// after each answer and the memory notes, the answers it "recognises" when no
// test scripted them, and the timing of its speech and text.

export const INTERVIEW_QUESTIONS: readonly string[] = [
  "你好，我是你的 AI 画像师。先聊聊你自己吧，平时工作日的一天大概是怎么度过的？",
  "周末你最喜欢怎么安排？更愿意出门还是宅在家里？",
  "朋友们通常会用哪三个词来形容你？",
  "你理想中的另一半，最重要的一个品质是什么？",
  "在一段关系里，你觉得怎样的相处节奏最舒服？",
  "遇到分歧的时候，你一般会怎么沟通？",
  "你对未来三到五年的生活有什么规划？",
  "有没有一件让你特别有成就感的事情？",
  "你希望对方怎样对待你的家人和朋友？",
  "最后，用一句话描述你心目中最好的一次约会吧。",
];

/** The portrait's completeness after each answer. */
export const PROGRESS_STEPS: readonly number[] = [22, 44, 66, 75, 80, 85, 90, 95, 98, 100];

export function progressAfter(answers: number): number {
  if (answers <= 0) return 0;
  return PROGRESS_STEPS[Math.min(answers, PROGRESS_STEPS.length) - 1] ?? 100;
}

export const DEFAULT_TRANSCRIPTS: readonly string[] = [
  "我平时在公司做产品设计，下班以后喜欢去跑步。",
  "周末一般会约朋友爬山，偶尔在家看电影。",
  "朋友说我靠谱、细心，还有点幽默。",
  "我最看重真诚，其他都可以慢慢磨合。",
];

export interface MemoryNoteOut {
  category: string;
  content: string;
  iconType: number;
  target: "self" | "ideal";
}

/** The notes the interview extracts; their categories are keys of the memory dictionary (GET /memory/categories). */
export const MEMORY_NOTES: readonly MemoryNoteOut[] = [
  { category: "life", content: "工作日下班后喜欢跑步，周末常去爬山", iconType: 1, target: "self" },
  { category: "basic", content: "朋友眼中靠谱、细心、有幽默感", iconType: 2, target: "self" },
  { category: "values", content: "在感情中最看重真诚", iconType: 3, target: "self" },
  { category: "love", content: "希望对方温和而有主见", iconType: 4, target: "ideal" },
];

/** Pieces of a question as the AI "types" it: a few characters at a time. */
export function splitIntoPieces(text: string, size = 8): string[] {
  const chars = [...text];
  const pieces: string[] = [];
  for (let i = 0; i < chars.length; i += size) pieces.push(chars.slice(i, i + size).join(""));
  return pieces.length > 0 ? pieces : [""];
}

/** Timing of the peer's speech and text. */
export const PIECE_INTERVAL_MS = 40;
export const QUESTION_SPEECH_MS = 1200;
export const SEGMENT_SPEECH_MS = 800;
export const AUDIO_BURST_MS = 100;
export const INTERIM_EVERY_MS = 600;
export const LISTEN_AFTER_VOICE_BEGIN_MS = 200;
export const MEMORY_ANSWER_DELAY_MS = 200;
export const TEXT_DELAY_MS = 1000;
/** Audio counts as speech above this mean absolute sample value. */
export const PEER_LOUDNESS = 500;
