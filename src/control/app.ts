// The app's own state, for journeys that drive it before its pages exist.

import { useUserStore } from "@/stores/user";
import { useMiscStore } from "@/stores/misc";
import { useTabSystemStore } from "@/stores/tab-system";
import { useMatchStore } from "@/stores/match";
import { httpClient } from "@/api/http-client";
import { getEntryBootStage, runAfterLoginBoot } from "@/utils/services/app-boot";
import { logger } from "@/utils/logger";

export const appControl = {
  userStore: () => useUserStore(),
  miscStore: () => useMiscStore(),
  tabSystemStore: () => useTabSystemStore(),
  matchStore: () => useMatchStore(),
  logs: () => logger.getBuffer(),
  http: httpClient,
  /** The boot steps that the sign-in pages start, for journeys that run before those pages exist. */
  boot: { runAfterLoginBoot, stage: getEntryBootStage },
};
