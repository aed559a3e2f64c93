import { keepScreenOnValue } from "../screen-wake";

export const screenWakeControl = {
  /** The keep-screen-on value the app asked for last. */
  keepScreenOn(): boolean {
    return keepScreenOnValue();
  },
};
