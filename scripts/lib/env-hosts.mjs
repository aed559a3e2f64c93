// The test build's request environments live on hosts of their own (names
// under "localhost"); the journeys' browser maps each of them onto the local
// service, and the service learns its developer list from the same settings.

import { loadEnv } from "vite";

/** The test build's settings as the build reads them. */
export function testBuildSettings(root = process.cwd()) {
  return loadEnv("test", root, "VITE_");
}

const HOST_SETTINGS = ["VITE_REVIEW_SERVICE_ORIGIN", "VITE_BETA_SERVICE_ORIGIN", "VITE_DEBUG_SERVICE_ORIGIN", "VITE_TEST_MANAGEMENT_BASE_URL", "VITE_ADMIN_BASE_URL"];

/** Chromium's flag that sends every environment host to the service on `port`. */
export function hostResolverArg(port, settings = testBuildSettings()) {
  const hosts = new Set();
  for (const name of HOST_SETTINGS) {
    const value = settings[name];
    if (!value) continue;
    try {
      hosts.add(new URL(value).hostname);
    } catch {
      // Not an address: nothing to map.
    }
  }
  if (hosts.size === 0) return [];
  return [`--host-resolver-rules=${[...hosts].map((host) => `MAP ${host} 127.0.0.1:${port}`).join(", ")}`];
}
