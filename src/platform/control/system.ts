import {
  getDevice,
  getSystemInfoOverrides,
  getSystemInfoSync,
  resetDeviceId,
  setDevice,
  setSystemInfoOverrides,
  type DeviceKind,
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
  /**
   * The phone's shape: "home-indicator" reports a 47 px status bar and a
   * 34 px bottom inset, "plain" what the browser measures. Pages read the
   * insets as they are drawn, so set it before the pages to be checked open
   * (or start the app with `?__device=home-indicator`).
   */
  setDevice(kind: DeviceKind): void {
    setDevice(kind);
  },
  device(): DeviceKind {
    return getDevice();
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
    setDevice("plain");
  },
};
