// Build settings of the face-verification developer page: the face service's
// app id and the identity the page asks a verification session for. They are
// read by development and test builds only and are empty by default, so a
// release build carries no identity and no app id of the developers.

export interface FaceTestIdentity {
  name: string;
  idCard: string;
}

function setting(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** The page's settings from the build's values; all empty outside a development build. */
export function readFaceTestSettings(
  env: { appId?: unknown; name?: unknown; idCard?: unknown },
  devBuild: boolean,
): { appId: string; identity: FaceTestIdentity } {
  if (!devBuild) return { appId: "", identity: { name: "", idCard: "" } };
  return { appId: setting(env.appId), identity: { name: setting(env.name), idCard: setting(env.idCard).toUpperCase() } };
}

const settings = readFaceTestSettings(
  __DEV_SURFACE__
    ? { appId: import.meta.env.VITE_FACE_APP_ID, name: import.meta.env.VITE_FACE_TEST_NAME, idCard: import.meta.env.VITE_FACE_TEST_ID_CARD }
    : {},
  __DEV_SURFACE__,
);

export const FACE_TEST_APP_ID: string = settings.appId;
export const FACE_TEST_IDENTITY: Readonly<FaceTestIdentity> = Object.freeze(settings.identity);
