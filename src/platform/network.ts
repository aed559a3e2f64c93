// Network type and its changes. The browser tells us whether it is online and,
// where the Network Information API exists, what kind of link it uses; the
// test control surface can pin the type to any value.

import { reportHookError } from "./shell/events";

export type NetworkType = "wifi" | "2g" | "3g" | "4g" | "5g" | "ethernet" | "unknown" | "none";

export interface NetworkStatus {
  isConnected: boolean;
  networkType: NetworkType;
}

export type NetworkStatusCallback = (status: NetworkStatus) => void;

/** The part of the Network Information API that is read here (not in every browser). */
interface ConnectionInfo extends EventTarget {
  type?: string;
  effectiveType?: string;
}

function connection(): ConnectionInfo | undefined {
  if (typeof navigator === "undefined") return undefined;
  return (navigator as Navigator & { connection?: ConnectionInfo }).connection;
}

/** What the browser itself reports. */
export function readBrowserNetworkType(): NetworkType {
  if (typeof navigator === "undefined") return "unknown";
  if (navigator.onLine === false) return "none";
  const c = connection();
  switch (c?.type) {
    case "wifi":
    case "wimax":
      return "wifi";
    case "ethernet":
      return "ethernet";
    case "none":
      return "none";
    case "cellular":
      switch (c.effectiveType) {
        case "slow-2g":
        case "2g":
          return "2g";
        case "3g":
          return "3g";
        case "4g":
          return "4g";
        default:
          return "unknown";
      }
    default:
      // Most browsers name no link type at all (effectiveType measures speed:
      // a desktop on Wi-Fi reports "4g" too). An online browser is connected,
      // and the app treats "unknown" as "not usable yet", so report the link a
      // phone would most likely be on.
      return "wifi";
  }
}

let pinned: NetworkType | undefined;
const callbacks = new Set<NetworkStatusCallback>();
let last: NetworkStatus | undefined;

function currentType(): NetworkType {
  return pinned ?? readBrowserNetworkType();
}

function statusOf(type: NetworkType): NetworkStatus {
  return { isConnected: type !== "none", networkType: type };
}

export function getNetworkType(): Promise<{ networkType: NetworkType }> {
  return Promise.resolve({ networkType: currentType() });
}

/**
 * Tell listeners the current status, once per actual change: the browser
 * fires "online" and connection changes that leave the type as it was.
 */
export function emitNetworkChange(): void {
  const status = statusOf(currentType());
  if (last && last.networkType === status.networkType && last.isConnected === status.isConnected) return;
  last = status;
  for (const cb of [...callbacks]) {
    if (!callbacks.has(cb)) continue;
    try {
      cb({ ...status });
    } catch (error) {
      reportHookError(error, "onNetworkStatusChange");
    }
  }
}

/** Pin the type (test control surface); undefined returns to the browser's reading. */
export function setNetworkTypeOverride(type: NetworkType | undefined): void {
  pinned = type;
  emitNetworkChange();
}

export function getNetworkTypeOverride(): NetworkType | undefined {
  return pinned;
}

let listening = false;

function startListening(): void {
  if (listening || typeof window === "undefined") return;
  listening = true;
  last = statusOf(currentType());
  window.addEventListener("online", emitNetworkChange);
  window.addEventListener("offline", emitNetworkChange);
  connection()?.addEventListener("change", emitNetworkChange);
}

function stopListening(): void {
  if (!listening) return;
  listening = false;
  window.removeEventListener("online", emitNetworkChange);
  window.removeEventListener("offline", emitNetworkChange);
  connection()?.removeEventListener("change", emitNetworkChange);
}

export function onNetworkStatusChange(cb: NetworkStatusCallback): void {
  callbacks.add(cb);
  startListening();
}

/** No `cb`: every listener. The browser listeners go once nobody listens. */
export function offNetworkStatusChange(cb?: NetworkStatusCallback): void {
  if (cb) callbacks.delete(cb);
  else callbacks.clear();
  if (callbacks.size === 0) stopListening();
}

export function networkListenerCount(): number {
  return callbacks.size;
}
