import { createApp } from "vue";
import { createPinia } from "pinia";
import "./styles/theme.css";
import AppShell from "./platform/shell/AppShell.vue";
import { startShell } from "./platform/shell";
import { persistPlugin } from "./stores/persist-storage";

async function main(): Promise<void> {
  const app = createApp(AppShell);
  const pinia = createPinia();
  pinia.use(persistPlugin);
  app.use(pinia);
  if (__DEV_SURFACE__) {
    const { installControlSurface } = await import("./platform/control");
    installControlSurface();
  }
  await startShell(app);
}

void main();
