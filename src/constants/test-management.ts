// The test-management service of the developer pages (delete a match, send a
// system notification, the code-to-session probe). Its base address is the
// build setting VITE_TEST_MANAGEMENT_BASE_URL, read only by development and
// test builds: a release build has no address, so no developer page can
// reach the service from a user's phone.

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** This machine: the loopback addresses and every name under "localhost", which never leaves it. */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || hostname.endsWith(".localhost");
}

/**
 * The usable base address of a developer service setting: HTTPS (plain HTTP
 * only to this machine), without a trailing slash; "" when the build is not a
 * development build or the setting is empty or not such an address.
 */
export function readDeveloperServiceAddress(setting: unknown, devBuild: boolean): string {
  if (!devBuild || typeof setting !== "string") return "";
  const text = setting.trim().replace(/\/+$/, "");
  if (text === "") return "";
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return "";
  }
  if (url.username || url.password || url.search || url.hash) return "";
  if (url.protocol !== "https:" && !(url.protocol === "http:" && isLoopbackHost(url.hostname))) return "";
  return text;
}

export const readTestManagementBaseUrl = readDeveloperServiceAddress;

export const TEST_MANAGEMENT_BASE_URL: string = readTestManagementBaseUrl(
  __DEV_SURFACE__ ? import.meta.env.VITE_TEST_MANAGEMENT_BASE_URL : "",
  __DEV_SURFACE__,
);
