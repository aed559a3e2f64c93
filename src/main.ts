// App creation and mount. The entry module holds only what draws the page
// stack; the document has already drawn the slogan. The application object
// and its start-up code load once the slogan is on screen, and the first page
// loads through the shell after them.
import { createApp } from "vue";
import { createPinia } from "pinia";
import "./styles/theme.css";
import AppShell from "./platform/shell/AppShell.vue";
import { startShell, startUrl } from "./platform/shell";
import { parseUrl } from "./platform/shell/url";
import { bootSplashPainted, createBootSplash, installBootSplash, liftUnclaimedBootSplash, removeBootSplash } from "./platform/shell/boot-splash";
import { loadRestOfPageFiles, setPageFiles, type PageFiles } from "./platform/shell/page-loader";
import { persistPlugin } from "./stores/persist-storage";
import { nextIdle } from "./platform/idle";

async function main(): Promise<void> {
  // The one record of the document's slogan; the page shells claim it and lift it.
  installBootSplash(createBootSplash());
  await bootSplashPainted();
  // The app's own code loads once the slogan is on screen, so nothing delays its paint.
  // A start that lands on the entry page fetches that page's code alongside
  // it, instead of only once the shell asks for it; the shell's loader then
  // finds the module already there.
  void openingEntryPage()?.catch(() => undefined);
  const { App, useMiscStore, connectAppPorts, installAppState, FIRST_SCREEN_IDLE_MS, whenFirstScreenShown, startRuntimePrivacy, createApi } = await import("./app-start");
  // The API's client, addresses and IM loader are made once, before any request or port.
  createApi();
  // The runtime brings its consent dialog up as the app starts, before any page is usable.
  startRuntimePrivacy();

  const app = createApp(AppShell, { app: App });
  const pinia = createPinia();
  pinia.use(persistPlugin);
  app.use(pinia);
  // Before anything else prints: the developer tool shows what start-up wrote.
  // Only an unlocked developer's start fetches the tool's capture, and it comes
  // before the first page, so that page hands it its options at set-up. The
  // start's requests are recorded from here on: launch and show send theirs
  // while the first page is still loading, before any page has configured it.
  if (devtoolUnlocked(useMiscStore)) {
    const [
      { installEarlyConsoleCapture },
      { applyDevtoolConfig, loadDevtoolCapture },
      { normalizeDevtoolOptions },
      { setEarlyDevtoolApply },
      { setUpDevtoolProcess },
    ] = await Promise.all([
      import("./components/x-devtool/install-early-console"),
      import("./components/x-devtool/capture-loader"),
      import("./components/x-devtool/devtool-state"),
      import("./components/x-devtool/early-apply"),
      import("./components/x-devtool/devtool-process"),
    ]);
    setUpDevtoolProcess();
    installEarlyConsoleCapture(true);
    await loadDevtoolCapture()
      .then((capture) => capture.startRequestCapture())
      .catch(() => undefined);
    setEarlyDevtoolApply((options) => applyDevtoolConfig(normalizeDevtoolOptions(options)));
  }
  installAppState();
  connectAppPorts();
  if (__DEV_SURFACE__) {
    const { installControlSurface } = await import("./control");
    installControlSurface();
  }
  // The start lands on the entry page; the table of every other page loads
  // once the landing is drawn and the landing's own parts that wait for that
  // (the recommend swiper and its stream) have had the thread first, or
  // sooner when the start opens another page.
  setPageFiles(ENTRY_PAGE_FILES, loadPageTable);
  void whenFirstScreenShown()
    .then(() => nextIdle(FIRST_SCREEN_IDLE_MS))
    .then(() => loadRestOfPageFiles())
    .catch(async (error: unknown) => (await import("./utils/logger")).logger.warn("[main] 页面表加载失败，首次打开页面时重试", { error }));
  await startShell(app);
  liftUnclaimedBootSplash();
}

/** The page a start without an address lands on. */
const ENTRY_PAGE_FILES: PageFiles = {
  "views/tab-pages/index": () => import("./views/tab-pages/index.vue"),
};

/** The entry page's code, started when the start opens that page; nothing for a start that opens another. */
function openingEntryPage(): Promise<unknown> | null {
  try {
    const route = parseUrl(startUrl(window.location)).route;
    const load = Object.prototype.hasOwnProperty.call(ENTRY_PAGE_FILES, route) ? ENTRY_PAGE_FILES[route] : undefined;
    return load ? load() : null;
  } catch {
    return null;
  }
}

async function loadPageTable(): Promise<PageFiles> {
  const [{ PAGE_FILES }, { guardDeveloperPages }] = await Promise.all([import("./page-files"), import("./views/test/dev-page-gate")]);
  return guardDeveloperPages(PAGE_FILES);
}

function devtoolUnlocked(useMiscStore: typeof import("./app-start").useMiscStore): boolean {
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
