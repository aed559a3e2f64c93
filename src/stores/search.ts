// State of the AI search tab: the wish text, the step the search is in and
// what streamed back. Memory only. This file holds the part that the sign-in
// flow and the logout use; the search page adds its own actions here.

import { defineStore } from "pinia";

/** The condition tip shown before the stream sends its own. */
export const defaultSearchTip = "正在查询符合条件的人";

export type SearchStep = "input" | "analyzing" | "selectTags" | "result";

/** The service's answer to a wish on the tag-choice path. */
export interface Prompt2TagsResult {
  describe?: string;
  value: Record<string, string[]>;
  liveArea: string;
  ageRange: string;
}

/** One person of a finished search. */
export interface SearchResultItem {
  user_id: string;
  avatar: { cover?: { objectKey?: string } } | null;
  nickname: string;
  age: number;
  job_label?: string;
  matched_tags: { tag: string; reason: string }[];
}

export interface SearchState {
  describe: string;
  isPlaceholderThinking: boolean;
  pendingExpandInput: boolean;
  prompt2tagsResult: Prompt2TagsResult | null;
  selectedValue: Record<string, string[]>;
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

export const useSearchStore = defineStore("search", {
  state: searchStartState,
  actions: {
    /** Sets the wish text and nothing else. */
    setDescribe(text: string): void {
      this.describe = text;
    },
    /** Back to the start state (logout: the next account starts with an empty search). */
    reset(): void {
      this.$patch((state) => Object.assign(state, searchStartState()));
    },
  },
});
