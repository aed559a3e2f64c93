import { createPinia, setActivePinia } from "pinia";
import { createApp } from "vue";
import { beforeEach, describe, expect, it } from "vitest";
import { useMiscStore } from "@/stores/misc";
import { persistPlugin } from "@/stores/persist-storage";
import { useUserStore } from "@/stores/user";
import { guestStores, seedPersistedStores, signedInStores } from "./guest.mjs";

// The bench enters the production build with stores it writes before the app
// starts; if the app stopped reading them as the bench means them, the rows
// would time another user's pages (or none) without saying so.

const login = { expiresIn: Math.floor(Date.now() / 1000) + 3600, jwtCode: "bench-token", tokenType: "Bearer" };

function restored(stores: Record<string, unknown>) {
  seedPersistedStores(stores);
  const pinia = createPinia();
  pinia.use(persistPlugin);
  // Pinia applies its plugins once it is installed in an app, as main.ts does.
  createApp({}).use(pinia);
  setActivePinia(pinia);
  return { user: useUserStore(), misc: useMiscStore() };
}

describe("the bench's returning users", () => {
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
  });

  it.each([
    { who: "guest", stores: guestStores(login), userId: "", guestToken: "bench-token", guestMode: true },
    { who: "signed-in developer", stores: signedInStores(login, "100001"), userId: "100001", guestToken: null, guestMode: false },
  ])("the app reads the $who back as signed in, past the intro and the swipe guide", ({ stores, userId, guestToken, guestMode }) => {
    const { user, misc } = restored(stores);
    expect(user.isLogin).toBe(true);
    expect(user.userId).toBe(userId);
    expect(user.jwtCode).toBe("bench-token");
    expect(user.guestToken).toBe(guestToken);
    expect(misc.guestMode).toBe(guestMode);
    expect(misc.hasAgreedPrivacy && misc.hasPlayedAppIntro).toBe(true);
    expect(misc.isFirstTimeEnterRecommendPage).toBe(false);
    // The developer tool stays as the app left it: never started until unlocked.
    expect(misc.showDevtool).toBeNull();
  });

  it("seeds once per tab, so a reload keeps what the app saved since", () => {
    seedPersistedStores(guestStores(login));
    localStorage.setItem("misc", JSON.stringify(JSON.stringify({ showDevtool: true })));
    seedPersistedStores(guestStores(login));
    expect(JSON.parse(JSON.parse(localStorage.getItem("misc") ?? "null"))).toEqual({ showDevtool: true });
  });
});
