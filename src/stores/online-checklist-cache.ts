// What the online checklist last loaded and the hand-offs around it: the
// handlers of the mounted checklist page and the two flags of a visit to the
// profile editor that started from the checklist. Memory only; a logout
// forgets it all, so the next account never sees the last one's items.

import { defineStore } from "pinia";
import { now } from "@/platform/clock";

/** One checklist item as the checklist page loads it; the profile display model owns the full shape. */
export interface ChecklistItem {
  type?: string;
  status?: string;
  progress?: number | null;
  [field: string]: unknown;
}

/** What the mounted checklist page offers to other code. */
export interface ChecklistUiHandlers {
  openMaritalAuth(status: unknown): void;
  openAvatarUploadGuide(): void;
}

export interface OnlineChecklistCacheState {
  verifyInfoList: ChecklistItem[];
  /** When the list was last stored (ms); 0 while nothing is loaded. */
  verifyInfoListUpdatedAt: number;
  uiHandlers: ChecklistUiHandlers | null;
  isInChecklistInfoEditSession: boolean;
  needLoadingOnInfoEditReturn: boolean;
}

export const useOnlineChecklistCacheStore = defineStore("online-checklist-cache", {
  state: (): OnlineChecklistCacheState => ({
    verifyInfoList: [],
    verifyInfoListUpdatedAt: 0,
    uiHandlers: null,
    isInChecklistInfoEditSession: false,
    needLoadingOnInfoEditReturn: false,
  }),
  actions: {
    setVerifyInfoList(list: unknown): void {
      this.$patch((state) => {
        state.verifyInfoList = Array.isArray(list) ? (list as ChecklistItem[]) : [];
        state.verifyInfoListUpdatedAt = now();
      });
    },
    registerUiHandlers(handlers: ChecklistUiHandlers): void {
      this.uiHandlers = handlers;
    },
    unregisterUiHandlers(): void {
      this.uiHandlers = null;
    },
    clear(): void {
      this.$patch((state) => {
        state.verifyInfoList = [];
        state.verifyInfoListUpdatedAt = 0;
        state.uiHandlers = null;
        state.isInChecklistInfoEditSession = false;
        state.needLoadingOnInfoEditReturn = false;
      });
    },
  },
});
