// The address roots of the developers' request environments.

export const TEST_MANAGEMENT_PREFIX = "/api/v3";
export const ADMIN_PREFIX = "/api/admin";
export const DEBUGGING_PREFIX = "/api/v19";
