import {
  getSystemInfoOverrides,
  getSystemInfoSync,
  resetDeviceId,
  setSystemInfoOverrides,
  type SystemInfo,
  type SystemInfoOverrides,
} from "../system";

export const systemControl = {
  /**
   * Replace what the browser reports, e.g. a notch phone:
   * `set({ safeAreaInsets: { top: 47, bottom: 34 } })`. Values merge with
   * those set before; the OS itself is switched through the runtime flags.
   */
  set(next: SystemInfoOverrides): void {
    const current = getSystemInfoOverrides();
    setSystemInfoOverrides({
      ...current,
      ...next,
      safeAreaInsets: { ...current.safeAreaInsets, ...next.safeAreaInsets },
    });
  },
  info(): SystemInfo {
    return getSystemInfoSync();
  },
  /** Forget the device id, as a fresh install would; the next read makes a new one. */
  resetDeviceId(): void {
    resetDeviceId();
  },
  /** Back to what the browser reports. */
  reset(): void {
    setSystemInfoOverrides(null);
  },
};
