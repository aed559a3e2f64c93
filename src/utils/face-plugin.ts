// Access to the face-verification native plugin "DI-ZuvavavIdid". The plugin
// itself lies outside the app; these functions only reach it in the shape the
// platform offers: the proxy functions on Android and HarmonyOS, the plugin
// object on iOS. Where the plugin does not exist they answer the way an
// unsupported platform does, so callers need no checks of their own.

import {
  FACE_PLUGIN_NAME,
  getFaceProxyModule,
  requireNativePlugin,
  type FaceNativePlugin,
  type FaceProxyStartOptions,
  type FaceProxyVersionOptions,
  type FaceVerifyEvent,
} from "@/platform/face-verify";

export type { FaceNativePlugin, FaceProxyStartOptions, FaceProxyVersionOptions, FaceVerifyEvent };
export { FACE_PLUGIN_NAME };

export const FACE_UNSUPPORTED_MESSAGE = "DI-ZuvavavIdid 当前平台不支持";

/**
 * Android and HarmonyOS: starts a verification; `onEvent` hears every event
 * of the run. Elsewhere it throws, as calling an unregistered module does.
 */
export function startVerifyByJs(options: FaceProxyStartOptions): void {
  const proxy = getFaceProxyModule();
  if (!proxy) throw new Error(FACE_UNSUPPORTED_MESSAGE);
  proxy.startVerifyByJs(options);
}

/** Android and HarmonyOS: the SDK version through `success`; elsewhere `fail` with the unsupported error. Exactly one is called, once. */
export function getSDKVersionByJs(options: FaceProxyVersionOptions): void {
  const proxy = getFaceProxyModule();
  if (!proxy) {
    const error = new Error(FACE_UNSUPPORTED_MESSAGE);
    setTimeout(() => options.fail?.(error), 0);
    return;
  }
  proxy.getSDKVersionByJs(options);
}

/** iOS: the plugin object; nothing on every other platform or when it is not registered. */
export function getFaceNativePlugin(): FaceNativePlugin | undefined {
  const plugin = requireNativePlugin(FACE_PLUGIN_NAME);
  return typeof plugin === "object" && plugin !== null ? (plugin as FaceNativePlugin) : undefined;
}

/** "init-success" and "started" only report progress; any other event ends the run. */
export function isFaceProgressEvent(event: unknown): boolean {
  if (typeof event !== "object" || event === null) return false;
  const name = (event as { event?: unknown }).event;
  return name === "init-success" || name === "started";
}
