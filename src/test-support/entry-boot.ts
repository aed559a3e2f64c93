// The boot as a fresh process has it, for tests that run the slogan and the
// boot after it: the running slogan timer is cancelled so that it cannot fire
// into the next test.

import { createAppBoot, entryBootTimer, installAppBoot } from "@/utils/services/app-boot-state";
import { createFirstScreen, installFirstScreen } from "@/utils/services/first-screen";

export function freshEntryBoot(): void {
  if (entryBootTimer.value !== null) clearTimeout(entryBootTimer.value);
  installAppBoot(createAppBoot());
  installFirstScreen(createFirstScreen());
}
