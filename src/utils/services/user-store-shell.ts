// The pieces of the app shell that the user store drives (the app-show tasks,
// the entry flow, the pairing popups, the lifecycle trace, the toast, the
// session's other stores) are built on top of it; the start hands them to the
// store here.

import { bindUserStoreShell } from "@/stores/user";
import { resetAppShowLifecycleTask, nextStepWithState } from "@/utils/auth-guard";
import { resetAppShowTask } from "@/utils/services/app-boot";
import { appBootSteps } from "@/utils/services/app-boot-steps";
import { traceUserLifecycle } from "@/utils/services/lifecycle-trace";
import { showToast } from "@/utils/toast";
import { whenFirstScreenShown } from "@/utils/services/first-screen";

// The session's other stores matter only at a logout: their code loads once
// the first screen is drawn, so a logout finds it there.
const loadSessionStores = () => import("@/stores/session-stores");

/** Fetches the session stores' code once the first screen is drawn; the start calls it after it began holding work back. */
export function loadSessionStoresAfterFirstScreen(): void {
  void whenFirstScreenShown()
    .then(loadSessionStores)
    .catch(() => undefined);
}

export function connectUserStoreShell(): void {
  bindUserStoreShell({
    resetAppShowTask,
    resetAppShowLifecycleTask,
    nextStepWithState: (event, query) => nextStepWithState(event, query ?? {}),
    traceUserLifecycle: (event, store) => traceUserLifecycle(event, store),
    // Through the bound step, so whichever popup registry is bound now shows them.
    showPopupPairedArea: (payload) => appBootSteps().pairingPopups.showPopupPairedArea(payload),
    hidePopupPairedArea: () => appBootSteps().pairingPopups.hidePopupPairedArea(),
    showPopupNotMatch: () => appBootSteps().pairingPopups.showPopupNotMatch(),
    hidePopupNotMatch: () => appBootSteps().pairingPopups.hidePopupNotMatch(),
    showToast,
    clearSessionStores: async () => (await loadSessionStores()).clearSessionStores(),
  });
}
