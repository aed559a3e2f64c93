// The test control surface, present in development and test builds only: the
// start imports this folder behind a build flag, so a production build has
// none of it. It joins the controls of the platform's stand-ins with the
// app's stores, harnesses and boot.

import { platformControls } from "@/platform/control";
import { shellControl } from "@/platform/control/shell";
import { appControl } from "./app";
import { chatControl } from "./chat";
import { customerServiceControl } from "./customer-service";
import { faceVerifyControl } from "./face-verify";
import { permissionsControl } from "./permissions";
import { portraitControl } from "./portrait";
import { sseControl } from "./sse";
import { richSinksControl } from "./rich-sinks";
import { uploadControl } from "./upload";
import { devPagesControl } from "./dev-pages";
import { infoEditControl } from "./info-edit";
import { chatKeyboardControl } from "./chat-keyboard";
import { createToastRecord } from "./toasts";
import { useInfoEditStore } from "@/stores/info-edit";
import { useOnlineChecklistCacheStore } from "@/stores/online-checklist-cache";
import { seedLoadingTagRandom } from "@/template/pages/recommend/loading-tags";

export const controlSurface = {
  ...platformControls,
  app: appControl,
  upload: uploadControl,
  permissions: permissionsControl,
  customerService: customerServiceControl,
  sse: sseControl,
  richSinks: richSinksControl,
  faceVerify: faceVerifyControl,
  chat: chatControl,
  portrait: portraitControl,
  devPages: devPagesControl,
  /** The online checklist's store and the profile editor's, for journeys that return from an editor not built yet. */
  checklist: { store: () => useOnlineChecklistCacheStore(), infoEditStore: () => useInfoEditStore() },
  /** The profile editor's store and the visits of its tabs. */
  infoEdit: infoEditControl,
  /** The gallery's loading field draws from a seeded random source from its next start; no seed restores the real one. */
  gallery: { seedLoadingTags: (seed?: number) => seedLoadingTagRandom(seed) },
  /** The traces of the chat keyboards now mounted. */
  chatKeyboard: chatKeyboardControl,
  /** Every toast shown, page toasts and the platform's own, in order; kept from the install on. */
  toasts: createToastRecord(),
};

export type ControlSurface = typeof controlSurface;

declare global {
  interface Window {
    __kestrin?: ControlSurface;
  }
}

export function installControlSurface(win: Window = window): void {
  shellControl.record();
  chatControl.record();
  controlSurface.toasts.record();
  win.__kestrin = controlSurface;
}
