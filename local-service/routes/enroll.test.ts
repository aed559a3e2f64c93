// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { envelope, postJson, testService } from "../test-support.ts";
import { ENROLL_LOCKED, isValidIdNumber } from "./enroll.ts";
import { IDEAL_CATEGORIES } from "./ideal-type.ts";

const A = "/api/v1/account";
// A made-up number whose check character fits (born 1990-03-07).
const ID = "110105199003072338";

/**
 * Makes one user through the control surface and returns a `call` bound to that user's token, with
 * the app, so that a test can add a second account to the same sandbox.
 */
async function signedIn() {
  const { app } = testService();
  const { token } = (await envelope<{ token: string }>(app.request(`${CONTROL_PREFIX}/users`, postJson({ stage: "normal" })))).data;
  // With no body given, both the content-type header and the body are left off, so a GET goes out
  // bare.
  const call = (method: string, path: string, body?: unknown) =>
    app.request(`${A}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(body !== undefined ? { "content-type": "application/json" } : {}) },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
  return { call, app };
}

/**
 * Enough for a single enrolee to submit. The tests spread this object and override one field, so
 * each refusal has one cause.
 */
const SINGLE_COMPLETE = { name: "林晓", gender: "女", idCardNo: ID, phone: "13800138000", qaAnswers: { q_motivation: "想认识认真的人" } };

describe("enrolment record", () => {
  it("reads the schema with an empty record, merges PATCHes (answers one level deep) and keeps the partner's fields", async () => {
    const { call } = await signedIn();
    const first = await envelope<{ form: object; schema: Array<{ key: string }>; isSingle: boolean; status: number }>(call("GET", "/activity/vovodadi/enroll/form"));
    expect(first.data).toMatchObject({ form: {}, isSingle: true, status: 0 });
    expect(first.data.schema.map((s) => s.key)).toEqual(["basic", "identity", "photos", "qa"]);
    // The two PATCHes share no top-level key but qaAnswers. A plain overwrite there would lose
    // q_ideal, which the `toEqual` below would show.
    await call("PATCH", "/activity/vovodadi/enroll/form", { form: { partnerName: "周舟", qaAnswers: { q_ideal: "真诚" } } });
    await call("PATCH", "/activity/vovodadi/enroll/form", { form: { nickname: "晓晓", qaAnswers: { q_story: "一次旅行" } } });
    const after = await envelope<{ form: Record<string, unknown>; isSingle: boolean }>(call("GET", "/activity/vovodadi/enroll/form"));
    expect(after.data.form).toEqual({ partnerName: "周舟", nickname: "晓晓", qaAnswers: { q_ideal: "真诚", q_story: "一次旅行" } });
    // Naming a partner is what turns isSingle off; no separate flag is sent.
    expect(after.data.isSingle).toBe(false);
  });

  // Each row breaks one rule of `checkField`: a number sent as text, a habit that is not a
  // boolean, a gender outside the two values, an unknown field, an unknown question, and a card
  // whose age is the string "25".
  it.each([
    [{ height: "170" }],
    [{ smoking: "有" }],
    [{ gender: "其他" }],
    [{ unknownField: "x" }],
    [{ qaAnswers: { q_unknown: "x" } }],
    [{ pastRelationships: [{ myAge: "25" }] }],
  ])("refuses the malformed field %j", async (form) => {
    const { call } = await signedIn();
    expect((await call("PATCH", "/activity/vovodadi/enroll/form", { form })).status).toBe(400);
  });

  it("submits only with every required field and a valid ID number, then locks the record and the phone number", async () => {
    const { call } = await signedIn();
    // An empty qaAnswers is a valid PATCH, since completeness is judged at submission only. The
    // required question is then the first thing missing.
    await call("PATCH", "/activity/vovodadi/enroll/form", { form: { ...SINGLE_COMPLETE, qaAnswers: {} } });
    expect((await envelope(call("POST", "/activity/vovodadi/enroll/submit"))).msg).toBe("请填写必填项：为什么想参加《Vowbound》？");
    // The check character should be 8, not 9. The PATCH takes the number as plain text and the
    // submission refuses it.
    await call("PATCH", "/activity/vovodadi/enroll/form", { form: { ...SINGLE_COMPLETE, idCardNo: "110105199003072339" } });
    expect((await envelope(call("POST", "/activity/vovodadi/enroll/submit"))).msg).toBe("请输入正确的身份证号码");
    // Sends the ID number alone; the other fields are still there from the PATCH before.
    await call("PATCH", "/activity/vovodadi/enroll/form", { form: { idCardNo: ID } });
    expect((await envelope(call("POST", "/activity/vovodadi/enroll/submit"))).code).toBe(0);
    // After submission reading, changing and submitting again must all give the locked code. PATCH
    // gets there by the record's status alone, the other two by status or phone number.
    for (const [method, body] of [["GET"], ["PATCH", { form: { nickname: "x" } }], ["POST"]] as const) {
      const path = method === "POST" ? "/activity/vovodadi/enroll/submit" : "/activity/vovodadi/enroll/form";
      expect((await envelope(call(method, path, body))).code).toBe(ENROLL_LOCKED);
    }
  });

  it("asks a couple for the partner's name and phone, and refuses a phone number that already enrolled", async () => {
    const { call, app } = await signedIn();
    // The partner's name makes this a couple, so the identity section now counts. With the name
    // given, the partner's phone is the first gap.
    await call("PATCH", "/activity/vovodadi/enroll/form", { form: { ...SINGLE_COMPLETE, partnerName: "周舟" } });
    expect((await envelope(call("POST", "/activity/vovodadi/enroll/submit"))).msg).toBe("请填写必填项：伴侣的手机号");
    await call("PATCH", "/activity/vovodadi/enroll/form", { form: { partnerPhone: "13900139000" } });
    expect((await envelope(call("POST", "/activity/vovodadi/enroll/submit"))).code).toBe(0);
    // Another account with the same number, in the same sandbox.
    const { token } = (await envelope<{ token: string }>(app.request(`${CONTROL_PREFIX}/users`, postJson({ stage: "normal" })))).data;
    const other = (method: string, path: string, body?: unknown) =>
      app.request(`${A}${path}`, { method, headers: { Authorization: `Bearer ${token}`, "content-type": "application/json" }, ...(body ? { body: JSON.stringify(body) } : {}) });
    // This PATCH goes through although the number is taken, because PATCH looks only at the
    // caller's own status. The submission is where the taken number is refused.
    await other("PATCH", "/activity/vovodadi/enroll/form", { form: SINGLE_COMPLETE });
    expect((await envelope(other("POST", "/activity/vovodadi/enroll/submit"))).code).toBe(ENROLL_LOCKED);
  });

  // The rows are a fitting number, a wrong check character, 30 February 1990, and a number of 17
  // characters.
  it.each([
    [ID, true],
    ["110105199003072339", false],
    ["110105199002302336", false],
    ["11010519900307233", false],
  ])("checks the ID number %s", (id, valid) => {
    // A fixed "today" keeps the birth date limit independent of the clock of the machine.
    expect(isValidIdNumber(id, Date.UTC(2025, 0, 1))).toBe(valid);
  });
});

describe("core focus points", () => {
  it("lists the categories with icons and descriptions, and keeps 3 to 10 known ids", async () => {
    const { call } = await signedIn();
    const list = await envelope<typeof IDEAL_CATEGORIES>(call("GET", "/ideal_type"));
    expect(list.data[0]).toMatchObject({ icon: expect.any(String), category: "性格", description: expect.any(String) });
    const ids = IDEAL_CATEGORIES.flatMap((c) => c.ideal.map((o) => o.id));
    // "mbti" counts as one of the ids, so with two others this is the smallest accepted choice of
    // three.
    expect((await call("PUT", "/ideal_type", { ids: ["mbti", ...ids.slice(0, 2)] })).status).toBe(200);
    // In order: two ids are too few, eleven too many, "it-x" is not known, and a repeated id
    // leaves only two different ones among three entries.
    for (const bad of [ids.slice(0, 2), ids.slice(0, 11), ["mbti", "it-x", ids[0]], [ids[0], ids[0], ids[1]]]) {
      expect((await call("PUT", "/ideal_type", { ids: bad })).status).toBe(400);
    }
  });
});
