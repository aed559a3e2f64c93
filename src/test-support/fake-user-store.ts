// A stand-in for the user store where the code under test only reads the
// credentials and service addresses and calls two actions: the real store
// pulls in the IM engine and the whole sign-in flow. Install it with
//   vi.mock("@/stores/user", () => import("@/test-support/fake-user-store").then((m) => m.fakeUserStoreModule()));
// (this file, not the index: the mock is loaded before the rest of the support).

import { vi, type Mock } from "vitest";
import type { EnvBaseUrls, UserState } from "@/stores/user";

export interface FakeUserStore extends EnvBaseUrls, Pick<UserState, "useUserIdRequest" | "userId" | "jwtCode" | "expiresIn" | "userStage"> {
  isLogin: boolean;
  applyCurrentEnvBaseUrlInfo: Mock<() => void>;
  fetchUserMeta: Mock<() => Promise<void>>;
  onAfterLogout: Mock<(options: { ignoreIMLogoutError: boolean }) => Promise<void>>;
}

function signedOut(): FakeUserStore {
  return {
    useUserIdRequest: false,
    userId: "",
    jwtCode: "",
    expiresIn: 0,
    isLogin: false,
    userStage: null,
    apiBaseUrl: null,
    matchBaseUrl: null,
    chatAgentBaseUrl: null,
    chatAgentWssUrl: null,
    applyCurrentEnvBaseUrlInfo: vi.fn(),
    fetchUserMeta: vi.fn(async () => {}),
    onAfterLogout: vi.fn(async () => {}),
  };
}

/** The one instance every `useUserStore()` call hands out. */
export const fakeUserStore: FakeUserStore = signedOut();

/** Signed out, no service addresses, fresh action spies; then `fields` on top. */
export function resetFakeUserStore(fields: Partial<FakeUserStore> = {}): FakeUserStore {
  return Object.assign(fakeUserStore, signedOut(), fields);
}

/** A signed-in user whose token is valid for an hour. */
export function signInFakeUser(token = "tok", userStage: UserState["userStage"] = "normal"): FakeUserStore {
  return Object.assign(fakeUserStore, { jwtCode: token, expiresIn: Math.floor(Date.now() / 1000) + 3600, isLogin: true, userStage });
}

/** The module that replaces `@/stores/user`. */
export function fakeUserStoreModule(): { useUserStore: () => FakeUserStore } {
  return { useUserStore: () => fakeUserStore };
}
