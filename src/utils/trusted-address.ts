// Which outside addresses the app lets in where the address itself decides
// what runs or what the user sees: a hot-update package that the runtime
// installs as the app's own code, the app-store page opened for a native
// update, the pages the in-app web view shows, and the pictures the service
// rendered that the app saves to the album. Such an address must be
// HTTPS on a host named in the build settings; any other (plain HTTP, another
// host, credentials in the address, a script address) is refused.
//
// Development and test builds also accept the origin the app is served from:
// that is the local service, which speaks plain HTTP on the loopback address.

import { profileCdnBaseUrl, staticCdnBaseUrl } from "@/constants/app-constants";

export type TrustedAddressKind = "package" | "store" | "webview" | "storage";

/** Hosts of a comma-separated setting: "host" or "host:port", or whole HTTPS origins; lower case. */
export function parseHostList(setting: unknown): string[] {
  if (typeof setting !== "string") return [];
  const hosts: string[] = [];
  for (const raw of setting.split(",")) {
    const item = raw.trim().toLowerCase();
    if (!item) continue;
    if (item.includes("://")) {
      try {
        const url = new URL(item);
        if (url.protocol === "https:") hosts.push(url.host);
      } catch {
        // Not an address: left out.
      }
      continue;
    }
    if (/^[a-z0-9.-]+(?::\d{1,5})?$/.test(item)) hosts.push(item);
  }
  return hosts;
}

function servedOrigin(): string {
  try {
    const origin = globalThis.location?.origin;
    return origin && origin !== "null" ? origin : "";
  } catch {
    return "";
  }
}

/** The origin of the object-storage host (`VITE_OSS_HOST`); empty: the served origin. */
export function objectStorageOrigin(): string {
  const setting: unknown = import.meta.env.VITE_OSS_HOST;
  const configured = typeof setting === "string" ? setting.trim().replace(/\/+$/, "") : "";
  if (!configured) return servedOrigin();
  try {
    return new URL(configured).origin;
  } catch {
    return configured;
  }
}

function hostOfOrigin(origin: string): string[] {
  try {
    const url = new URL(origin);
    return url.protocol === "https:" ? [url.host] : [];
  } catch {
    return [];
  }
}

/** The hosts the build names for one kind of address. */
export function configuredHosts(kind: TrustedAddressKind): string[] {
  switch (kind) {
    case "package":
      return [...hostOfOrigin(objectStorageOrigin()), ...parseHostList(import.meta.env.VITE_HOT_UPDATE_HOSTS)];
    case "store":
      return parseHostList(import.meta.env.VITE_APP_STORE_HOSTS);
    case "webview":
      return parseHostList(import.meta.env.VITE_WEBVIEW_HOSTS);
    case "storage":
      // Pictures the service rendered for the user (the portrait summary) and saves to the album.
      return [...hostOfOrigin(objectStorageOrigin()), ...hostOfOrigin(profileCdnBaseUrl), ...hostOfOrigin(staticCdnBaseUrl)];
  }
}

export interface TrustOptions {
  hosts: readonly string[];
  /** The served origin counts as configured (development and test builds: the local service). */
  allowServedOrigin: boolean;
  servedOrigin?: string;
}

/** Whether `address` is HTTPS on one of `hosts` (or, when allowed, on the served origin). */
export function isTrustedAddress(address: unknown, options: TrustOptions): boolean {
  if (typeof address !== "string" || address.trim() === "") return false;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  // Credentials in an address hide its real host from a reader.
  if (url.username || url.password) return false;
  const served = options.servedOrigin ?? servedOrigin();
  if (options.allowServedOrigin && served && url.origin === served) return true;
  if (url.protocol !== "https:") return false;
  const host = url.host.toLowerCase();
  return options.hosts.some((h) => h === host);
}

/** The check the app uses: the build's hosts, and the local service in development and test builds. */
export function isTrustedAddressOf(kind: TrustedAddressKind, address: unknown): boolean {
  return isTrustedAddress(address, { hosts: configuredHosts(kind), allowServedOrigin: __DEV_SURFACE__ });
}
