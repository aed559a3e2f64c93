// State of the AI search tab: the wish text, the step the search is in, the
// progress, and what streamed back (condition tips, candidate avatars, the
// people found). Memory only. The search pane runs the single-step search;
// the tag-choice path (the wish turned into offered tags, at most five kept)
// stays here for the parts that render it.

import { defineStore } from "pinia";
import type { ProgressDriver, Prompt2TagsResult } from "./search-prompt2tags";
import { useUserStore } from "./user";

export type { ProgressDriver, Prompt2TagsResult } from "./search-prompt2tags";

/** The condition tip shown before the stream sends its own. */
export const defaultSearchTip = "正在查询符合条件的人";

/** How many tags the tag-choice path keeps. */
export const MAX_SELECTED_TAGS = 5;
/** How many candidate avatars the analysing overlay shows. */
export const MAX_SEARCH_CANDIDATES = 12;

export type SearchStep = "input" | "analyzing" | "selectTags" | "result";


export interface MatchedTag {
  tag: string;
  reason: string;
}

/** One person of a finished search. */
export interface SearchResultItem {
  user_id: string;
  avatar: { cover?: { objectKey?: string } } | null;
  nickname: string;
  age: number;
  job_label?: string;
  matched_tags: MatchedTag[];
}

export type TagSelection = Record<string, string[]>;

export interface SearchState {
  describe: string;
  isPlaceholderThinking: boolean;
  pendingExpandInput: boolean;
  prompt2tagsResult: Prompt2TagsResult | null;
  selectedValue: TagSelection;
  includeLiveArea: boolean;
  includeAgeRange: boolean;
  searchResultList: SearchResultItem[];
  isSearchError: boolean;
  searchCandidateList: string[];
  searchConditionTip: string[];
  step: SearchStep;
  analyzingPercent: number;
}

export function searchStartState(): SearchState {
  return {
    describe: "",
    isPlaceholderThinking: false,
    pendingExpandInput: false,
    prompt2tagsResult: null,
    selectedValue: {},
    includeLiveArea: false,
    includeAgeRange: false,
    searchResultList: [],
    isSearchError: false,
    searchCandidateList: [],
    searchConditionTip: [defaultSearchTip],
    step: "input",
    analyzingPercent: 0,
  };
}

const isBlank = (text: unknown): boolean => typeof text !== "string" || text.trim() === "";

/** The number of tags of a selection: the sum of its list lengths. */
export function countSelectedTags(selection: TagSelection): number {
  return Object.values(selection).reduce((sum, list) => sum + (Array.isArray(list) ? list.length : 0), 0);
}

/**
 * A clean copy of a selection: per group, in order, the non-blank texts once
 * each (untrimmed), and with an offered map only the tags offered in that
 * group. Groups left empty are dropped.
 */
export function normalizeTagSelection(selection: unknown, offered?: Readonly<Record<string, readonly string[] | undefined>> | null): TagSelection {
  const out: TagSelection = {};
  if (typeof selection !== "object" || selection === null) return out;
  const groups: [string, unknown][] = Object.entries(selection);
  for (const [group, value] of groups) {
    if (!Array.isArray(value) || value.length === 0) continue;
    const allowed = offered ? offered[group] : undefined;
    if (offered && !Array.isArray(allowed)) continue;
    const kept: string[] = [];
    for (const entry of value) {
      if (typeof entry !== "string" || entry.trim() === "" || kept.includes(entry)) continue;
      if (Array.isArray(allowed) && !allowed.includes(entry)) continue;
      kept.push(entry);
    }
    if (kept.length > 0) out[group] = kept;
  }
  return out;
}

/** The shown region: the last non-empty ","-separated part of a region path, else the whole path. */
export function regionTail(liveArea: string): string {
  const parts = liveArea.split(",").filter((part) => part.trim() !== "");
  return parts[parts.length - 1] ?? liveArea;
}

export const useSearchStore = defineStore("search", {
  state: searchStartState,
  getters: {
    describePlaceholder(state): string {
      if (state.isPlaceholderThinking) return "正在思考...";
      return `你期待与一个怎样的${useUserStore().peerTa}，分享未来人生故事?`;
    },
    isAnalyzing: (state): boolean => state.step === "analyzing",
    isSelectTags: (state): boolean => state.step === "selectTags",
    isResult: (state): boolean => state.step === "result",
    selectedCount(state): number {
      return countSelectedTags(normalizeTagSelection(state.selectedValue, state.prompt2tagsResult?.value ?? null));
    },
    selectedCountForButton(state): number {
      const result = state.prompt2tagsResult;
      let count = this.selectedCount;
      if (state.includeLiveArea && result && !isBlank(result.liveArea)) count += 1;
      if (state.includeAgeRange && result && !isBlank(result.ageRange)) count += 1;
      return count;
    },
    lastSearchConditionText(state): string {
      const result = state.prompt2tagsResult;
      if (!result) return "";
      const parts: string[] = [];
      if (state.includeLiveArea && !isBlank(result.liveArea)) parts.push(regionTail(result.liveArea));
      if (state.includeAgeRange && !isBlank(result.ageRange)) parts.push(result.ageRange);
      for (const tags of Object.values(normalizeTagSelection(state.selectedValue, result.value))) parts.push(...tags);
      return parts.join(" ｜ ");
    },
  },
  actions: {
    /** Sets the wish text and nothing else. */
    setDescribe(text: string): void {
      this.describe = text;
    },
    setDescribePlaceholderThinking(): void {
      this.isPlaceholderThinking = true;
    },
    resetDescribePlaceholder(): void {
      this.isPlaceholderThinking = false;
    },

    /**
     * The first step of the tag-choice path: the service turns the wish into
     * offered tags while the progress creeps up, then the step becomes
     * "selectTags"; a failure goes back to the input. No screen calls it, so
     * its code loads only when something does.
     */
    async runPrompt2Tags(text?: string, progress?: ProgressDriver): Promise<void> {
      const { runPrompt2Tags } = await import("./search-prompt2tags");
      await runPrompt2Tags(this, text, progress);
    },

    toggleBasicCondition(key: string): void {
      const result = this.prompt2tagsResult;
      if (!result) return;
      if (key === "liveArea") {
        if (!isBlank(result.liveArea)) this.includeLiveArea = !this.includeLiveArea;
        return;
      }
      if (!isBlank(result.ageRange)) this.includeAgeRange = !this.includeAgeRange;
    },

    toggleTag(group: string, tag: string): void {
      const selection = normalizeTagSelection(this.selectedValue, this.prompt2tagsResult?.value ?? null);
      const list = selection[group] ?? [];
      if (list.includes(tag)) {
        const rest = list.filter((entry) => entry !== tag);
        if (rest.length > 0) selection[group] = rest;
        else delete selection[group];
      } else {
        if (countSelectedTags(selection) >= MAX_SELECTED_TAGS) return;
        selection[group] = [...list, tag];
      }
      this.selectedValue = selection;
    },

    isTagSelected(group: string, tag: string): boolean {
      const list = this.selectedValue[group];
      return Array.isArray(list) && list.includes(tag);
    },

    /** Starts a single-step search; the request body, or nothing for a blank wish. */
    submitSingleStepSearch(text?: string): { describe: string } | undefined {
      const wish = (text ?? this.describe).trim();
      if (wish === "") return undefined;
      this.describe = wish;
      this.step = "analyzing";
      this.analyzingPercent = 0;
      this.isSearchError = false;
      this.searchCandidateList = [];
      this.searchConditionTip = [defaultSearchTip];
      return { describe: wish };
    },

    setSearchConditionTip(value: unknown): void {
      if (Array.isArray(value)) {
        this.searchConditionTip = value.filter((entry): entry is string => typeof entry === "string");
        return;
      }
      if (value === undefined || value === null || value === "") {
        this.searchConditionTip = [defaultSearchTip];
        return;
      }
      this.searchConditionTip = [String(value)];
    },

    appendSearchCandidates(list: unknown): void {
      if (!Array.isArray(list) || list.length === 0) return;
      this.searchCandidateList = [...this.searchCandidateList, ...(list as string[])].slice(0, MAX_SEARCH_CANDIDATES);
    },

    setAnalyzingPercent(value: number): void {
      const n = Number.isFinite(value) ? value : 0;
      this.analyzingPercent = Math.round(Math.min(100, Math.max(0, n)));
    },

    finishSearchWithResult(list: unknown): void {
      this.searchResultList = Array.isArray(list) ? (list as SearchResultItem[]) : [];
      this.analyzingPercent = 100;
      this.isSearchError = false;
      this.step = "result";
    },

    /** The old results stay; the result screen hides them while the error flag is set. */
    finishSearchWithError(): void {
      this.analyzingPercent = 100;
      this.isSearchError = true;
      this.step = "result";
    },

    backToInput(): void {
      this.step = "input";
      this.isSearchError = false;
      this.prompt2tagsResult = null;
      this.selectedValue = {};
      this.includeLiveArea = false;
      this.includeAgeRange = false;
    },

    backToSelectTags(): void {
      this.step = "selectTags";
    },

    triggerExpandInput(): void {
      this.pendingExpandInput = true;
    },
    clearPendingExpandInput(): void {
      this.pendingExpandInput = false;
    },

    /** Back to the start state (logout: the next account starts with an empty search). */
    reset(): void {
      this.$patch((state) => Object.assign(state, searchStartState()));
    },
  },
});
