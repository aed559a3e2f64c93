// The developer pages' other services, beside the test-management service:
// the beta environment's host, the debugging server's host (the dev
// environment and the beta reset), and the admin service's base address.
// Build settings read only by development and test builds, so a release build
// carries none of them and its developer pages reach production and the
// review-test servers only.

import { readDeveloperServiceAddress } from "./test-management";

function setting(value: unknown): string {
  return readDeveloperServiceAddress(__DEV_SURFACE__ ? value : "", __DEV_SURFACE__);
}

/** Origin of the beta environment (HTTPS, or this machine), "" when none. */
export const BETA_SERVICE_ORIGIN: string = setting(import.meta.env.VITE_BETA_SERVICE_ORIGIN);

/** Origin of the debugging server: the dev environment's host and the beta reset. */
export const DEBUG_SERVICE_ORIGIN: string = setting(import.meta.env.VITE_DEBUG_SERVICE_ORIGIN);

/** Base address of the admin service that deletes a user's data. */
export const ADMIN_BASE_URL: string = setting(import.meta.env.VITE_ADMIN_BASE_URL);
