// What the online checklist last loaded and the hand-offs around it: the
// handlers of the mounted checklist page, the two flags of a visit to the
// profile editor that started from the checklist, and where a tap on a
// checklist item leads. Memory only; a logout forgets it all, so the next
// account never sees the last one's items.

import { defineStore } from "pinia";
import { now } from "@/platform/clock";
import { navigateTo } from "@/platform/shell/router";
import { logger } from "@/utils/logger";
import { ChecklistItemType, type ChecklistItem } from "@/constants/checklist";
import { useUserStore } from "./user";
import { isRecord } from "@/utils/general";

export type { ChecklistItem };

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

export const AI_PORTRAIT_ROUTE = "/views/onboarding/ai-portrait/ai-portrait";
export const CERTIFICATION_ROUTE = "/views/my/certification/certification";
export const INFO_EDIT_ROUTE = "/views/pages/info-edit/info-edit";
export const INFO_EDIT_MEDIA_ROUTE = `${INFO_EDIT_ROUTE}?targetSection=edit_media`;

/** A query value as the router reads it back: text, and nothing for empty values. */
function queryPart(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = typeof value === "string" ? value : typeof value === "number" || typeof value === "boolean" ? String(value) : "";
  return text === "" ? null : text;
}

/** The AI-portrait page for the AI item: its progress, the own user id and the interview's mode and stage. */
export function aiPortraitUrl(item: Pick<ChecklistItem, "progress" | "data">, userId: unknown): string {
  const query = new URLSearchParams();
  const progress = typeof item.progress === "number" && Number.isFinite(item.progress) ? item.progress : 0;
  query.set("progress", String(progress));
  const id = typeof userId === "string" ? userId.trim() : "";
  if (id) query.set("userId", id);
  if (isRecord(item.data)) {
    const mode = queryPart(item.data.mode);
    const stage = queryPart(item.data.stage);
    if (mode !== null) query.set("mode", mode);
    if (stage !== null) query.set("stage", stage);
  }
  return `${AI_PORTRAIT_ROUTE}?${query.toString()}`;
}

function go(url: string): void {
  navigateTo({ url }).catch((error: unknown) => logger.error("[online-checklist] 打开页面失败:", { error, data: { url } }));
}

export const useOnlineChecklistCacheStore = defineStore("online-checklist-cache", {
  state: (): OnlineChecklistCacheState => ({
    verifyInfoList: [],
    verifyInfoListUpdatedAt: 0,
    uiHandlers: null,
    isInChecklistInfoEditSession: false,
    needLoadingOnInfoEditReturn: false,
  }),
  getters: {
    /** The profile item's progress: what the carefulness popup counts up to. */
    dataCarefulnessPercent(state): number {
      const item = state.verifyInfoList.find((i) => isRecord(i) && i.type === ChecklistItemType.COMPLETE_PROFILE);
      const progress = item?.progress;
      return typeof progress === "number" && Number.isFinite(progress) ? progress : 0;
    },
  },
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
    beginInfoEditSessionFromChecklist(): void {
      this.$patch({ isInChecklistInfoEditSession: true, needLoadingOnInfoEditReturn: false });
    },
    markInfoEditContentUpdated(): void {
      if (this.isInChecklistInfoEditSession) this.needLoadingOnInfoEditReturn = true;
    },
    markInfoEditGlobalAnalysisDone(): void {
      if (this.isInChecklistInfoEditSession) this.needLoadingOnInfoEditReturn = false;
    },
    /** Whether the user is back from an editor visit that the checklist started; the visit ends here. */
    consumeInfoEditSessionReturn(): boolean {
      const returned = this.isInChecklistInfoEditSession;
      this.$patch({ isInChecklistInfoEditSession: false, needLoadingOnInfoEditReturn: false });
      return returned;
    },
    /** Whether such a visit left unanalysed changes behind; the visit ends here. */
    consumeNeedLoadingOnInfoEditReturn(): boolean {
      const due = this.isInChecklistInfoEditSession && this.needLoadingOnInfoEditReturn;
      this.$patch({ isInChecklistInfoEditSession: false, needLoadingOnInfoEditReturn: false });
      return due;
    },
    /**
     * A tap on a checklist item. The marital and avatar tasks open the page's
     * own dialogs when the checklist page is mounted; from anywhere else they
     * lead to the screens that do the same job.
     */
    handleChecklistCardClick(item: ChecklistItem | null | undefined, handlers?: ChecklistUiHandlers | null): void {
      if (!isRecord(item) || item.status === "finish") return;
      const ui = handlers ?? this.uiHandlers ?? null;
      switch (item.type) {
        case ChecklistItemType.AI_DEEP_MATCH_REPORT:
          go(aiPortraitUrl(item, useUserStore().userId));
          return;
        case ChecklistItemType.MARITAL:
          if (typeof ui?.openMaritalAuth === "function") ui.openMaritalAuth(item.status);
          else go(CERTIFICATION_ROUTE);
          return;
        case ChecklistItemType.AVATAR:
          if (typeof ui?.openAvatarUploadGuide === "function") ui.openAvatarUploadGuide();
          else go(INFO_EDIT_MEDIA_ROUTE);
          return;
        case ChecklistItemType.COMPLETE_PROFILE:
          this.beginInfoEditSessionFromChecklist();
          go(INFO_EDIT_ROUTE);
          return;
        default:
          return;
      }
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
