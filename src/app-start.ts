// What every start loads once the slogan is on screen, before its first page:
// the application object, the misc store that decides on the developer tool,
// the ports, the first screen's wait, the runtime's consent and the API. One
// module, so the build can keep this code together (see build/start-chunks.ts).
export { default as App } from "./App.vue";
export { useMiscStore } from "./stores/misc";
export { connectAppPorts, installAppState } from "./app-ports";
export { FIRST_SCREEN_IDLE_MS, whenFirstScreenShown } from "./utils/services/first-screen";
export { startRuntimePrivacy } from "./platform/privacy";
export { createApi } from "./api/create-api";
