/*
 * Runs the account API wrappers against a fake service and checks the request that goes out, the
 * value or failure that comes back, and what is logged or shown. The client, ports, user store,
 * registries and page stack are set up anew before each test. A test may queue answers with
 * service.reply, then calls a wrapper and reads the sent requests, the shell's toasts or the
 * logger's buffer. An answer with a non-zero code must count as a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectHttpPorts } from "@/app-ports";
import { logger } from "@/utils/logger";
import { createModalRegistries, installModalRegistries } from "@/utils/services/modal-registries";
import { installFakeService, mountPageStack, resetFakeUserStore, signInFakeUser, type FakeService, type MountedPageStack, type SentRequest } from "@/test-support";

// Vitest lifts this call above the imports, so the fake store is in place before the wrappers
// load. The factory imports its helper dynamically because ordinary imports are not ready when it
// runs.
vi.mock("@/stores/user", () => import("@/test-support/fake-user-store").then((m) => m.fakeUserStoreModule()));

import { createHttpClient } from "./http-client";
import { getAppVersionInfo } from "./app-version";
import { initAppFaceVerify, updateMyVerification } from "./certification";
import { voteForumPost, type ForumVotePost } from "./forum";
import { getOssSignature } from "./oss";
import { getOnboardingProfile, getMyProfileSections, updateProfileSection } from "./profile";
import { getPrivacySetting, reportUserBehavior, sendDeactivateSms } from "./setting";
import { getStaticConfig } from "./static-config";
import { emptySectionData, isAiGeneratedField, isAiGeneratedOrForced } from "./vocabulary";
import { createToastRegistries, installToastRegistries } from "@/utils/toast";

/**
 * The origin must equal the one stubbed for VITE_SERVICE_ORIGIN in beforeEach, or the URL checks
 * fail.
 */
const BASE = "https://svc.example.test/api/v1/account";
let service: FakeService;
let sent: SentRequest[];
let shell: MountedPageStack;

beforeEach(async () => {
  createHttpClient();
  connectHttpPorts();
  vi.stubEnv("VITE_SERVICE_ORIGIN", "https://svc.example.test");
  resetFakeUserStore();
  signInFakeUser();
  service = installFakeService();
  sent = service.sent;
  installModalRegistries(createModalRegistries());
  installToastRegistries(createToastRegistries());
  shell = await mountPageStack();
  logger.configure({ console: false });
  // Cleared last, so messages logged during the setup or by an earlier test cannot satisfy a log
  // check.
  logger.clearBuffer();
});

afterEach(() => {
  shell.unmount();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe("the wrapper pattern", () => {
  it("returns the data", async () => {
    service.reply({ body: { code: 0, msg: "", data: { weightPrivacy: "public" } } });
    await expect(getPrivacySetting()).resolves.toEqual({ weightPrivacy: "public" });
    expect(sent[0]).toMatchObject({ method: "GET", url: `${BASE}/me/setting/privacy` });
  });

  it("logs its own text with the error and rethrows the failure unchanged", async () => {
    service.reply({ body: { code: 9, msg: "不行" } });
    const failure = await reportUserBehavior({ myPageTabClicked: true }).catch((e: unknown) => e);
    // HTTP 200 with code 9 is still a failure, and the error keeps both the status and the
    // answered body.
    expect(failure).toMatchObject({ status: 200, data: { code: 9 } });
    expect(logger.getBuffer().map((e) => e.message)).toContain("上报用户行为失败:");
  });

  it("sendDeactivateSms asks for scene=deactivate and keeps a business error's toast 3 s", async () => {
    service.reply({ body: { code: 3, msg: "太频繁" } });
    await expect(sendDeactivateSms()).rejects.toBeDefined();
    expect(sent[0]?.url).toBe(`${BASE}/setting/send_sms?scene=deactivate`);
    expect(shell.toasts).toEqual([{ title: "太频繁", icon: "error", duration: 3000 }]);
  });

  it("getOnboardingProfile reads the data (a damaged field unset); getStaticConfig keeps the settings it declares", async () => {
    // The two answers are used up in order: the first by getOnboardingProfile, the second by
    // getStaticConfig.
    service.reply({ body: { code: 0, msg: "", data: { matchArea: "440300", height: 172 } } }, { body: { code: 0, msg: "", data: { wxMiniProgramAppId: "wx-1", k: 1 } } });
    // matchArea as the string "440300" is read as null instead of failing the whole profile, the
    // number 172 passes, and hasHouse, absent from the answer, becomes false.
    await expect(getOnboardingProfile()).resolves.toMatchObject({ matchArea: null, height: 172, hasHouse: false });
    await expect(getStaticConfig()).resolves.toEqual({ wxMiniProgramAppId: "wx-1" });
  });

  it("getOssSignature returns the signature", async () => {
    service.reply({ body: { code: 0, msg: "", data: { key: "u/1/", endpoint: "https://oss.test" } } });
    await expect(getOssSignature()).resolves.toMatchObject({ key: "u/1/" });
    expect(sent[0]?.url).toBe(`${BASE}/oss/signature`);
  });

  it("updateMyVerification sends {data: value} to the type's path", async () => {
    await updateMyVerification("education", { school: "深圳大学" });
    expect(sent[0]).toMatchObject({ method: "PUT", url: `${BASE}/account/me/verify/education`, body: { data: { school: "深圳大学" } } });
  });

  it("initAppFaceVerify never logs the name or identity number", async () => {
    service.reply({ body: { code: 8, msg: "失败" } });
    await expect(initAppFaceVerify({ name: "李雷", idCard: "440301199001011234" })).rejects.toBeDefined();
    const text = JSON.stringify(logger.getBuffer());
    expect(text).not.toContain("李雷");
    expect(text).not.toContain("440301199001011234");
    // Proves that the failure was logged at all; with an empty buffer the two checks above would
    // pass for nothing.
    expect(text).toContain("初始化 App 人脸实名核身失败:");
  });

  it("getAppVersionInfo gives texts", async () => {
    const v = await getAppVersionInfo();
    expect(typeof v.versionCode).toBe("string");
    expect(v.versionName).toMatch(/^\d+\.\d+\.\d+$/);
  });
});

describe("profile sections", () => {
  it("fills null data with the empty form of its type; a type the app does not know is left out", async () => {
    service.reply({
      body: {
        code: 0,
        msg: "",
        data: [
          { id: 1, type: "friend_review", data: null },
          { id: 2, type: "mystery", data: null },
          { id: 3, type: "personal_signature", data: { text: "爬山" } },
        ],
      },
    });
    // Numeric ids come back as strings, the null friend_review gets its empty form, and the
    // unknown type vanishes, so three rows become two.
    await expect(getMyProfileSections()).resolves.toEqual([
      { id: "1", type: "friend_review", data: { friendReview: null } },
      { id: "3", type: "personal_signature", data: { text: "爬山" } },
    ]);
  });

  it("updateProfileSection puts one section and returns the saved one", async () => {
    service.reply({ body: { code: 0, msg: "", data: { id: 3, type: "personal_signature", data: { text: "游泳" } } } });
    await expect(updateProfileSection({ id: "3", type: "personal_signature", data: { text: "游泳" } })).resolves.toMatchObject({ id: "3", data: { text: "游泳" } });
    expect(sent[0]).toMatchObject({ method: "PUT", url: `${BASE}/me/profile` });
  });

  it("vocabulary helpers", () => {
    expect(emptySectionData("about_us")).toEqual({ future_plans: null, ideal_partner: null });
    // toString exists on every plain object through its prototype, so a bare key lookup would
    // return a function here; the expected null shows that inherited names do not match.
    expect(emptySectionData("toString")).toBeNull();
    expect(isAiGeneratedField({ aiGenerated: true, aiGeneratedFields: ["text"] }, "text")).toBe(true);
    // The flag outranks the list: a listed field does not count while aiGenerated is false.
    expect(isAiGeneratedField({ aiGenerated: false, aiGeneratedFields: ["text"] }, "text")).toBe(false);
    expect(isAiGeneratedOrForced(null, "text", true)).toBe(true);
  });
});

describe("voteForumPost", () => {
  // Builds a new post on each call, since voteForumPost changes the object it is given. The second
  // option has no count, to cover a missing optionSelectedCount.
  function post(): ForumVotePost {
    return {
      postId: "p1",
      postVoteOptions: [
        { optionIndex: 0, optionSelectedCount: 2 },
        { optionIndex: 1 },
      ],
    };
  }

  it("counts the vote in place on success", async () => {
    const p = post();
    await voteForumPost(p, { optionIndex: 1 });
    expect(sent[0]).toMatchObject({ method: "POST", url: `${BASE}/feedback_forum/vote_post`, body: { postId: "p1", optionIndex: 1 } });
    // The missing count is taken as 0, so one vote gives 1.
    expect(p.postVoteOptions?.[1]).toEqual({ optionIndex: 1, optionSelectedCount: 1, isOptionSelected: true });
    expect(p.postVoteOptions?.[0]).toEqual({ optionIndex: 0, optionSelectedCount: 2 });
  });

  it("a second vote sends nothing", async () => {
    const p = post();
    await voteForumPost(p, { optionIndex: 1 });
    // A different option is chosen, so the block is on the post as a whole and not on the option
    // already voted for.
    await voteForumPost(p, { optionIndex: 0 });
    expect(sent).toHaveLength(1);
  });

  it("a post without id sends nothing", async () => {
    await voteForumPost({ postVoteOptions: [] }, { optionIndex: 0 });
    expect(sent).toHaveLength(0);
  });

  it("a failure is logged twice, swallowed, and the post is unchanged", async () => {
    service.reply({ body: { code: 5, msg: "x" } });
    const p = post();
    await expect(voteForumPost(p, {})).resolves.toBeUndefined();
    // The empty option has no optionIndex, and the request carries 0 in its place.
    expect(sent[0]?.body).toEqual({ postId: "p1", optionIndex: 0 });
    // Compared by value with a new post: the counts may change only after the service has accepted
    // the vote.
    expect(p).toEqual(post());
    const messages = logger.getBuffer().map((e) => e.message);
    expect(messages).toContain("投票帖子失败:");
    expect(messages).toContain("投票失败:");
  });
});
