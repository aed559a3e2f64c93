import { clearStorageSync, getStorageInfoSync, getStorageSync, setStorageSync } from "../storage";

export const storageControl = {
  /** Every app key with its decoded value ("" for content that cannot be read). */
  dump(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of getStorageInfoSync().keys) out[key] = getStorageSync(key);
    return out;
  },
  /** Store several values at once, as the app would have stored them. */
  seed(entries: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(entries)) setStorageSync(key, value);
  },
  /** Remove the app's keys (the device id stays; see systemControl.resetDeviceId). */
  clear(): void {
    clearStorageSync();
  },
  reset(): void {
    clearStorageSync();
  },
};
