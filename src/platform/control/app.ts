// The app's own state, for journeys that drive it before its pages exist.

import { useUserStore } from "@/stores/user";
import { useMiscStore } from "@/stores/misc";
import { httpClient } from "@/api/http-client";
import { logger } from "@/utils/logger";

export const appControl = {
  userStore: () => useUserStore(),
  miscStore: () => useMiscStore(),
  logs: () => logger.getBuffer(),
  http: httpClient,
};
