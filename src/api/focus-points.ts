// The core focus points: the categories the user picks from, and the user's
// chosen ids.

import { callService } from "./call";
import { httpClient } from "./http-client";

export interface FocusPointOption {
  id: string;
  content: string;
  [field: string]: unknown;
}

export interface FocusPointCategory {
  icon?: string;
  category: string;
  description?: string;
  ideal: FocusPointOption[];
}

export function fetchFocusPointCategories(): Promise<FocusPointCategory[] | null> {
  return callService("获取核心关注点列表失败:", async () => (await httpClient.get<FocusPointCategory[] | null>("ideal_type")).data);
}

export function updateFocusPoints(ids: string[]): Promise<unknown> {
  return callService("更新核心关注点列表失败:", async () => (await httpClient.put("ideal_type", { ids })).data);
}
