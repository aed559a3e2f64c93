import { createApp } from "vue";
import { createPinia } from "pinia";
import "./styles/theme.css";
import AppShell from "./platform/shell/AppShell.vue";
import { startShell } from "./platform/shell";
import { persistPlugin } from "./stores/persist-storage";
import App from "./App.vue";
import { installEarlyConsoleCapture } from "./components/x-devtool/install-early-console";
import { connectAppPorts } from "./app-ports";

async function main(): Promise<void> {
  const app = createApp(AppShell, { app: App });
  const pinia = createPinia();
  pinia.use(persistPlugin);
  app.use(pinia);
  // Before anything else prints: the developer tool shows what start-up wrote.
  installEarlyConsoleCapture();
  connectAppPorts();
  if (__DEV_SURFACE__) {
    const { installControlSurface } = await import("./control");
    installControlSurface();
  }
  await startShell(app);
}

void main();
