// The state of the debug settings page: its two tabs, the user search, the
// history with its live lookups, the user being switched to, the request
// environments and the dev inputs. The page only draws it.

import dayjs from "dayjs";
import { reactive, ref } from "vue";
import { fuzzySearchUsers, type FuzzyUserMatch } from "@/api/manage";
import { getAccountBaseUrl, getChatAgentBaseUrl, getChatAgentWssUrl, getMatchBaseUrl } from "@/api/service-base";
import { useMiscStore } from "@/stores/misc";
import { useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";
import { showToast } from "@/utils/toast";
import {
  applyTrackingParams,
  confirmDebugEnvSwitch,
  deleteTestUserData,
  saveRequestMode,
  switchToUser,
  truncateBetaTables,
  type SwitchTarget,
} from "./debug-actions";
import { checkDevBaseUrls, DEBUG_ENVS, detectCurrentEnv, envByName, isEnvConfigured, type DebugEnvBaseUrls, type DebugEnvName, type DebugEnvOption } from "./debug-envs";
import { readUserSwitchHistory, type UserSwitchHistoryEntry } from "./user-switch-history";

export type DebugTab = "user" | "env";

/** A history entry as the page shows it, with its live lookup. */
export interface HistoryRow extends UserSwitchHistoryEntry {
  /**
   * True from the moment loadHistory builds the row until its own lookup settles. The two optional
   * fields stay undefined until a lookup finds this exact user.
   */
  refreshing: boolean;
  is_online?: boolean;
  last_login_at?: string;
}

/** "YYYY-MM-DD HH:mm" in local time; "未知" for an absent or unreadable time. */
export function formatDebugTime(value: unknown): string {
  // Absent values are caught before parsing because dayjs(undefined) means the present moment and
  // would show as a real time. A zero passes this check and is formatted as the epoch.
  if (value === undefined || value === null || value === "") return "未知";
  const time = dayjs(value as string | number);
  return time.isValid() ? time.format("YYYY-MM-DD HH:mm") : "未知";
}

/**
 * The refs start with placeholder values, "prod" for both environment refs and an empty history,
 * so load() has to run before they describe the app. Every environment lookup here goes through
 * `envs`, which lets a caller supply its own set.
 */
export function useDebugSettings(envs: readonly DebugEnvOption[] = DEBUG_ENVS) {
  const user = useUserStore();
  const misc = useMiscStore();

  const activeTab = ref<DebugTab>("user");
  const busy = ref(false);
  // Handed as a callback to both the deletion and the beta reset, so the two share the one `busy`
  // flag.
  const setBusy = (value: boolean): void => void (busy.value = value);

  // ---- Request mode and tracking -------------------------------------------------
  const trackingParams = ref(typeof misc.aliyunQTStartupParams === "string" ? misc.aliyunQTStartupParams : "");

  // A failed save is logged and goes no further, so the returned promise resolves either way.
  async function saveMode(): Promise<void> {
    try {
      await saveRequestMode(user.useUserIdRequest, user.userId);
    } catch (error) {
      logger.error("[trace log] 保存请求方式失败", { error });
    }
  }
  function onModeSwitch(value: boolean): void {
    user.setUseUserIdRequest(value);
  }
  function onUserIdInput(value: string | number): void {
    // The fallback comes before String(), otherwise a null input would be stored as the text
    // "null".
    user.setUserInfo({ userId: String(value ?? "") });
  }
  function applyTracking(): void {
    trackingParams.value = applyTrackingParams(trackingParams.value);
  }

  // ---- Search --------------------------------------------------------------------
  const searchText = ref("");
  const searching = ref(false);
  const searched = ref(false);
  const results = ref<FuzzyUserMatch[]>([]);

  async function search(): Promise<void> {
    const text = searchText.value.trim();
    if (text === "") {
      showToast({ title: "请输入昵称/手机号/姓名", icon: "none" });
      return;
    }
    searching.value = true;
    try {
      results.value = await fuzzySearchUsers(text);
      // Set only after a successful answer, so an empty `results` can be told apart from a search
      // not yet made. A failed search leaves the previous results in place.
      searched.value = true;
    } catch {
      showToast({ title: "搜索失败", icon: "error" });
    } finally {
      searching.value = false;
    }
  }

  // ---- Switching -----------------------------------------------------------------
  const switchingId = ref("");

  async function switchTo(row: SwitchTarget): Promise<void> {
    switchingId.value = row.user_id;
    try {
      // Passes on just the three fields, whatever else the row carries. There is no catch, so a
      // failure reaches the caller after the id is cleared.
      await switchToUser({ user_id: row.user_id, nickname: row.nickname, avatar: row.avatar });
    } finally {
      switchingId.value = "";
    }
  }

  // ---- History -------------------------------------------------------------------
  const history = ref<HistoryRow[]>([]);
  const historyRefreshing = ref(false);

  function loadHistory(): void {
    history.value = readUserSwitchHistory().map((entry) => ({ ...entry, refreshing: true }));
  }

  async function refreshHistory(): Promise<void> {
    if (history.value.length === 0) return;
    historyRefreshing.value = true;
    // These are the reactive rows themselves, so the writes below show on the page row by row. If
    // loadHistory replaces the list meanwhile, the remaining writes land on the old rows.
    const rows = history.value;
    for (const row of rows) row.refreshing = true;
    try {
      // Promise.all rejects at the first failure while the other lookups carry on, which is why
      // each row clears its own flag in a finally. One warning is logged, for that first failure.
      await Promise.all(
        rows.map(async (row) => {
          try {
            // The fuzzy search may return other users for an id, so a match counts only when its
            // id is identical. Without one the row keeps its stored values.
            const found = (await fuzzySearchUsers(row.user_id)).find((match) => match.user_id === row.user_id);
            if (found) {
              row.is_online = found.is_online;
              row.last_login_at = found.last_login_at;
              row.avatar = found.avatar;
              // An empty nickname does not replace the stored one, whereas the avatar is taken as
              // found. These updates stay in memory; nothing here writes them back to the history.
              if (found.nickname) row.nickname = found.nickname;
            }
          } finally {
            row.refreshing = false;
          }
        }),
      );
    } catch (error) {
      logger.warn("[trace log] 刷新切换历史失败", { error });
    } finally {
      historyRefreshing.value = false;
    }
  }

  // ---- Deletion ------------------------------------------------------------------
  const deleteInput = ref(user.userId || "");
  const deleteUserData = (): Promise<boolean> => deleteTestUserData(deleteInput.value, setBusy);

  // ---- Environments --------------------------------------------------------------
  const currentEnv = ref<DebugEnvName>("prod");
  // Can differ from currentEnv: picking dev moves the selection alone, while setEnv moves both
  // together.
  const selectedEnv = ref<DebugEnvName>("prod");
  // A copy, because typing into a reactive wrapper of the shared list would change the dev
  // defaults that restoreDefaultDev reads back.
  const devInputs = reactive<DebugEnvBaseUrls>({ ...envByName("dev", envs).list });
  const setEnv = (name: DebugEnvName): void => {
    currentEnv.value = name;
    selectedEnv.value = name;
  };

  function fillDevInputs(list: DebugEnvBaseUrls): void {
    // Fills the existing object in place; the page holds this same reactive object, so it must not
    // be replaced.
    Object.assign(devInputs, list);
  }

  function startEnvSwitch(name: DebugEnvName, record: DebugEnvBaseUrls): void {
    // One empty address is enough to stop here. A beta host with an empty origin, for example,
    // yields four empty addresses, so the toast appears and neither environment ref changes.
    if (!isEnvConfigured(record)) {
      showToast({ title: `${name} 环境未配置`, icon: "none" });
      return;
    }
    // The record is copied so that the pending switch does not share an object with the
    // environment list.
    confirmDebugEnvSwitch(name, { ...record }, setEnv);
  }

  function chooseEnv(env: DebugEnvOption): void {
    // Dev needs addresses first, so choosing it only selects it; the switch starts from
    // applyDevInputs or restoreDefaultDev.
    if (env.name === "dev") {
      selectedEnv.value = "dev";
      return;
    }
    startEnvSwitch(env.name, env.list);
  }

  function restoreDefaultDev(): void {
    const record = envByName("dev", envs).list;
    // The inputs are overwritten before the configuration check, so a build without a dev host
    // ends up with empty inputs and the toast.
    fillDevInputs(record);
    startEnvSwitch("dev", record);
  }

  function applyDevInputs(): void {
    const check = checkDevBaseUrls(devInputs);
    if (!check.ok) {
      showToast({ title: check.message, icon: "none" });
      return;
    }
    // Writes the trimmed addresses back, so the inputs show exactly what the switch is given.
    fillDevInputs(check.list);
    startEnvSwitch("dev", check.list);
  }

  const resetBeta = (): Promise<boolean> => truncateBetaTables(setBusy);

  /** The page's load: the environment in use, the dev inputs and the history. */
  function load(): void {
    const account = getAccountBaseUrl();
    // Must come before the branch below, which reads currentEnv. An account base that matches no
    // environment counts as dev, and the inputs then show the addresses in use instead of the dev
    // defaults.
    setEnv(detectCurrentEnv(account, envs));
    if (currentEnv.value === "dev") {
      fillDevInputs({ account, match: getMatchBaseUrl(), chatagentBase: getChatAgentBaseUrl(), chatagentWss: getChatAgentWssUrl() });
    } else {
      fillDevInputs(envByName("dev", envs).list);
    }
    // Has to precede the refresh, which looks up the loaded rows and returns at once when there
    // are none. The refresh is not awaited, and it handles its own lookup errors.
    loadHistory();
    void refreshHistory();
  }

  return {
    envs,
    user,
    activeTab,
    busy,
    trackingParams,
    saveMode,
    onModeSwitch,
    onUserIdInput,
    applyTracking,
    searchText,
    searching,
    searched,
    results,
    search,
    switchingId,
    switchTo,
    history,
    historyRefreshing,
    refreshHistory,
    deleteInput,
    deleteUserData,
    currentEnv,
    selectedEnv,
    devInputs,
    chooseEnv,
    restoreDefaultDev,
    applyDevInputs,
    resetBeta,
    load,
  };
}

export type DebugSettings = ReturnType<typeof useDebugSettings>;
