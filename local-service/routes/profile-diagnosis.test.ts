// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { envelope, postJson, testService } from "../test-support.ts";

const A = "/api/v1/account";
/**
 * `data` is null in a report section that no diagnosis has filled yet, and `checkComplete` is
 * absent from sections that carry no advice.
 */
type Section = { id: string; type: string; data: Record<string, unknown> | null; checkComplete?: { summary: string; suggestions: Array<{ title: string; description: string }> } };
type Report = { score: number; summary: string; suggestions: Array<{ title: string; sectionType: string }> };

/**
 * Makes a new service with one user whose profile is filled from the preset, so two calls share no
 * state and their scores can be compared side by side.
 */
async function signedIn(preset: "full" | "blank") {
  const { app } = testService();
  const { token, user } = (await envelope<{ token: string; user: { userId: string } }>(app.request(`${CONTROL_PREFIX}/users`, postJson({ stage: "normal" })))).data;
  await app.request(`${CONTROL_PREFIX}/info-edit/profile`, postJson({ userId: user.userId, preset }));
  const call = (method: string, path: string, body?: unknown) =>
    app.request(`${A}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(body !== undefined ? { "content-type": "application/json" } : {}) },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
  const sections = async () => (await envelope<Section[]>(call("GET", "/me/profile"))).data;
  // The empty sectionType asks for a diagnosis of the whole profile; naming a single section is
  // refused, as a later test shows.
  const diagnose = () => envelope<{ profileCarefulness: number; summary: string; todoList: Array<{ sectionType: string; text: string }> }>(call("POST", "/me/profile/completeness", { sectionType: "" }));
  return { app, user, call, sections, diagnose };
}

/**
 * The section types that get advice of their own. On a blank profile each of them must have at
 * least one suggestion, and a section of another type must have no checkComplete at all.
 */
const ADVISED = ["about_me", "about_us", "hobby", "verify_info", "defect", "two_truth_one_lie"];

describe("POST /me/profile/completeness", () => {
  it("stores a report and advice on the six diagnosed types that the next GET /me/profile holds", async () => {
    const me = await signedIn("blank");
    // The section is listed even before the first run, with null data. A missing section would
    // give undefined here and fail the check.
    expect((await me.sections()).find((s) => s.type === "optimization_report")?.data).toBeNull();
    const reply = await me.diagnose();
    expect(reply.code).toBe(0);
    const list = await me.sections();
    const report = list.find((s) => s.type === "optimization_report")?.data as Report;
    // The number in the reply and the stored score must agree, since the checklist reads the one
    // and the profile page's report the other.
    expect(report.score).toBe(reply.data.profileCarefulness);
    expect(report.score).toBeLessThan(70);
    expect(report.summary).toMatch(/[\u4e00-\u9fa5]/);
    expect(report.suggestions.map((s) => s.sectionType)).toEqual(expect.arrayContaining(["edit_media", "about_me", "defect"]));
    // The checklist keeps reading its own fields.
    expect(reply.data.todoList[0]).toEqual({ sectionType: report.suggestions[0]?.sectionType, text: report.suggestions[0]?.title });
    for (const s of list) {
      if (ADVISED.includes(s.type)) expect(s.checkComplete?.suggestions.length, s.type).toBeGreaterThan(0);
      else expect(s.checkComplete, s.type).toBeUndefined();
    }
  });

  it("scores a fuller profile higher, and a written section loses its to-do", async () => {
    const blank = await signedIn("blank");
    const full = await signedIn("full");
    const low = (await blank.diagnose()).data.profileCarefulness;
    const high = (await full.diagnose()).data.profileCarefulness;
    expect(high).toBeGreaterThan(low);
    // The blank profile has to stay below 70 in the test above and the full one has to reach it,
    // so a change to the scoring must keep the two presets on either side of that mark.
    expect(high).toBeGreaterThanOrEqual(70);

    // Read after the first diagnosis above; before it there would be no advice to find.
    const before = (await blank.sections()).find((s) => s.type === "defect");
    expect(before?.checkComplete?.suggestions[0]?.title).toBe("回答一个仰巴脚问题");
    // The question has to be one the service's list holds, since a free one is refused, and the id
    // comes from the section just read.
    const put = await envelope(blank.call("PUT", "/me/profile", { id: before?.id, type: "defect", data: { question: "你最不擅长的家务是什么？", answer: "叠衣服，叠完总比没叠还乱，家里人已经放弃让我动手了。" } }));
    expect(put.code).toBe(0);
    // The advice of the last run stays until the next one.
    expect((await blank.sections()).find((s) => s.type === "defect")?.checkComplete?.suggestions).toHaveLength(1);
    // Only the defect answer changed since the first run, so the rise in the score comes from that
    // section alone.
    const again = (await blank.diagnose()).data.profileCarefulness;
    expect(again).toBeGreaterThan(low);
    const after = await blank.sections();
    // A finished section keeps its checkComplete with an empty list, which sets it apart from a
    // section that is not diagnosed and has none.
    expect(after.find((s) => s.type === "defect")?.checkComplete).toEqual({ summary: expect.any(String), suggestions: [] });
    expect((after.find((s) => s.type === "optimization_report")?.data as Report).suggestions.some((s) => s.sectionType === "defect")).toBe(false);
  });

  it("asks for the whole profile only", async () => {
    const me = await signedIn("blank");
    // Checks the HTTP status itself, while the refused PUTs below are judged by the envelope's
    // code.
    expect((await me.call("POST", "/me/profile/completeness", { sectionType: "about_me" })).status).toBe(400);
  });
});

describe("PUT /me/profile for the texts", () => {
  // The long texts are one unit over the limit: each repeated character is a single UTF-16 unit,
  // so repeat(1001) has a length of 1001. The test after these sends exactly 1000 and must
  // succeed, which pins the limit from both sides.
  it.each([
    ["a defect question that the list does not hold", "defect", { question: "随便写的问题", answer: "回答" }],
    ["a defect answer of 1001 units", "defect", { question: "你有什么奇怪的小执念？", answer: "啊".repeat(1001) }],
    ["an ideal partner of 1001 units", "about_us", { future_plans: null, ideal_partner: "好".repeat(1001) }],
    ["future plans that are not an object", "about_us", { future_plans: "soon", ideal_partner: null }],
    ["a self-introduction of 1001 units", "about_me", { photo: null, audio: null, family: null, selfReport: { tag: null, text: "我".repeat(1001) } }],
  ])("refuses %s", async (_name, type, data) => {
    const me = await signedIn("full");
    // The id is that of the user's real section, so the refusal is down to the data and not to an
    // unknown section.
    const id = (await me.sections()).find((s) => s.type === type)?.id;
    const reply = await envelope(me.call("PUT", "/me/profile", { id, type, data }));
    expect(reply.code).not.toBe(0);
  });

  it("keeps the tags of a self-introduction and takes exactly 1000 units", async () => {
    const me = await signedIn("full");
    const about = (await me.sections()).find((s) => s.type === "about_me");
    // Only the text is replaced. The tags are copied from the section as read, and the PUT below
    // sends its other fields back as well.
    const selfReport = { ...(about?.data?.selfReport as Record<string, unknown>), text: "我".repeat(1000) };
    const reply = await envelope<Section>(me.call("PUT", "/me/profile", { id: about?.id, type: "about_me", data: { ...about?.data, selfReport } }));
    expect(reply.code).toBe(0);
    // Reads the profile again instead of relying on the PUT's reply, so the preset's single tag is
    // shown to have survived in what was stored.
    expect(((await me.sections()).find((s) => s.type === "about_me")?.data?.selfReport as { tag: unknown[] }).tag).toHaveLength(1);
  });
});
