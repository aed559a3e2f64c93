// The memory notes that the AI keeps about the user: the two dictionaries
// (icon types, categories), the paged list, the save of an update chat, and
// the edit and delete of one note.
import { httpClient } from "@/api/http-client";
import { callService } from "../call";
import type { AiChatTurn } from "./ai-advisor";
import { isRecord } from "@/utils/general";

export type MemoryTarget = "self" | "ideal";

/** A note on the wire. */
export interface MemoryItem {
  id: string;
  category: string;
  content: string;
  iconType: string;
  target: string;
}

export interface MemoryIconType {
  id: string;
  color: string;
  iconKey: string;
}

/** Category key to its display name. */
export type MemoryCategories = Record<string, string>;

export interface MemoryListQuery {
  category?: string;
  target?: string;
  pageSize: number;
  lastId?: string;
}

export interface MemoryPage {
  memories: MemoryItem[];
  hasMore: boolean;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

function memoryItem(raw: unknown): MemoryItem | null {
  if (!isRecord(raw)) return null;
  return { id: text(raw.id), category: text(raw.category), content: text(raw.content), iconType: text(raw.iconType), target: text(raw.target) };
}

function memoryItems(raw: unknown): MemoryItem[] {
  return Array.isArray(raw) ? raw.map(memoryItem).filter((m): m is MemoryItem => m !== null) : [];
}

/** A note id goes into a path segment; any character of its own must not reshape the path. */
function notePath(id: string): string {
  return `/memory/${encodeURIComponent(id)}`;
}

export function getMemoryIconTypes(): Promise<MemoryIconType[]> {
  return callService("获取记忆图标类型列表失败:", async () => {
    const { data } = await httpClient.get<{ iconTypes?: unknown }>("/memory/icon-types");
    const list = isRecord(data) && Array.isArray(data.iconTypes) ? data.iconTypes : [];
    return list.filter(isRecord).map((t) => ({ id: text(t.id), color: text(t.color), iconKey: text(t.iconKey) }));
  });
}

export function getMemoryCategories(): Promise<MemoryCategories> {
  return callService("获取记忆分类列表失败:", async () => {
    const { data } = await httpClient.get<{ categories?: unknown }>("/memory/categories");
    const table = isRecord(data) && isRecord(data.categories) ? data.categories : {};
    const out: MemoryCategories = {};
    for (const [key, name] of Object.entries(table)) if (typeof name === "string") out[key] = name;
    return out;
  });
}

export function fetchMemoryList(query: MemoryListQuery): Promise<MemoryPage> {
  const params: Record<string, unknown> = { pageSize: query.pageSize };
  if (query.lastId) params.lastId = query.lastId;
  if (query.category) params.category = query.category;
  if (query.target) params.target = query.target;
  return callService("获取记忆列表失败:", async () => {
    const { data } = await httpClient.get<{ memories?: unknown; hasMore?: unknown }>("/memory/list", params);
    const record = isRecord(data) ? data : {};
    return { memories: memoryItems(record.memories), hasMore: record.hasMore === true };
  });
}

/** Hands an update chat to the service, which makes notes from it; resolves the new notes. */
export function saveMemoryChat(messages: AiChatTurn[]): Promise<MemoryItem[]> {
  return callService("保存记忆失败:", async () => {
    const { data } = await httpClient.post<{ memories?: unknown }>("/memory/save", { messages });
    return memoryItems(isRecord(data) ? data.memories : undefined);
  });
}

export function updateMemoryContent(id: string, content: string): Promise<void> {
  return callService("编辑记忆内容失败:", async () => {
    await httpClient.put(notePath(id), { content });
  });
}

export function deleteMemory(id: string): Promise<void> {
  return callService("删除记忆失败:", async () => {
    await httpClient.delete(notePath(id));
  });
}
