// App-wide flags that must outlive a restart but belong to no account: the
// intro and privacy answers, guest mode, one-time guides and reminders, an
// unsent forum post, the developer-tool switch and the start options of the
// last show. Most callers read and write through the two generic actions.

import { defineStore } from "pinia";
import { devtoolUserIdAllowList } from "@/constants/app-constants";
import { UserStage } from "@/constants/enums";
import { isRecord } from "@/utils/general";
import { useUserStore } from "./user";

/** The start options of the last show, without the query's sensitive keys. Restored from storage, so each field is checked where it is read. */
export interface StartupParams {
  path?: unknown;
  scene?: unknown;
  query?: { channel?: unknown } | null;
}

export interface MiscState {
  /** The composer's unsent post; the composer reads it back through its own draft reader. */
  cacheSubmitPostReq: unknown;
  aiChatAssistantInitialTypingFinishedMap: Record<string, boolean>;
  isFirstTimeEnterSearchPage: boolean;
  isFirstTimeEnterRecommendPage: boolean;
  hasPlayedAppIntro: boolean;
  hasAgreedPrivacy: boolean;
  isOnlineChecklistPassRemindPending: boolean;
  hasShownOnlineChecklistPassRemind: boolean;
  guestMode: boolean;
  likeCardPreview: boolean;
  showDevtool: boolean | null;
  aliyunQTStartupParams: string;
  startupParams: StartupParams;
  isEnterInfoEditPage: boolean;
  hasShownInfoEditCompletenessPopup: boolean;
  isShowGuideModulePopup: Record<string, boolean>;
  friendReviewNameMap: Record<string, string>;
  subscriptionRejectedDate: string | null;
  likeRemindLastShownDate: string | null;
  matchGuideClickedAt: string | null;
  matchGuideClickedPeerUserId: string | null;
  hasSavedPortraitSummary: boolean;
  isShowPopupFuncGuide: boolean;
  /** Flags that only some flows set; absent until then. */
  hasUsedGuessLike?: boolean;
  voyaraSubmiting?: boolean;
  forumPostSubmitSuccess?: boolean;
  forumPostDeleteSuccess?: boolean;
}

function startState(): MiscState {
  return {
    cacheSubmitPostReq: null,
    aiChatAssistantInitialTypingFinishedMap: {},
    isFirstTimeEnterSearchPage: true,
    isFirstTimeEnterRecommendPage: true,
    hasPlayedAppIntro: false,
    hasAgreedPrivacy: false,
    isOnlineChecklistPassRemindPending: false,
    hasShownOnlineChecklistPassRemind: false,
    guestMode: false,
    likeCardPreview: false,
    showDevtool: null,
    aliyunQTStartupParams: "",
    startupParams: {},
    isEnterInfoEditPage: false,
    hasShownInfoEditCompletenessPopup: false,
    isShowGuideModulePopup: {},
    friendReviewNameMap: {},
    subscriptionRejectedDate: null,
    likeRemindLastShownDate: null,
    matchGuideClickedAt: null,
    matchGuideClickedPeerUserId: null,
    hasSavedPortraitSummary: false,
    isShowPopupFuncGuide: false,
  };
}

/** Whether a user id is on the developer-tool allow-list (a build setting, never in the source). */
export function isDevtoolUserId(userId: unknown): boolean {
  return typeof userId === "string" && userId !== "" && devtoolUserIdAllowList.includes(userId);
}

let developmentUnlock = __DEV_SURFACE__;

/**
 * Development and test builds unlock the tool for everyone. Journeys switch
 * that off to meet the release rule (the allow-list alone); a release build
 * cannot switch it on.
 */
export function setDevtoolDevelopmentUnlock(on: boolean): void {
  developmentUnlock = __DEV_SURFACE__ && on;
}

/**
 * Whether the developer tool may show for this user: always in development
 * and test builds, otherwise only for a listed developer.
 */
export function devtoolUnlocked(userId: unknown, developmentBuild: boolean = developmentUnlock): boolean {
  return developmentBuild || isDevtoolUserId(userId);
}

const ALIAS_LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";

function newFriendReviewAlias(): string {
  return `小${ALIAS_LETTERS[Math.floor(Math.random() * ALIAS_LETTERS.length)] ?? "A"}`;
}

/** An alias as the map keeps it: a text that is not empty. */
function isAlias(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/**
 * The stored aliases that can still be shown: entries whose alias is no text
 * (a damaged or foreign record) are dropped, so the next use gives that
 * reviewer a fresh one, and the others stay.
 */
function restoredAliases(map: unknown): unknown {
  if (!isRecord(map)) return map;
  const kept: Record<string, string> = {};
  for (const [token, alias] of Object.entries(map)) if (token !== "__proto__" && isAlias(alias)) kept[token] = alias;
  return kept;
}

/** Stored start options with a record where each reader expects one: anything else reads as no options. */
function restoredStartupParams(stored: unknown): StartupParams {
  if (!isRecord(stored)) return {};
  const params: StartupParams = {};
  if (stored.path !== undefined) params.path = stored.path;
  if (stored.scene !== undefined) params.scene = stored.scene;
  if (isRecord(stored.query) || stored.query === null) params.query = stored.query;
  return params;
}

export const useMiscStore = defineStore("misc", {
  state: startState,
  actions: {
    setMiscInfo(fields: Partial<MiscState>): void {
      // Field by field, not a deep merge: a written map replaces the kept one.
      this.$patch((state) => Object.assign(state, fields));
    },
    getMiscInfo<K extends keyof MiscState>(field: K): MiscState[K] | null {
      const state: MiscState = this.$state;
      return state[field] ?? null;
    },
    /** Back to the start values; only the intro and privacy answers survive (a logout must not replay them). */
    clear(): void {
      const { hasPlayedAppIntro, hasAgreedPrivacy } = this.$state;
      this.$patch((state) => {
        // Fields kept from storage that this build does not know go too.
        for (const key of Object.keys(state)) Reflect.deleteProperty(state, key);
        Object.assign(state, startState(), { hasPlayedAppIntro, hasAgreedPrivacy });
      });
    },
    getShouldShowDevtool(): boolean {
      // A stored "on" counts only while the rule that unlocked it still holds:
      // another account on this phone must not inherit the tool.
      return this.showDevtool === true && devtoolUnlocked(useUserStore().userId);
    },
    async toggleDevtoolVisible(): Promise<boolean> {
      // The connected Wi-Fi name is not proof of who holds the phone; only the
      // user-id allow-list (or a development build) unlocks the tool.
      if (!devtoolUnlocked(useUserStore().userId)) {
        this.showDevtool = false;
        return false;
      }
      const next = !this.getShouldShowDevtool();
      this.showDevtool = next;
      return next;
    },
    getShowGuideModulePopup(key: string): boolean {
      return this.isShowGuideModulePopup[key] !== false;
    },
    setShowGuideModulePopup(key: string): void {
      this.isShowGuideModulePopup = { ...this.isShowGuideModulePopup, [key]: false };
    },
    markOnlineChecklistPassRemindPending(): void {
      if (!this.hasShownOnlineChecklistPassRemind) this.isOnlineChecklistPassRemindPending = true;
    },
    consumeOnlineChecklistPassRemindPending(): boolean {
      const due = this.isOnlineChecklistPassRemindPending && !this.hasShownOnlineChecklistPassRemind;
      this.$patch((state) => {
        state.isOnlineChecklistPassRemindPending = false;
        if (due) state.hasShownOnlineChecklistPassRemind = true;
      });
      return due;
    },
    consumeInfoEditCompletenessPopupVisible(): boolean {
      if (useUserStore().userStage !== UserStage.verified || this.hasShownInfoEditCompletenessPopup) return false;
      this.hasShownInfoEditCompletenessPopup = true;
      return true;
    },
    getOrCreateFriendReviewName(id?: string | null): string {
      if (!id) return newFriendReviewAlias();
      // Own entries only: a token named like an Object method is no alias.
      const known: unknown = Object.hasOwn(this.friendReviewNameMap, id) ? this.friendReviewNameMap[id] : undefined;
      if (isAlias(known)) return known;
      const alias = newFriendReviewAlias();
      this.friendReviewNameMap = { ...this.friendReviewNameMap, [id]: alias };
      return alias;
    },
  },
  persist: {
    restore: (stored) => {
      const fields = { ...stored };
      if (Object.hasOwn(stored, "friendReviewNameMap")) fields.friendReviewNameMap = restoredAliases(stored.friendReviewNameMap);
      if (Object.hasOwn(stored, "startupParams")) fields.startupParams = restoredStartupParams(stored.startupParams);
      return fields;
    },
  },
});
