// Where a lower layer calls up (the HTTP client reading the session and
// showing its modal and toast, the user store driving the boot and the popups,
// the start-up reaching push, permissions and the recorder, the page shell
// hosting the app's popups), it calls
// a port; the start fills every port here, once, before the shell starts.
// Nothing registers itself by being imported.

import { setHttpNoticeUi } from "@/api/http-client";
import { setPagePopups } from "@/components/x-page/page-popups";
import { installTempFileSystem, setImageViewer } from "@/platform/temp-files";
import { registerUserSession } from "@/stores/user-session";
import { openModal } from "@/utils/modal";
import { showToast } from "@/utils/toast";
import { bindRuntimeBootSteps } from "@/utils/services/runtime-boot-steps";
import { connectUserStoreShell, loadSessionStoresAfterFirstScreen } from "@/utils/services/user-store-shell";
import { setImEnginePorts } from "@/api/chat/im-engine-loader";
import { FIRST_SCREEN_IDLE_MS, holdUntilFirstScreen, whenFirstScreenShown } from "@/utils/services/first-screen";
import { nextIdle } from "@/platform/idle";
import { setProtocolDocumentsLoader } from "@/utils/services/protocol-port";
import { createAppBootSteps, installAppBootSteps } from "@/utils/services/app-boot-steps";
import { createPairingPopups, installPairingPopups } from "@/utils/popup-paired-area";
import { createPermissionStatus, installPermissionStatus } from "@/utils/services/permission-status";
import { createPush, installPush } from "@/utils/services/push";
import { createClickAttribution, installClickAttribution } from "@/utils/services/click-attribution";
import { createLifecycleTrace, installLifecycleTrace } from "@/utils/services/lifecycle-trace";
import { createFirstScreen, installFirstScreen } from "@/utils/services/first-screen";
import { createToastRegistries, installToastRegistries } from "@/utils/toast";
import { createAuthGuard, installAuthGuard } from "@/utils/auth-guard";
import { appPagePopups } from "@/views/components/page-popups";
import { loadProtocolDocuments } from "@/packageProtocol/load-protocol-documents";
import { createKeyboardState, installKeyboardState } from "@/hooks/use-keyboard-state";
import { createFriendModeState, installFriendModeState } from "@/views/components/popup-friend-mode-area/friend-mode-state";
import { createAppBoot, installAppBoot } from "@/utils/services/app-boot-state";
import { createAppLifecycle, installAppLifecycle } from "@/utils/services/app-lifecycle";
import { createModalRegistries, installModalRegistries } from "@/utils/services/modal-registries";
import { createTracking, installTracking } from "@/utils/tracking";
import { createRecorderCore, installRecorderCore } from "@/utils/services/recorder-core-state";
import { createProtocolBootstrap, installProtocolBootstrap } from "@/utils/services/protocol-port";
import { createRecommendationStream, installRecommendationStream } from "@/views/tab-pages/list/recommendation-stream-state";
import { createPageHeight, installPageHeight } from "@/hooks/use-page-height";
import { createRowIds, installRowIds } from "@/views/onboarding/ai-portrait/session/row-ids";
import { createSectionLoads, installSectionLoads } from "@/views/pages/info-edit/components/info-edit-content/section-loads";

/** The HTTP client's session (the user store) and its modal and toast. */
export function connectHttpPorts(): void {
  registerUserSession();
  setHttpNoticeUi({ openModal, showToast });
}

/**
 * The app's one instance of each service's state, made before any port or
 * step can reach it: the start calls this once, before it connects the ports
 * and starts the shell. The recorder's and the documents' states come
 * without their code, which loads with the first feature that needs it.
 */
export function installAppState(): void {
  installModalRegistries(createModalRegistries());
  installAppBoot(createAppBoot());
  installAppLifecycle(createAppLifecycle());
  installAppBootSteps(createAppBootSteps());
  installPairingPopups(createPairingPopups());
  installPermissionStatus(createPermissionStatus());
  installPush(createPush());
  installClickAttribution(createClickAttribution());
  installLifecycleTrace(createLifecycleTrace());
  installFirstScreen(createFirstScreen());
  installToastRegistries(createToastRegistries());
  installAuthGuard(createAuthGuard());
  installKeyboardState(createKeyboardState());
  installFriendModeState(createFriendModeState());
  installTracking(createTracking());
  installRecorderCore(createRecorderCore());
  installProtocolBootstrap(createProtocolBootstrap());
  installRecommendationStream(createRecommendationStream());
  installPageHeight(createPageHeight());
  installRowIds(createRowIds());
  installSectionLoads(createSectionLoads());
}

/** Fills every port; the app's states are installed (`installAppState`) before. */
export function connectAppPorts(): void {
  installTempFileSystem();
  // The viewer's code loads when a picture is first previewed.
  setImageViewer(async (options) => (await import("@/components/x-image/image-preview")).previewImage(options));
  connectHttpPorts();
  bindRuntimeBootSteps();
  connectUserStoreShell();
  // Work the landing does not show waits until it is drawn: the chat's session among it.
  holdUntilFirstScreen();
  loadSessionStoresAfterFirstScreen();
  // The engine's view of the app comes with the engine's own code. It starts
  // once the landing is drawn and its own parts (the recommend swiper and its
  // stream) have had the thread first.
  setImEnginePorts({
    connectHost: async () => (await import("@/utils/services/im-engine-host")).connectImEngineHost(),
    startGate: () => whenFirstScreenShown().then(() => nextIdle(FIRST_SCREEN_IDLE_MS)),
  });
  setPagePopups(appPagePopups);
  setProtocolDocumentsLoader(loadProtocolDocuments);
}
