// The app's own state, for journeys that drive it before its pages exist.

import { useUserStore } from "@/stores/user";
import { setDevtoolDevelopmentUnlock, useMiscStore } from "@/stores/misc";
import { useTabSystemStore } from "@/stores/tab-system";
import { useMatchStore } from "@/stores/match";
import { httpClient } from "@/api/http-client";
import { awaitImEngine } from "@/api/chat/im-engine-loader";
import { getEntryBootStage, logoutAndRelaunch, runAfterLoginBoot } from "@/utils/services/app-boot";
import { logger } from "@/utils/logger";
import { BUILD_TIME } from "@/constants/build-info";
import { getRecordedAnalytics } from "@/platform/analytics";
import { devtoolState } from "@/components/x-devtool/devtool-state";

export const appControl = {
  userStore: () => useUserStore(),
  miscStore: () => useMiscStore(),
  tabSystemStore: () => useTabSystemStore(),
  matchStore: () => useMatchStore(),
  logs: () => logger.getBuffer(),
  /** What the analytics sender was given: page visits, durations and events. */
  analytics: () => getRecordedAnalytics(),
  /** The developer tool's console, network and storage lists, as plain data. */
  devtoolLists: () => JSON.parse(JSON.stringify({ console: devtoolState.consoleList, network: devtoolState.networkList, storage: devtoolState.storageList })) as unknown,
  http: httpClient,
  /** The boot steps that the sign-in pages start, for journeys that run before those pages exist. */
  boot: { runAfterLoginBoot, stage: getEntryBootStage },
  /** The settings page's logout, for journeys that run before that page exists. */
  logoutAndRelaunch,
  /** The IM engine's next logout fails with `message`, as a session that cannot be closed would. */
  async failNextImLogout(message = "IM logout failed"): Promise<void> {
    const engine = await awaitImEngine();
    engine.Logout = async () => {
      delete (engine as Partial<Pick<typeof engine, "Logout">>).Logout;
      throw new Error(message);
    };
  },
  /** When this build was made (the about page's date). */
  buildTime: BUILD_TIME,
  /** false: the developer tool unlocks by the allow-list alone, as in a release build. */
  setDevtoolDevelopmentUnlock,
};
