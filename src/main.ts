// App creation and mount. The entry module holds only what draws the page
// stack; the document has already drawn the slogan. The application object
// and its start-up code load once the slogan is on screen, and the first page
// loads through the shell after them.
import { createApp } from "vue";
import { createPinia } from "pinia";
import "./styles/theme.css";
import AppShell from "./platform/shell/AppShell.vue";
import { startShell } from "./platform/shell";
import { bootSplashPainted, liftUnclaimedBootSplash, removeBootSplash } from "./platform/shell/boot-splash";
import { setPageFiles } from "./platform/shell/page-loader";
import { PAGE_FILES } from "./page-files";
import { guardDeveloperPages } from "./views/test/dev-page-gate";
import { persistPlugin } from "./stores/persist-storage";

async function main(): Promise<void> {
  await bootSplashPainted();
  // The app's own code loads once the slogan is on screen, so nothing delays its paint.
  const [{ default: App }, { useMiscStore }, { connectAppPorts }] = await Promise.all([
    import("./App.vue"),
    import("./stores/misc"),
    import("./app-ports"),
  ]);

  const app = createApp(AppShell, { app: App });
  const pinia = createPinia();
  pinia.use(persistPlugin);
  app.use(pinia);
  // Before anything else prints: the developer tool shows what start-up wrote.
  // Only an unlocked developer's start fetches the tool's capture, and it comes
  // before the first page, so that page's tool starts it at once. The start's
  // requests are recorded from here on: launch and show send theirs while the
  // first page is still loading, before any page has configured the tool.
  if (devtoolUnlocked(useMiscStore)) {
    const [{ installEarlyConsoleCapture }, { loadDevtoolCapture }] = await Promise.all([
      import("./components/x-devtool/install-early-console"),
      import("./components/x-devtool/capture-loader"),
    ]);
    installEarlyConsoleCapture(true);
    await loadDevtoolCapture()
      .then((capture) => capture.startDevtoolRequestCapture())
      .catch(() => undefined);
  }
  connectAppPorts();
  if (__DEV_SURFACE__) {
    const { installControlSurface } = await import("./control");
    installControlSurface();
  }
  setPageFiles(guardDeveloperPages(PAGE_FILES));
  await startShell(app);
  liftUnclaimedBootSplash();
}

function devtoolUnlocked(useMiscStore: typeof import("./stores/misc").useMiscStore): boolean {
  try {
    return useMiscStore().getShouldShowDevtool();
  } catch {
    return false;
  }
}

main().catch(async (error: unknown) => {
  // The first page never came: the document's slogan must not cover the failure for ever.
  removeBootSplash();
  const { logger } = await import("./utils/logger");
  logger.error("[main] 启动失败", { error });
});
