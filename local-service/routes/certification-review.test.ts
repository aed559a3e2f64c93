// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { envelope, postJson, testService } from "../test-support.ts";
import { CERTIFICATION_UNDER_REVIEW } from "./certification-review.ts";
import { HAND_REVIEW_MS } from "../verification-records.ts";

const BASE = "/api/v1/account";

/**
 * Each call builds its own app and seeds one user through the control interface. The helpers
 * returned are bound to that user, `me`; `put` and `upload` take another token when a test needs a
 * second user.
 */
async function service() {
  const { app, clock } = testService();
  const seed = async () => (await envelope<{ token: string; user: { userId: string } }>(app.request(`${CONTROL_PREFIX}/users`, postJson({ stage: "normal" })))).data;
  const me = await seed();
  // `init` is spread first and `headers` is then rebuilt, so the token is kept beside the caller's
  // headers. Those are spread as a plain object: a `Headers` instance would add nothing here.
  const call = (token: string, path: string, init: RequestInit = {}) => app.request(`${BASE}${path}`, { ...init, headers: { Authorization: `Bearer ${token}`, ...(init.headers ?? {}) } });
  const put = (kind: string, data: unknown, token = me.token) =>
    call(token, `/account/me/verify/${kind}`, { method: "PUT", body: JSON.stringify({ data }), headers: { "content-type": "application/json" } });
  // Runs the upload in its two steps: ask for a signature as the token's user, then post the form
  // with the signed fields. The key must start with the prefix the signature returned; the random
  // tail keeps two uploads by one user apart. The returned key is what a proof form names as its
  // photo.
  const upload = async (token = me.token): Promise<string> => {
    const sig = (await envelope<Record<string, string>>(call(token, "/oss/signature"))).data;
    const form = new FormData();
    const key = `${sig.key}proof-${Math.random().toString(36).slice(2)}.jpg`;
    for (const name of ["policy", "x-oss-signature-version", "x-oss-credential", "x-oss-date", "x-oss-signature"]) form.append(name, sig[name]!);
    form.append("key", key);
    form.append("success_action_status", "200");
    form.append("file", new File([new Uint8Array([0xff, 0xd8, 0xff])], "proof.jpg", { type: "image/jpeg" }));
    expect((await app.request("/api/v1/oss/upload", { method: "POST", body: form })).status).toBe(200);
    return key;
  };
  const verifications = async () => (await envelope<Record<string, { status: string; failReason: string; verifyAt: number; data: Record<string, unknown> }>>(call(me.token, "/account/me/verifications"))).data;
  // Acts on `me` unless the body brings its own `userId`, since `body` is spread last.
  const control = (path: string, body: object) => app.request(`${CONTROL_PREFIX}/certification${path}`, postJson({ userId: me.user.userId, ...body }));
  return { seed, put, upload, verifications, control, call, me, clock };
}

describe("proof forms", () => {
  it("checks each kind's body and sends a complete one to review", async () => {
    const s = await service();
    const photo = await s.upload();
    const other = await s.seed();
    const foreign = await s.upload(other.token);
    // Each row is a name, a kind, the form's data and the expected HTTP status. Most refused rows
    // differ from a complete form in one point, so the status shows that this one check works.
    const cases: Array<[string, string, Record<string, unknown>, number]> = [
      ["employed with both names", "career", { tab: "employed", company: "星河", companyFullName: "星河科技", proofType: "workCard", proofPhotoOssObjectKey: photo }, 200],
      ["a blank short name", "career", { tab: "employed", company: "  ", companyFullName: "星河科技", proofType: "workCard", proofPhotoOssObjectKey: photo }, 400],
      ["a proof type of no table", "career", { tab: "employed", company: "星河", companyFullName: "星河科技", proofType: "selfie", proofPhotoOssObjectKey: photo }, 400],
      ["another user's photo", "career", { tab: "employed", company: "星河", companyFullName: "星河科技", proofType: "workCard", proofPhotoOssObjectKey: foreign }, 400],
      ["an empty photo key", "career", { tab: "freelance", profession: "摄影师", professionPhotoOssObjectKey: [""] }, 400],
      ["five freelance photos", "career", { tab: "freelance", profession: "摄影师", professionPhotoOssObjectKey: [photo, photo, photo, photo, photo] }, 400],
      ["a province as the house's city", "house", { houseOwner: "林晓雨", houseLocation: 440000, houseOssObjectKey: photo }, 400],
      ["a city of the tree", "house", { houseOwner: "林晓雨", houseLocation: 440300, houseOssObjectKey: photo }, 200],
      ["a blank owner", "car", { carOwner: " ", carOssObjectKey: photo }, 400],
      ["an income of no bracket", "annual_income", { annualIncome: 7, userPhotoOssObjectKey: photo }, 400],
      ["no income, with the tax record", "annual_income", { annualIncome: -1, userPhotoOssObjectKey: photo }, 200],
      ["a chsi code of 15", "education", { tab: "domestic", vcode16: "A".repeat(15) }, 400],
      ["a chsi code with a blank", "education", { tab: "domestic", vcode16: "ABCDEFG HIJKLMNO" }, 400],
      ["a level of no table", "education", { tab: "student", school: "复旦大学", level: "phd2", type: "", diplomaOrDegreePhotoOssObjectKey: photo }, 400],
      ["high school with a type", "education", { tab: "domestic", school: "", level: "high_school", type: "full_time", diplomaOrDegreePhotoOssObjectKey: photo }, 400],
      ["a student without a school", "education", { tab: "student", school: "", level: "bachelor", type: "full_time", diplomaOrDegreePhotoOssObjectKey: photo }, 400],
    ];
    for (const [name, kind, data, status] of cases) {
      // A row needs a service of its own because an accepted proof leaves its kind pending. On a
      // shared user, the second career row would meet the first one's review and get HTTP 200 with
      // a business code instead of its 400.
      const fresh = await service();
      const key = await fresh.upload();
      // The table was built with a key uploaded to `s`, which the fresh user does not own.
      // Replacing it in the JSON text also reaches keys inside arrays, so the row with five photos
      // holds five keys the user does own and fails on the count alone.
      const body = JSON.parse(JSON.stringify(data).replaceAll(photo, key)) as Record<string, unknown>;
      const res = await fresh.put(kind, body);
      // The row's name goes along as the message, because a bare status mismatch would not tell
      // which row failed.
      expect(res.status, name).toBe(status);
      if (status === 200) expect((await envelope<{ status: string }>(res)).data.status, name).toBe("pending");
    }
  });

  it("refuses a second proof while the first is under review, with a business code", async () => {
    const s = await service();
    const first = await s.put("car", { carOwner: "林晓雨", carOssObjectKey: await s.upload() });
    expect(first.status).toBe(200);
    // The second form is complete and has a newly uploaded photo, so only the pending status can
    // refuse it. The refusal is read from the envelope's code, since it travels with HTTP 200.
    const again = await envelope(s.put("car", { carOwner: "林晓雨", carOssObjectKey: await s.upload() }));
    expect(again.code).toBe(CERTIFICATION_UNDER_REVIEW);
  });
});

describe("the review", () => {
  // Three kinds are made pending so that each outcome can end one of them without touching the
  // others.
  it("ends a pending proof in success with the submitted values, in failure with a reason, or manual", async () => {
    const s = await service();
    await s.put("annual_income", { annualIncome: 30, userPhotoOssObjectKey: await s.upload() });
    await s.put("house", { houseOwner: "林晓雨", houseLocation: 440300, houseOssObjectKey: await s.upload() });
    await s.put("career", { tab: "freelance", profession: "摄影师", professionPhotoOssObjectKey: [await s.upload()] });

    expect((await s.control("/review", { kind: "annual_income", outcome: "success", verifyDescription: "年收入30-50万" })).status).toBe(200);
    expect((await s.control("/review", { kind: "house", outcome: "failed", failReason: "房产证照片不清晰" })).status).toBe(200);
    expect((await s.control("/review", { kind: "career", outcome: "manual" })).status).toBe(200);
    // Only a pending proof has a review to end.
    expect((await s.control("/review", { kind: "car", outcome: "success" })).status).toBe(400);

    const items = await s.verifications();
    // `data` holds the values that the form check returned, not the form itself. `toMatchObject`
    // compares only the fields named here.
    expect(items.annualIncome).toMatchObject({ status: "success", data: { annualIncome: 30 } });
    expect(items.annualIncome!.verifyAt).toBeGreaterThan(0);
    expect(items.house).toMatchObject({ status: "failed", failReason: "房产证照片不清晰" });
    // The freelance form's `profession` comes back as `occupation`, the name under which the form
    // check keeps it.
    expect(items.career).toMatchObject({ status: "manual", data: { occupation: "摄影师" } });

    // A refused kind may be proven again.
    expect((await s.put("house", { houseOwner: "林晓雨", houseLocation: 110100, houseOssObjectKey: await s.upload() })).status).toBe(200);
  });

  it("puts a user's certifications and onboarding flags in any state, and marks failures read", async () => {
    const s = await service();
    // States are written directly, with no proof sent first. The response is checked through the
    // user's own endpoints below, which shows that control and user routes share the same records.
    const res = await s.control("", { items: { identity: { status: "failed", failReason: "人脸比对未通过" }, house: { status: "pending" } }, flags: { hasHouse: true } });
    expect(res.status).toBe(200);
    const items = await s.verifications();
    expect(items.identity).toMatchObject({ status: "failed", failReason: "人脸比对未通过" });
    expect(items.house?.status).toBe("pending");
    const profile = (await envelope<{ hasHouse: boolean }>(s.call(s.me.token, "/me/onboarding/profile"))).data;
    expect(profile.hasHouse).toBe(true);
    expect((await s.call(s.me.token, "/me/mark_verify_failed_read", { method: "POST" })).status).toBe(200);
    // A member outside the known set is refused with 400 and not stored.
    expect((await s.control("", { items: { spaceship: { status: "success" } } })).status).toBe(400);
  });
});

describe("the hand review", () => {
  // The stubbed mode would otherwise leak into tests that run later in this process.
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ["development", "success"],
    ["test", "pending"],
  ])("under KESTRIN_MODE %s a proof is %s once the review's wait is over", async (mode, status) => {
    // Stubbed before the service is built, so code that reads the mode at start and code that
    // reads it per request see the same value.
    vi.stubEnv("KESTRIN_MODE", mode);
    const s = await service();
    const photo = await s.upload();
    expect((await s.put("car", { carOwner: "林晓雨", carOssObjectKey: photo })).status).toBe(200);
    expect((await s.verifications()).car!.status).toBe("pending");
    // The clock is moved by exactly the wait, so nothing sleeps and the development row also
    // expects the boundary itself to count as over.
    s.clock.now += HAND_REVIEW_MS;
    const car = (await s.verifications()).car!;
    expect(car.status).toBe(status);
    // One assertion serves both rows: a proof that passed carries a verification time, while one
    // still pending keeps 0.
    expect(car.verifyAt > 0).toBe(status === "success");
  });
});
