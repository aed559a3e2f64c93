// The service of the profile-editor bench rows and its profile seed, from one
// module: imported apart, the seed would fill another copy of the service's
// per-user data than the one the served app reads.

export { createApp } from "../../local-service/app.ts";
export { seedOwnProfile } from "../../local-service/routes/info-edit.ts";
