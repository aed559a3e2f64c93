// The core focus points: the categories the user picks from, and the user's
// chosen ids. The reply is read here: an option needs its id and text, a
// category its name. An option's other fields ride along untouched: the pick
// travels whole to the confirm page.

import { isRecord } from "@/utils/general";
import { callService } from "./call";
import { httpClient } from "./http-client";

export interface FocusPointOption {
  id: string;
  content: string;
}

export interface FocusPointCategory {
  icon?: string;
  category: string;
  description?: string;
  ideal: FocusPointOption[];
}

function readOption(value: unknown): FocusPointOption | null {
  return isRecord(value) && typeof value.id === "string" && typeof value.content === "string" ? { ...value, id: value.id, content: value.content } : null;
}

function readCategory(value: unknown): FocusPointCategory | null {
  if (!isRecord(value) || typeof value.category !== "string") return null;
  const ideal = Array.isArray(value.ideal) ? value.ideal.map(readOption).filter((o): o is FocusPointOption => o !== null) : [];
  const category: FocusPointCategory = { category: value.category, ideal };
  if (typeof value.icon === "string") category.icon = value.icon;
  if (typeof value.description === "string") category.description = value.description;
  return category;
}

/** The categories of a reply; null when the reply holds no list. */
export function readFocusPointCategories(value: unknown): FocusPointCategory[] | null {
  return Array.isArray(value) ? value.map(readCategory).filter((c): c is FocusPointCategory => c !== null) : null;
}

export function fetchFocusPointCategories(): Promise<FocusPointCategory[] | null> {
  return callService("获取核心关注点列表失败:", async () => readFocusPointCategories((await httpClient.get<unknown>("ideal_type")).data));
}

export function updateFocusPoints(ids: string[]): Promise<unknown> {
  return callService("更新核心关注点列表失败:", async () => (await httpClient.put("ideal_type", { ids })).data);
}
