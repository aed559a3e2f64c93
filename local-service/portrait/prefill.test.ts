// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { envelope, postJson } from "../test-support.ts";
import { createInProcessPortrait, openTextInterview, type InProcessPortrait } from "./in-process.ts";
import { interviewPrefill } from "./prefill.ts";

/**
 * The part of a profile section these tests read. The data is null while a section holds nothing,
 * and the AI marks may be absent altogether.
 */
type Section = { type: string; data: Record<string, unknown> | null; aiGenerated?: boolean; aiGeneratedFields?: string[] };

describe("what an interview's answers fill", () => {
  it.each([
    {
      name: "answers about oneself, the family, the partner and hobbies go each to its own field",
      answers: ["我是产品设计师，在深圳工作", "周末喜欢爬山和做饭", "家里有爸妈和一个弟弟", "我最看重真诚和责任感"],
      self: "我是产品设计师，在深圳工作。周末喜欢爬山和做饭。",
      family: "家里有爸妈和一个弟弟。",
      partner: "我最看重真诚和责任感。",
      tags: ["做饭"],
    },
    {
      name: "an answer about the partner that names the family is the partner's",
      answers: ["希望对方尊重我的家人！！", "  ", "平时看展、跑步，也爱 citywalk 拍照"],
      self: "平时看展、跑步，也爱 citywalk 拍照。",
      family: "",
      partner: "希望对方尊重我的家人。",
      tags: ["看展", "跑步", "Citywalk 拍照"],
    },
    { name: "no answers fill nothing", answers: [], self: "", family: "", partner: "", tags: [] },
  ])("$name", ({ answers, self, family, partner, tags }) => {
    // The partner test outranks the family one: "希望对方尊重我的家人！！" contains 家人 yet lands only in the
    // partner text, with its end marks replaced by a single 。. The blank answer is dropped before
    // sorting. Tags are matched without spaces or case, so "citywalk 拍照" finds "Citywalk 拍照".
    const prefill = interviewPrefill(answers);
    expect(prefill).toMatchObject({ selfIntroduction: self, familyBackground: family, idealPartner: partner });
    // Order counts here: tags come in the order the answers first name them, not in the library's
    // order.
    expect(prefill.hobbies.map((t) => t.tagContent)).toEqual(tags);
  });
});

/**
 * Plays a whole text interview through the socket. The caller must have fake timers on, since
 * every step waits by draining them.
 */
async function finishInterview(svc: InProcessPortrait, user: { userId: string }, token: string, answers: string[]): Promise<void> {
  const { frames, socket } = openTextInterview(svc, user.userId, token);
  await vi.runAllTimersAsync();
  // One answer at a time, with the peer's reaction fully delivered before the next is sent.
  for (const content of answers) {
    socket.send(JSON.stringify({ type: "text", content }));
    await vi.runAllTimersAsync();
  }
  // Ends the interview early, after fewer answers than there are questions. The prefill hangs on
  // the summary, so the profile is worth reading only after this.
  socket.send(JSON.stringify({ type: "summarize" }));
  await vi.runAllTimersAsync();
  expect(frames.at(-1)?.type).toBe("summarize_done");
  socket.close(1000, "done");
  await vi.runAllTimersAsync();
}

async function profileOf(svc: InProcessPortrait, token: string): Promise<Record<string, Section>> {
  const reply = await envelope<Section[]>(svc.app.request("/api/v1/account/me/profile", { headers: { authorization: `Bearer ${token}` } }));
  // Keyed by section type, so a section the reply lacks reads as undefined.
  return Object.fromEntries(reply.data.map((s) => [s.type, s]));
}

describe("a finished interview prefills the profile", () => {
  async function start() {
    const svc = createInProcessPortrait();
    const seed = await envelope<{ token: string; user: { userId: string } }>(svc.app.request("/__control/users", postJson({ stage: "verified" })));
    return { svc, ...seed.data };
  }

  it("with the user's answers, each field marked as the AI's, and only once", async () => {
    vi.useFakeTimers();
    try {
      const { svc, token, user } = await start();
      // The first two answers name neither family nor partner, so both go into the
      // self-introduction, joined as two sentences; the third is the partner's.
      await finishInterview(svc, user, token, ["我是产品设计师，在深圳工作", "周末喜欢爬山和做饭", "我最看重真诚和责任感"]);
      const sections = await profileOf(svc, token);
      expect(sections.about_me).toMatchObject({
        data: { selfReport: { text: "我是产品设计师，在深圳工作。周末喜欢爬山和做饭。" } },
        aiGenerated: true,
        aiGeneratedFields: ["self_introduction"],
      });
      expect(sections.about_us).toMatchObject({ data: { ideal_partner: "我最看重真诚和责任感。" }, aiGenerated: true, aiGeneratedFields: ["ideal_partner"] });
      expect(sections.hobby).toMatchObject({ aiGenerated: true, aiGeneratedFields: ["hobby"] });
      // The hobby section's text is a list of tag records, not a string, hence the cast.
      expect((sections.hobby?.data?.text as Array<{ tagContent: string }>).map((t) => t.tagContent)).toEqual(["做饭"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("never over what the user wrote, and a field the user saves later is the user's own", async () => {
    vi.useFakeTimers();
    try {
      const { svc, token, user } = await start();
      // One block written and one empty in the same section: the prefill decides per block, so it
      // must skip selfReport and still fill family.
      const mine = { photo: null, audio: null, selfReport: { tag: null, text: "我自己写的介绍" }, family: null };
      // This has to be stored before the interview finishes, because the prefill looks at what is
      // there at that moment.
      await svc.app.request("/__control/info-edit/profile", postJson({ userId: user.userId, sections: { about_me: mine } }));
      await finishInterview(svc, user, token, ["我是产品设计师", "家里有爸妈和一个弟弟", "希望另一半善良"]);
      const sections = await profileOf(svc, token);
      // The first answer would have given "我是产品设計师。", but the user's text stands, so
      // self_introduction gets no mark either.
      expect(sections.about_me).toMatchObject({
        data: { selfReport: { text: "我自己写的介绍" }, family: { text: "家里有爸妈和一个弟弟。" } },
        aiGeneratedFields: ["family_background"],
      });

      // The user rewrites the family background: its mark goes; the partner's stays until it is edited too.
      const about = sections.about_me!;
      const put = (body: unknown) => svc.app.request("/api/v1/account/me/profile", { method: "PUT", headers: { authorization: `Bearer ${token}`, "content-type": "application/json" }, body: JSON.stringify(body) });
      // The section goes back as it was read, old marks included, with only the family text
      // changed. dropEditedAiFields compares each marked field's old and new value: "家里有爸妈和一个弟弟。"
      // against "父母都是老师" differs, so family_background is dropped and, with no mark left,
      // aiGenerated turns false.
      const saved = await envelope(put({ ...about, data: { ...about.data, family: { tag: null, text: "父母都是老师" } } }));
      expect(saved.code).toBe(0);
      const after = await profileOf(svc, token);
      expect(after.about_me).toMatchObject({ aiGenerated: false, aiGeneratedFields: [] });
      // The save sent only about_me, so the mark in the other section is untouched.
      expect(after.about_us).toMatchObject({ aiGenerated: true, aiGeneratedFields: ["ideal_partner"] });
    } finally {
      vi.useRealTimers();
    }
  });
});
