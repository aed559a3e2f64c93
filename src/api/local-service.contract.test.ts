// @vitest-environment node
// The service wrappers against the local service itself: each request goes
// through the real client (headers, envelope) into the local service's app,
// so the two sides cannot drift apart unnoticed.
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { connectHttpPorts } from "@/app-ports";
import { logger } from "@/utils/logger";
import { fakeUserStore as store, resetFakeUserStore } from "@/test-support/fake-user-store";

// Hoisted above the imports, so the wrappers below get the same fake store that signIn fills. The
// factory imports the module itself because it cannot rely on this file's imports being ready.
vi.mock("@/stores/user", () => import("@/test-support/fake-user-store").then((m) => m.fakeUserStoreModule()));

import { httpClient } from "./http-client";
import { initAppFaceVerify, getMyVerifications, updateMyVerification } from "./certification";
import { voteForumPost, type ForumVotePost } from "./forum";
import { getOssSignature } from "./oss";
import { getMyProfileSections, getOnboardingProfile, updateMyAccount } from "./profile";
import { getSearchInfo } from "./search";
import { getPrivacySetting, updatePrivacySetting, sendDeactivateSms } from "./setting";
import { getStaticConfig } from "./static-config";
import { fetchVoyaraEnrollForm, submitVoyaraEnrollForm, updateVoyaraEnrollForm } from "./enroll";
import { fetchFocusPointCategories, updateFocusPoints } from "./focus-points";
import { createInterestTag } from "./interest-tags";

/**
 * Nothing has to listen here: the fetch stub keeps only the path and query of an address built on
 * this origin.
 */
const ORIGIN = "http://127.0.0.1:8780";

interface LocalServiceApp {
  request(path: string, init?: RequestInit): Response | Promise<Response>;
}

/**
 * The local service lives outside the app's type world (Node types, its own
 * tsconfig); it is loaded at run time so the app's type check never follows it.
 */
const LOCAL_SERVICE_SUPPORT = new URL("../../local-service/test-support.ts", import.meta.url).href;

/**
 * Loaded once by beforeAll, then called before each test for a service of its own.
 */
let testService: () => { app: LocalServiceApp };
let app: LocalServiceApp;

// The service's whole module graph is transformed on this first import: on a
// loaded machine that alone can outlast a hook's usual ceiling, so it is done
// once, under a ceiling of its own, and each test only makes a fresh service.
beforeAll(async () => {
  // The parentheses make this an assignment to the outer variable instead of a block. The ignore
  // mark is for Vite, which cannot analyse an import whose path is computed.
  ({ testService } = (await import(/* @vite-ignore */ LOCAL_SERVICE_SUPPORT)) as { testService: typeof testService });
}, 180_000);

/**
 * Creates a user at the given stage by calling the service directly, not through the client, so no
 * session is needed yet. The issued token and user id then go into the fake store, which is reset
 * first so nothing of the previous test's user remains.
 */
async function signIn(stage: string): Promise<void> {
  const res = await app.request("/__control/users", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ stage }),
  });
  const { data } = (await res.json()) as { data: { token: string; expiresIn: number; user: { userId: string } } };
  Object.assign(resetFakeUserStore(), { jwtCode: data.token, expiresIn: data.expiresIn, isLogin: true, userStage: stage, userId: data.user.userId });
}

// The order matters: signIn calls `app` directly, so the fresh service must exist before it. A new
// service for each test also keeps votes, quotas and SMS limits from carrying over.
beforeEach(async () => {
  connectHttpPorts();
  vi.stubEnv("VITE_SERVICE_ORIGIN", ORIGIN);
  logger.configure({ console: false });
  vi.spyOn(console, "warn").mockImplementation(() => {});
  app = testService().app;
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    const u = new URL(url);
    return app.request(`${u.pathname}${u.search}`, init);
  });
  await signIn("normal");
});

describe("the wrappers speak the local service's language", () => {
  it("static config, signature and search quota", async () => {
    await expect(getStaticConfig()).resolves.toHaveProperty("wxMiniProgramAppId");
    const sig = await getOssSignature();
    // The key holds the signed-in user's id, so this also shows that the service recognised the
    // token.
    expect(sig.key).toBe(`profile/${store.userId}/`);
    await expect(getSearchInfo()).resolves.toEqual({ todayLimitCount: 3, todayUsedCount: 0 });
  });

  it("the config query with a list of keys", async () => {
    const env = await httpClient.get<{ configs: Record<string, { value: unknown }> }>("/config", {
      type: 2,
      category: 6,
      keys: ["avatar", "greetAudio"],
    });
    // Sorted because the order of the returned keys is not part of what is checked; exactly the
    // two requested keys must come back.
    expect(Object.keys(env.data.configs).sort()).toEqual(["avatar", "greetAudio"]);
  });

  it("privacy, profile and onboarding", async () => {
    await updatePrivacySetting({ weightPrivacy: "public", maritalStatusPrivacy: "public", annualIncomePrivacy: "public", companyPrivacy: "private" });
    await expect(getPrivacySetting()).resolves.toMatchObject({ companyPrivacy: "private" });
    const sections = await getMyProfileSections();
    expect(sections.find((s) => s.type === "friend_review")?.data).toEqual({ friendReview: null });
    // The new height is checked twice: in the reply to the update, and again through the
    // onboarding read, which must see the same stored value.
    const patched = await updateMyAccount({ height: 180 });
    expect(patched.data).toMatchObject({ height: 180 });
    await expect(getOnboardingProfile()).resolves.toMatchObject({ height: 180 });
  });

  it("focus points, a custom interest tag and the enrolment record", async () => {
    const categories = (await fetchFocusPointCategories()) ?? [];
    // Takes the ids from the service's own categories, so the update sends ones it knows without
    // naming them here.
    const ids = categories.flatMap((c) => c.ideal.map((o) => o.id));
    await expect(updateFocusPoints(["mbti", ...ids.slice(0, 2)])).resolves.toBeDefined();
    await expect(createInterestTag("运动", "飞盘")).resolves.toMatchObject({ category: "运动", tagContent: "飞盘" });
    // The steps depend on each other: the saved form can be read back with status 1, but once it
    // is submitted the same read is refused with a business code.
    await updateVoyaraEnrollForm({ name: "林晓", gender: "女", idCardNo: "110105199003072338", phone: "13800138000", qaAnswers: { q_motivation: "想认识认真的人" } });
    await expect(fetchVoyaraEnrollForm()).resolves.toMatchObject({ form: { name: "林晓" }, isSingle: true, status: 1 });
    await submitVoyaraEnrollForm();
    await expect(fetchVoyaraEnrollForm()).rejects.toMatchObject({ data: { code: 1517002 } });
  });

  it("certification", async () => {
    await expect(initAppFaceVerify({ name: "王小明", idCard: "11010519491231002X" })).resolves.toHaveProperty("faceId");
    // A submitted marital status is read back as pending, not as accepted at once.
    await updateMyVerification("marital", { marital: "single" });
    await expect(getMyVerifications()).resolves.toMatchObject({ marital: { status: "pending" } });
  });

  it("a vote counts once", async () => {
    // The wrapper updates this object in place, so the test keeps a reference and reads the result
    // from it: 18 becomes 19 and the option is marked as selected.
    const post: ForumVotePost = { postId: "post-2", postVoteOptions: [{ optionIndex: 0, optionSelectedCount: 18 }, { optionIndex: 1 }] };
    await voteForumPost(post, { optionIndex: 0 });
    expect(post.postVoteOptions?.[0]).toMatchObject({ optionSelectedCount: 19, isOptionSelected: true });
  });

  it("a repeated deactivation SMS is a business error", async () => {
    // The first call has to succeed, or the test ends here; only the immediate repeat is expected
    // to fail, with the service's code under the error's `data`.
    await sendDeactivateSms();
    await expect(sendDeactivateSms()).rejects.toMatchObject({ data: { code: 1502429 } });
  });
});
