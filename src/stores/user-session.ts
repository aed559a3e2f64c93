// The user store's side of the API's session port: the credentials and the
// address overrides of the active environment, and the two reactions the API
// asks of the session. The start registers it; the API never imports the store.

import { setApiSession, type ApiSession, type SessionCredentials } from "@/api/session";
import { useUserStore } from "./user";

function credentialsOf(store: ReturnType<typeof useUserStore>): SessionCredentials {
  return {
    useUserIdRequest: store.useUserIdRequest === true,
    userId: typeof store.userId === "string" ? store.userId : "",
    jwtCode: typeof store.jwtCode === "string" ? store.jwtCode : "",
    expiresIn: Number(store.expiresIn) || 0,
    isLogin: store.isLogin === true,
    userStage: store.userStage,
    guest: String(store.userStage) === "guest" || (!!store.guestToken && store.guestToken === store.jwtCode),
  };
}

export const userSession: ApiSession = {
  credentials: () => credentialsOf(useUserStore()),
  baseUrlOverride(field) {
    const store = useUserStore();
    // The active environment's record is copied into the store first, so a
    // switch of environment takes effect on the next request.
    store.applyCurrentEnvBaseUrlInfo();
    const value: unknown = store[field];
    return typeof value === "string" ? value : null;
  },
  logoutDeletedAccount: async () => {
    await useUserStore().onAfterLogout({ ignoreIMLogoutError: true });
  },
  refreshUserMeta: () => useUserStore().fetchUserMeta(),
  // The IM session died with the token: its logout may fail and must not keep
  // the user on a page that can no longer load anything.
  logoutExpiredSession: async () => {
    await useUserStore().onAfterLogout({ ignoreIMLogoutError: true });
  },
};

export function registerUserSession(): void {
  setApiSession(userSession);
}
