import {
  getNetworkTypeOverride,
  networkListenerCount,
  readBrowserNetworkType,
  setNetworkTypeOverride,
  type NetworkType,
} from "../network";

export const networkControl = {
  /** Pin the network type; listeners hear of it when it differs from the last one. "none" is offline. */
  setType(type: NetworkType): void {
    setNetworkTypeOverride(type);
  },
  type(): NetworkType {
    return getNetworkTypeOverride() ?? readBrowserNetworkType();
  },
  listenerCount(): number {
    return networkListenerCount();
  },
  /** Back to what the browser reports (listeners hear of it when that differs). */
  reset(): void {
    setNetworkTypeOverride(undefined);
  },
};
