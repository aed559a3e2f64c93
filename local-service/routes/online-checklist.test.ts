// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { portraitPeerOf } from "../portrait/peer.ts";
import { envelope, postJson, testService } from "../test-support.ts";
import { verificationsOf } from "../verification-records.ts";
import { CAREFULNESS_PASS } from "../records/online-checklist.ts";
import { profileSections } from "../records/profiles.ts";

const BASE = "/api/v1/account";

/**
 * Starts a service with one seeded user and binds the helpers to that user's token and id. The
 * default stage is verified, the one from which a user can go online.
 */
async function service(stage = "verified") {
  const { app, clock } = testService();
  const seeded = (await envelope<{ token: string; user: { userId: string } }>(app.request(`${CONTROL_PREFIX}/users`, postJson({ stage })))).data;
  const auth = { Authorization: `Bearer ${seeded.token}` };
  // The caller's headers are spread after the token, so they add to it and would replace it if
  // they named Authorization in the same spelling.
  const call = (path: string, init: RequestInit = {}) => app.request(`${BASE}${path}`, { ...init, headers: { ...auth, ...(init.headers ?? {}) } });
  const put = (path: string, body?: unknown) =>
    call(path, { method: "PUT", ...(body === undefined ? {} : { body: JSON.stringify(body), headers: { "content-type": "application/json" } }) });
  // The seeded user's id is filled in first, so a body with its own userId would override it.
  const control = (path: string, body: unknown) => app.request(`${CONTROL_PREFIX}/online-checklist${path}`, postJson({ userId: seeded.user.userId, ...(body as object) }));
  const checklist = async () => (await envelope<Record<string, { status: string; progress: number | null }>>(call("/me/onboarding/checklist"))).data;
  // Tests edit records through this state directly, and the requests made by the helpers above
  // read the same records.
  const state = app.sandboxes.get(undefined);
  return { app, clock, state, auth, call, put, control, checklist, userId: seeded.user.userId };
}

/** An avatar the user really uploaded through the signed form. */
async function uploadAvatar(s: Awaited<ReturnType<typeof service>>): Promise<string> {
  // The signature answer supplies the key prefix for this user as well as the form fields, so the
  // final key is that prefix followed by avatar.jpg.
  const sig = (await envelope<Record<string, string>>(s.call("/oss/signature"))).data;
  const form = new FormData();
  const key = `${sig.key}avatar.jpg`;
  // These fields are copied over unchanged under the same names, since the upload is checked
  // against what was signed.
  for (const name of ["policy", "x-oss-signature-version", "x-oss-credential", "x-oss-date", "x-oss-signature"]) form.append(name, sig[name]!);
  form.append("key", key);
  form.append("success_action_status", "200");
  // The file is appended last, after the fields that describe it, as an OSS form upload requires.
  form.append("file", new File([new Uint8Array([0xff, 0xd8, 0xff])], "avatar.jpg", { type: "image/jpeg" }));
  const res = await s.app.request("/api/v1/oss/upload", { method: "POST", body: form });
  expect(res.status).toBe(200);
  return key;
}

describe("online checklist", () => {
  it("starts with the tasks open and the marital one-tap finishes the marital task", async () => {
    const s = await service();
    const before = await s.checklist();
    expect(before.marriageVerification!.status).toBe("notStart");
    expect(before.realPhotoVerification!.status).toBe("notStart");

    const res = await s.put("/account/me/verify/marital?doVerify=true");
    expect(res.status).toBe(200);
    expect((await s.checklist()).marriageVerification!.status).toBe("finish");
    // The verification record must agree with the checklist, so the one-tap is checked in both
    // places.
    expect((await envelope<{ marital: { status: string } }>(s.call("/account/me/verifications"))).data.marital.status).toBe("success");
  });

  it("a marital proof form without the flag still goes to review", async () => {
    const s = await service();
    // No doVerify flag is sent here, so the form leaves the record pending, which the checklist
    // shows as doing.
    const res = await envelope<{ status: string }>(s.put("/account/me/verify/marital", { data: { certificate: "k" } }));
    expect(res.data.status).toBe("pending");
    expect((await s.checklist()).marriageVerification!.status).toBe("doing");
  });

  it("audits only an avatar the user uploaded, and reports the verdict set through the control route", async () => {
    const s = await service();
    // The key lies under another user's prefix and was never uploaded. The refusal is read from
    // the envelope's code, not from the HTTP status.
    const foreign = await envelope(s.put("/account/me/verify/avatar", { data: { avatar: { cover: { objectKey: "profile/someone-else/a.jpg" } } } }));
    expect(foreign.code).not.toBe(0);

    const key = await uploadAvatar(s);
    // The verdict is set before the avatar is submitted and stays in force until the null further
    // down clears it.
    await s.control("", { audit: { passed: false, failedReason: "未检测到人脸" } });
    // The same uploaded key is submitted for the refused and the passed audit, so the verdict is
    // the one thing that differs between them.
    const refused = await envelope<{ passed: boolean; failedReason: string }>(s.put("/account/me/verify/avatar", { data: { avatar: { cover: { objectKey: key } } } }));
    expect(refused.data).toMatchObject({ passed: false, failedReason: "未检测到人脸" });
    expect((await s.checklist()).realPhotoVerification!.status).toBe("verifyFailed");
    // Where the app reads the own avatar: the meta (mine tab, chat screens) and the editor's photo card.
    const shown = async () => ({
      meta: (await envelope<{ avatar: { cover: { objectKey: string } } }>(s.call("/me/meta"))).data.avatar.cover.objectKey,
      editor: (await envelope<Array<{ type: string; data: { avatar?: { cover?: { objectKey?: string } } } | null }>>(s.call("/me/profile"))).data.find((x) => x.type === "edit_media")?.data?.avatar?.cover?.objectKey,
    });
    // A refused avatar must not appear in either place, so both are read before the audit is
    // allowed to pass.
    const before = await shown();
    expect(before.meta).not.toBe(key);
    expect(before.editor).not.toBe(key);

    // Null removes the set verdict, and the next audit of an uploaded avatar then passes by
    // itself.
    await s.control("", { audit: null });
    const passed = await envelope<{ passed: boolean }>(s.put("/account/me/verify/avatar", { data: { avatar: { cover: { objectKey: key } } } }));
    expect(passed.data.passed).toBe(true);
    expect((await s.checklist()).realPhotoVerification!.status).toBe("finish");
    // The meta and the editor's photo card must change together; updating one alone would show the
    // user two different avatars.
    expect(await shown()).toEqual({ meta: key, editor: key });
    // The rest of the photo card is kept.
    const media = profileSections(s.state, s.userId).find((x) => x.type === "edit_media")!.data!;
    expect(media).toMatchObject({ avatarUnderReview: false, photos: [] });
  });

  it("control sets tasks and the channel, checks what it is given, and moves a verified user online", async () => {
    const s = await service();
    const set = await s.control("", { tasks: { profileCompletion: { status: "doing", progress: 75 } }, channelType: 2 });
    expect(set.status).toBe(200);
    expect((await s.checklist()).profileCompletion).toEqual({ status: "doing", progress: 75 });
    expect((await envelope<{ channelType: number }>(s.call("/attribution/channel"))).data.channelType).toBe(2);

    // The word for a completed task is finish, so done is rejected as a status. The next line
    // rejects a task name that does not exist.
    expect((await s.control("", { tasks: { profileCompletion: { status: "done" } } })).status).toBe(400);
    expect((await s.control("", { tasks: { unknown: { status: "finish" } } })).status).toBe(400);

    expect((await s.control("/go-online", {})).status).toBe(200);
    const meta = await envelope<{ userStage: string }>(s.call("/me/meta"));
    expect(meta.data.userStage).toBe("normal");
    // The first call has already moved the user to normal, and go-online takes a verified user, so
    // repeating it is a 400 and not a silent success.
    expect((await s.control("/go-online", {})).status).toBe(400);
  });

  it("refuses control requests from another origin", async () => {
    const s = await service();
    // The request is otherwise well formed, with a real user id, so the foreign origin header is
    // what earns the 403.
    const res = await s.app.request(`${CONTROL_PREFIX}/online-checklist`, postJson({ userId: s.userId }, { origin: "https://elsewhere.example" }));
    expect(res.status).toBe(403);
  });

  describe("tasks follow what the user really did", () => {
    type S = Awaited<ReturnType<typeof service>>;
    /** Answers the interview's questions as the peer records them. */
    const interview = (s: S, answers: number, opts: { summarized?: boolean; mode?: "voice" | "text"; allAnswered?: boolean } = {}) => {
      // The conversation is the live record, so setting its fields stands in for a whole
      // interview. An index of 99 lies past the last question and marks every question as
      // answered, whatever number of answers is given.
      const conv = portraitPeerOf(s.state).conversation(s.userId);
      conv.answers = answers;
      conv.questionIndex = opts.allAnswered ? 99 : answers;
      conv.summarized = opts.summarized ?? false;
      conv.mode = opts.mode ?? "text";
    };
    // This builds a reference under the user's own prefix without uploading anything. That is
    // enough here because the sections are written directly, not through the avatar route.
    const pic = (s: S, name: string) => ({ cover: { objectKey: `profile/${s.userId}/${name}.jpg` } });
    /** What a new user writes alone in the editor: every card's texts, and with `pictures` the A/B pair beside the synced cover photo. */
    const writeAlone = (s: S, pictures: boolean) => {
      // Each put replaces the whole data of an existing section in the live records. The section
      // must already be there, since a type that is not found would throw.
      const sections = profileSections(s.state, s.userId);
      const put = (type: string, data: Record<string, unknown>) => {
        sections.find((x) => x.type === type)!.data = data;
      };
      put("personal_signature", { text: "认真生活，慢慢相遇" });
      put("defect", { question: "你最不擅长的家务是什么？", answer: "叠衣服，叠完总比没叠还乱，家里人已经放弃让我动手了。" });
      put("about_me", {
        selfReport: { tag: null, text: "我是产品设计师，在深圳工作五年了。平时喜欢爬山、做饭和看展，周末常和朋友去海边走走，也会一个人安静地读书，希望遇到一个能一起把日子过好的人。" },
        family: { text: "家里有爸爸妈妈和一个弟弟，父母都是老师，家庭氛围很轻松，大家有事都会商量。" },
        audio: null,
        photo: null,
      });
      put("about_us", { future_plans: { dating_goal: "life_partner", meeting_pace: "know_first" }, ideal_partner: "希望你善良、有责任心，对生活有热情，愿意一起成长。" });
      // The index decides which statement is the lie: 0 and 1 are true, 2 is false.
      put("two_truth_one_lie", {
        sectionTwoTruthOneLies: ["我一个人去西藏自驾过", "我会做二十道家常菜", "我跑过一次全程马拉松"].map((question, i) => ({ question, answer: "说来话长", isTrue: i < 2 })),
      });
      put("hobby", {
        text: [
          { tagId: "it-0101", tagContent: "城市漫步", text: "周末喜欢在老街区散步" },
          { tagId: "it-0102", tagContent: "看展", text: null },
          { tagId: "it-0103", tagContent: "探店", text: null },
        ],
        photo: [],
      });
      const media = sections.find((x) => x.type === "edit_media")!;
      // The photo card is spread and not replaced, so that whatever else it holds, such as the
      // avatar, survives when the photos are set.
      media.data = { ...media.data, photos: [{ text: "", photo: pic(s, "cover") }] };
      // The A/B pair is the single difference between the two written profiles, and it decides
      // whether the score reaches the pass mark.
      if (pictures) put("ab_photo", { photosA: { text: "工作中的我", photo: pic(s, "a") }, photosB: { text: "生活中的我", photo: pic(s, "b") } });
    };
    // Fetches the score from the diagnosis route, so tests can compare it with the checklist's
    // progress instead of fixing a number that would change with the scoring.
    const diagnosed = async (s: S) =>
      (await envelope<{ profileCarefulness: number }>(s.call("/me/profile/completeness", { method: "POST", body: JSON.stringify({ sectionType: "" }), headers: { "content-type": "application/json" } })))
        .data.profileCarefulness;

    // Progress alone does not finish the interview. Three answers give 66 in the chat stage, and
    // answering everything gives 100 but stays doing in the summarize stage. Only the summary
    // turns the task to finish.
    it.each([
      ["no interview yet", () => {}, { status: "notStart", progress: 0, data: null }],
      ["three answers in text", (s: S) => interview(s, 3), { status: "doing", progress: 66, data: { mode: "text", stage: "chat" } }],
      ["every question answered, no summary", (s: S) => interview(s, 10, { allAnswered: true, mode: "voice" }), { status: "doing", progress: 100, data: { mode: "voice", stage: "summarize" } }],
      ["summarised", (s: S) => interview(s, 10, { allAnswered: true, summarized: true }), { status: "finish", progress: 100, data: { mode: "text", stage: "done" } }],
    ] as const)("the AI portrait with %s", async (_name, arrange, expected) => {
      const s = await service();
      arrange(s);
      expect((await s.checklist()).profileChat).toEqual(expected);
    });

    // The certifications are the same in all three cases, so the status can change only through
    // what is written.
    it.each([
      ["nothing written", "doing", (_s: S) => {}],
      ["every card's texts", "doing", (s: S) => writeAlone(s, false)],
      ["the texts and the A/B pair", "finish", (s: S) => writeAlone(s, true)],
    ] as const)("the profile with %s is %s, at the score the diagnosis gives", async (_name, status, arrange) => {
      const s = await service();
      // Each of the three records is replaced by a copy marked success, which keeps its other
      // fields. This happens before the arrange step and before the checklist is read.
      const items = verificationsOf(s.state, s.userId);
      // What registration and the checklist's own tasks certified.
      for (const member of ["identity", "marital", "avatar"] as const) items[member] = { ...items[member], status: "success" };
      arrange(s);
      const task = (await s.checklist()).profileCompletion!;
      expect(task.status).toBe(status);
      // The checklist and the diagnosis must give one score; if they drifted apart, a user could
      // be told two different things about the same profile.
      expect(task.progress).toBe(await diagnosed(s));
      // This ties status to score in both directions: finish needs at least CAREFULNESS_PASS, and
      // doing must lie below it.
      expect(task.progress! >= CAREFULNESS_PASS).toBe(status === "finish");
    });

    it("a profile written as fully as the editor allows passes without certifications or friends' reviews", async () => {
      const s = await service();
      // The preset is applied first, so that the lines after it can take the friends' review and
      // the certifications away from a full profile.
      await s.app.request(`${CONTROL_PREFIX}/info-edit/profile`, postJson({ userId: s.userId, preset: "full" }));
      const sections = profileSections(s.state, s.userId);
      sections.find((x) => x.type === "friend_review")!.data = null;
      // Every verification is reset in place, so none of the score can come from a certification.
      for (const item of Object.values(verificationsOf(s.state, s.userId))) item.status = "unverified";
      const task = (await s.checklist()).profileCompletion!;
      expect(task.progress).toBeGreaterThanOrEqual(CAREFULNESS_PASS);
      expect(task.progress).toBe(await diagnosed(s));
    });

    /** Everything done for real: the interview summarised, both verifications passed, the profile written. */
    const finishAll = (s: S) => {
      // Writes to the records behind all four tasks. The stage does not change here; it moves when
      // the meta is next read.
      interview(s, 10, { allAnswered: true, summarized: true });
      const items = verificationsOf(s.state, s.userId);
      items.marital = { ...items.marital, status: "success" };
      items.avatar = { ...items.avatar, status: "success" };
      writeAlone(s, true);
    };
    // This read has an effect. The meta route settles the online checklist before it builds its
    // answer, so calling this is what moves a finished user from verified to normal.
    const stage = async (s: S) => (await envelope<{ userStage: string }>(s.call("/me/meta"))).data.userStage;

    it("a user with every task done goes online at the next read of the stage", async () => {
      const s = await service();
      // The summarised interview alone leaves the other tasks open, so the first read must still
      // say verified. finishAll then completes the rest, and the second read moves the user.
      interview(s, 10, { allAnswered: true, summarized: true });
      expect(await stage(s)).toBe("verified");
      finishAll(s);
      expect(await stage(s)).toBe("normal");
    });

    it("tasks finished only by the control route leave the stage to the go-online control", async () => {
      const s = await service();
      const done = { status: "finish", progress: 100 };
      // The control route changes what the checklist reports, not the interview, verifications or
      // profile beneath it. Going online depends on those, so four finished tasks still leave the
      // user verified.
      await s.control("", { tasks: { profileChat: done, marriageVerification: done, realPhotoVerification: done, profileCompletion: done } });
      expect(await stage(s)).toBe("verified");
    });

    it("the review waits its delay, and a test can hold or refuse it", async () => {
      const s = await service();
      finishAll(s);
      // The clock stands still between finishing and the first read, so none of the 3000 ms has
      // passed and the user stays verified.
      await s.control("", { review: { outcome: "pass", delayMs: 3000 } });
      expect(await stage(s)).toBe("verified");
      // Moving by exactly the delay is enough, so the end of the wait is inclusive.
      s.clock.now += 3000;
      expect(await stage(s)).toBe("normal");

      // A new service gives this case its own user, review setting and clock, untouched by the
      // steps before it.
      const held = await service();
      await held.control("", { review: { outcome: "hold" } });
      finishAll(held);
      expect(await stage(held)).toBe("verified");
      // Changing the outcome from hold to pass frees the waiting review, and the next read moves
      // the user without any change of the clock.
      await held.control("", { review: { outcome: "pass" } });
      expect(await stage(held)).toBe("normal");

      const refused = await service();
      await refused.control("", { review: { outcome: "refuse" } });
      finishAll(refused);
      expect(await stage(refused)).toBe("verified");
      // A refusal keeps the stage at verified and shows on the profile task as verifyFailed,
      // although the written profile itself would pass.
      expect((await refused.checklist()).profileCompletion!.status).toBe("verifyFailed");
      // An outcome outside the known ones is answered with 400, so a mistyped setting in a test
      // cannot go unnoticed.
      expect((await refused.control("", { review: { outcome: "later" } })).status).toBe(400);
    });
  });
});
