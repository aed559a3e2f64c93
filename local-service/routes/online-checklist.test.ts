// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { envelope, postJson, testService } from "../test-support.ts";

const BASE = "/api/v1/account";

async function service(stage = "verified") {
  const { app } = testService();
  const seeded = (await envelope<{ token: string; user: { userId: string } }>(app.request(`${CONTROL_PREFIX}/users`, postJson({ stage })))).data;
  const auth = { Authorization: `Bearer ${seeded.token}` };
  const call = (path: string, init: RequestInit = {}) => app.request(`${BASE}${path}`, { ...init, headers: { ...auth, ...(init.headers ?? {}) } });
  const put = (path: string, body?: unknown) =>
    call(path, { method: "PUT", ...(body === undefined ? {} : { body: JSON.stringify(body), headers: { "content-type": "application/json" } }) });
  const control = (path: string, body: unknown) => app.request(`${CONTROL_PREFIX}/online-checklist${path}`, postJson({ userId: seeded.user.userId, ...(body as object) }));
  const checklist = async () => (await envelope<Record<string, { status: string; progress: number | null }>>(call("/me/onboarding/checklist"))).data;
  return { app, auth, call, put, control, checklist, userId: seeded.user.userId };
}

/** An avatar the user really uploaded through the signed form. */
async function uploadAvatar(s: Awaited<ReturnType<typeof service>>): Promise<string> {
  const sig = (await envelope<Record<string, string>>(s.call("/oss/signature"))).data;
  const form = new FormData();
  const key = `${sig.key}avatar.jpg`;
  for (const name of ["policy", "x-oss-signature-version", "x-oss-credential", "x-oss-date", "x-oss-signature"]) form.append(name, sig[name]!);
  form.append("key", key);
  form.append("success_action_status", "200");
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
    expect((await envelope<{ marital: { status: string } }>(s.call("/account/me/verifications"))).data.marital.status).toBe("success");
  });

  it("a marital proof form without the flag still goes to review", async () => {
    const s = await service();
    const res = await envelope<{ status: string }>(s.put("/account/me/verify/marital", { data: { certificate: "k" } }));
    expect(res.data.status).toBe("pending");
    expect((await s.checklist()).marriageVerification!.status).toBe("doing");
  });

  it("audits only an avatar the user uploaded, and reports the verdict set through the control route", async () => {
    const s = await service();
    const foreign = await envelope(s.put("/account/me/verify/avatar", { data: { avatar: { cover: { objectKey: "profile/someone-else/a.jpg" } } } }));
    expect(foreign.code).not.toBe(0);

    const key = await uploadAvatar(s);
    await s.control("", { audit: { passed: false, failedReason: "未检测到人脸" } });
    const refused = await envelope<{ passed: boolean; failedReason: string }>(s.put("/account/me/verify/avatar", { data: { avatar: { cover: { objectKey: key } } } }));
    expect(refused.data).toMatchObject({ passed: false, failedReason: "未检测到人脸" });
    expect((await s.checklist()).realPhotoVerification!.status).toBe("verifyFailed");

    await s.control("", { audit: null });
    const passed = await envelope<{ passed: boolean }>(s.put("/account/me/verify/avatar", { data: { avatar: { cover: { objectKey: key } } } }));
    expect(passed.data.passed).toBe(true);
    expect((await s.checklist()).realPhotoVerification!.status).toBe("finish");
  });

  it("control sets tasks and the channel, checks what it is given, and moves a verified user online", async () => {
    const s = await service();
    const set = await s.control("", { tasks: { profileCompletion: { status: "doing", progress: 75 } }, channelType: 2 });
    expect(set.status).toBe(200);
    expect((await s.checklist()).profileCompletion).toEqual({ status: "doing", progress: 75 });
    expect((await envelope<{ channelType: number }>(s.call("/attribution/channel"))).data.channelType).toBe(2);

    expect((await s.control("", { tasks: { profileCompletion: { status: "done" } } })).status).toBe(400);
    expect((await s.control("", { tasks: { unknown: { status: "finish" } } })).status).toBe(400);

    expect((await s.control("/go-online", {})).status).toBe(200);
    const meta = await envelope<{ userStage: string }>(s.call("/me/meta"));
    expect(meta.data.userStage).toBe("normal");
    expect((await s.control("/go-online", {})).status).toBe(400);
  });

  it("refuses control requests from another origin", async () => {
    const s = await service();
    const res = await s.app.request(`${CONTROL_PREFIX}/online-checklist`, postJson({ userId: s.userId }, { origin: "https://elsewhere.example" }));
    expect(res.status).toBe(403);
  });
});
