// The owner's side of the AI clone: the questions it gathered and the pairs
// it answers from, and the read and refuse marks of one question.

import { httpClient } from "@/api/http-client";
import { callService } from "@/api/call";
import type { AiCloneAnswer } from "@/api/chat/ai-clone-questions";
import { mapAiCloneAnswers } from "@/api/chat/ai-clone-questions";

/** One question as the owner's page edits it; `id` is null for a common question and for a pair being created. */
export interface AiCloneQuestionItem {
  id: number | null;
  question: string;
  answer: string | null;
  askedCount: number | null;
  read: boolean | null;
  filling: boolean | null;
  confirmingDelete: boolean | null;
  deleting: boolean | null;
}

export interface AiClonePending {
  items: AiCloneQuestionItem[];
  commonQuestions: AiCloneQuestionItem[];
}

export interface AiCloneAnswered {
  items: AiCloneQuestionItem[];
}

interface ReplyItem {
  id?: number | string | null;
  question?: string | null;
  answer?: string | null;
  askedCount?: number | null;
  read?: boolean | null;
}

/** The id of a question on the service: a whole number above 0, else null. */
export function questionIdOrNull(value: unknown): number | null {
  const id = typeof value === "string" && /^\d+$/.test(value.trim()) ? Number(value.trim()) : value;
  return typeof id === "number" && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * The path of one question. An id that is not the service's own (0 for a
 * pair added before its list reloaded, a common question's null) is refused
 * here, so no request ever names a question that does not exist.
 */
export function questionPath(id: unknown, action = ""): string {
  const valid = questionIdOrNull(id);
  if (valid === null) throw new Error(`ai-clone: 无效的问题 id ${String(id)}`);
  return `/ai_avatar/questions/${encodeURIComponent(String(valid))}${action}`;
}

export function mapAiClonePending(data: { items?: ReplyItem[] | null; commonQuestions?: unknown[] | null } | null | undefined): AiClonePending {
  if (!data) return { items: [], commonQuestions: [] };
  const items = (Array.isArray(data.items) ? data.items : []).map((item) => ({
    id: questionIdOrNull(item.id),
    question: item.question ?? "",
    answer: item.answer ?? null,
    askedCount: item.askedCount ?? null,
    read: item.read ?? null,
    filling: null,
    confirmingDelete: null,
    deleting: null,
  }));
  const commonQuestions = (Array.isArray(data.commonQuestions) ? data.commonQuestions : [])
    .filter((text): text is string => typeof text === "string")
    .map((question) => ({ id: null, question, answer: null, askedCount: null, read: null, filling: null, confirmingDelete: null, deleting: null }));
  return { items, commonQuestions };
}

function toItem(answer: AiCloneAnswer): AiCloneQuestionItem {
  return { ...answer, id: questionIdOrNull(answer.id) };
}

export function fetchAiClonePendingQuestions(): Promise<AiClonePending> {
  return callService("获取ai分身页面待回答失败:", async () => {
    const envelope = await httpClient.get<Parameters<typeof mapAiClonePending>[0]>("/ai_avatar/questions", { status: "unanswered" });
    return mapAiClonePending(envelope.data);
  });
}

export function fetchAiCloneAnswers(): Promise<AiCloneAnswered> {
  return callService("获取ai分身页面我的回答失败:", async () => {
    const envelope = await httpClient.get<Parameters<typeof mapAiCloneAnswers>[0]>("/ai_avatar/questions", { status: "answered" });
    return { items: mapAiCloneAnswers(envelope.data).items.map(toItem) };
  });
}

export function markAiCloneQuestionRead(id: number | null): Promise<void> {
  return callService("标记ai分身页面问题已读失败:", async () => {
    await httpClient.put(questionPath(id, "/read"));
  });
}

export function blockAiCloneQuestion(id: number | null): Promise<void> {
  return callService("删除并屏蔽ai分身问题失败:", async () => {
    await httpClient.put(questionPath(id, "/block"));
  });
}
