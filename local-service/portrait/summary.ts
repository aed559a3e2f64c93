// The spoken summary at the end of an interview, drawn from what the user
// answered in it: a part about the user, a part about what they look for in
// a relationship, and a closing part. The peer streams each part in pieces.

/** Words that mark an answer about the other person or the relationship rather than about the user. */
export const ABOUT_RELATIONSHIP = /另一半|对方|伴侣|感情|相处|关系|看重|希望|期待|真诚|尊重|沟通|分歧|约会|家人/;

/** The longest stretch of one answer a summary repeats; a long answer is cut at a clause before it. */
const QUOTE_CHARS = 24;

/** One answer as the summary repeats it: one line, no closing mark, at most QUOTE_CHARS characters. */
export function quotedAnswer(answer: string): string {
  const line = answer.replace(/\s+/g, " ").trim().replace(/[。！!？?，,、；;~～.\s]+$/u, "");
  const chars = [...line];
  if (chars.length <= QUOTE_CHARS) return line;
  const head = chars.slice(0, QUOTE_CHARS).join("");
  const cut = Math.max(head.lastIndexOf("，"), head.lastIndexOf("。"), head.lastIndexOf(","), head.lastIndexOf("；"));
  return cut >= 6 ? head.slice(0, cut) : `${head}…`;
}

/** The pieces of one clause as the peer streams it: a few characters at a time. */
function piecesOf(text: string, size = 8): string[] {
  const chars = [...text];
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(""));
  return out;
}

function mention(lead: string, answers: readonly string[]): string[] {
  const [first, second] = answers;
  if (first === undefined) return [];
  const clauses = [`${lead}“${first}”，`];
  if (second !== undefined) clauses.push(`也说起“${second}”，`);
  return clauses;
}

/**
 * The three parts of the summary of `answers` (the user's answers in the
 * order given; empty ones are left out), each as the pieces the peer sends.
 * Every answer the summary names is the user's own wording; parts with no
 * answer to draw on say so instead of inventing one.
 */
export function interviewSummary(answers: readonly string[]): string[][] {
  const said = answers.map(quotedAnswer).filter((a) => a !== "");
  const aboutThem = said.filter((a) => ABOUT_RELATIONSHIP.test(a));
  const aboutYou = said.filter((a) => !ABOUT_RELATIONSHIP.test(a));

  const you =
    aboutYou.length > 0
      ? ["你是一个认真生活的人，", ...mention("你说", aboutYou), "这些都让人看到了真实的你。"]
      : ["你是一个认真生活的人，", "这次你还没有多讲自己的日常，", "下次可以多聊聊。"];
  const them =
    aboutThem.length > 0
      ? ["在感情里，", ...mention("你提到", aboutThem), "我们会照着这些为你找人。"]
      : ["在感情里，", "你还没有说起看重什么，", "补充之后推荐会更准。"];
  const closing =
    said.length > 0
      ? [`谢谢你这次分享的${said.length}个回答，`, "它们都会写进你的画像。"]
      : ["这次还没有收到你的回答，", "画像会在你回答之后建立。"];

  return [you, them, closing].map((clauses) => clauses.flatMap((clause) => piecesOf(clause)));
}
