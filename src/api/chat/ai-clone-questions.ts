// The AI clone's questions: answering, deleting, the clone switch, and the
// answered list as the AI-clone page edits it.

import { httpClient } from "@/api/http-client";
import { callService } from "@/api/call";

export const aiCloneQuestionTabs = Object.freeze([
  { key: "pendingAnswers", label: "待回答" },
  { key: "myAnswers", label: "我的回答" },
] as const);

export interface AiCloneAnswer {
  id: number | string;
  question: string;
  answer: string;
  askedCount: number;
  read: boolean;
  filling: boolean;
  confirmingDelete: boolean;
  deleting: boolean;
}

export function deleteAiCloneQuestion(id: number | string): Promise<true> {
  return callService("删除ai分身待回答问题失败:", async () => {
    // Only the service's own ids (whole numbers above 0) name a question.
    const valid = typeof id === "number" ? id : /^\d+$/.test(id.trim()) ? Number(id.trim()) : NaN;
    if (!Number.isSafeInteger(valid) || valid <= 0) throw new Error(`ai-clone: 无效的问题 id ${String(id)}`);
    await httpClient.delete(`/ai_avatar/questions/${encodeURIComponent(String(valid))}`);
    return true as const;
  });
}

/** With a whole id above 0 it answers or edits that question; otherwise it adds a new pair. */
export function answerAiCloneQuestion(id: number | null | undefined, question: string, answer: string): Promise<true> {
  const body: { id?: number; question: string; answer: string } = { question, answer };
  if (typeof id === "number" && Number.isInteger(id) && id > 0) body.id = id;
  return callService("提出问答失败:", async () => {
    await httpClient.post("/ai_avatar/questions/answer", body);
    return true as const;
  });
}

export function setAiCloneOpen(body: { isOpen: boolean }): Promise<void> {
  return callService("切换 Ai 分身开关失败:", async () => {
    await httpClient.put("/ai_avatar/settings/open", body);
  });
}

interface AnsweredReplyItem {
  id?: number | string;
  question?: string;
  answer?: string;
  askedCount?: number;
  read?: boolean;
}

export function mapAiCloneAnswers(data: { items?: AnsweredReplyItem[] | null } | null | undefined): { items: AiCloneAnswer[] } {
  const items = Array.isArray(data?.items) ? data.items : [];
  return {
    items: items.map((item) => ({
      id: item.id ?? 0,
      question: item.question ?? "",
      answer: item.answer ?? "",
      askedCount: item.askedCount ?? 0,
      read: item.read === true,
      filling: false,
      confirmingDelete: false,
      deleting: false,
    })),
  };
}
