import { createApp } from "vue";
import { createPinia } from "pinia";
import AppShell from "./platform/shell/AppShell.vue";
import { startShell } from "./platform/shell";

async function main(): Promise<void> {
  const app = createApp(AppShell);
  app.use(createPinia());
  if (__DEV_SURFACE__) {
    const { installControlSurface } = await import("./platform/control");
    installControlSurface();
  }
  await startShell(app);
}

void main();
