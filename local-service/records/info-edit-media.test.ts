// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { voiceMp3 } from "../detail/media.ts";
import { stickerPicture } from "../conversation/png.ts";
import { envelope, postJson, testService } from "../test-support.ts";
import { mp3Seconds, wavSeconds } from "./info-edit-media.ts";
import { InfoEditRefusal } from "./profile-save-checks.ts";

const A = "/api/v1/account";

/** 16 kHz mono 16-bit WAV of the given length. */
function wav(seconds: number): Uint8Array {
  // Two bytes per sample after a 44-byte header: 3 s makes 48000 samples, 96000 data bytes and a
  // file of 96044 bytes.
  const samples = Math.round(seconds * 16000);
  const out = new Uint8Array(44 + samples * 2);
  const view = new DataView(out.buffer);
  const put = (at: number, text: string) => [...text].forEach((ch, i) => (out[at + i] = ch.charCodeAt(0)));
  put(0, "RIFF");
  // The RIFF size leaves out its own first 8 bytes, hence 36 and not 44: 96036 for 3 s. WAV
  // numbers are little-endian, which the `true` asks for; without it DataView writes big-endian.
  view.setUint32(4, 36 + samples * 2, true);
  put(8, "WAVE");
  put(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 16000, true);
  // Byte rate and block size follow from the format: 16000 samples of 2 bytes are 32000 bytes a
  // second. Change the sample rate, width or channel count and these must change too, or the
  // header contradicts itself.
  view.setUint32(28, 32000, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  put(36, "data");
  // The samples themselves stay zero, so the file is silence; these tests need only its header and
  // its length.
  view.setUint32(40, samples * 2, true);
  return out;
}

/**
 * Seeds one user, then fills the profile, in that order because the preset needs the user's id.
 * The helpers it returns are bound to that user's token and id, and every test that saves
 * something calls it for itself.
 */
async function service() {
  const { app } = testService();
  const seeded = (await envelope<{ token: string; user: { userId: string } }>(app.request(`${CONTROL_PREFIX}/users`, postJson({ stage: "normal" })))).data;
  await app.request(`${CONTROL_PREFIX}/info-edit/profile`, postJson({ userId: seeded.user.userId, preset: "full" }));
  const auth = { Authorization: `Bearer ${seeded.token}` };
  const call = (method: string, path: string, body?: unknown) =>
    app.request(`${A}${path}`, { method, headers: { ...auth, "content-type": "application/json" }, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) });
  // Goes through the signed upload as a client would: fetch a signature, then post its fields with
  // the file as a form. The returned key is what a later save names as `objectKey`.
  const upload = async (name: string, bytes: Uint8Array, type: string): Promise<string> => {
    const sig = (await envelope<Record<string, string>>(call("GET", "/oss/signature"))).data;
    const form = new FormData();
    const key = `${sig.key}${name}`;
    // A field absent from the signature reply would be sent as the text "undefined", since the `!`
    // only silences the type checker.
    for (const field of ["policy", "x-oss-signature-version", "x-oss-credential", "x-oss-date", "x-oss-signature"]) form.append(field, sig[field]!);
    form.append("key", key);
    form.append("success_action_status", "200");
    form.append("file", new File([bytes as BlobPart], name, { type }));
    // Checked here so that a failed upload stops the test at once; otherwise the refusal tests
    // could pass merely because the file was never stored.
    expect((await app.request("/api/v1/oss/upload", { method: "POST", body: form })).status).toBe(200);
    return key;
  };
  const aboutMe = async () => (await envelope<Array<{ type: string; data: Record<string, unknown> }>>(call("GET", "/me/profile"))).data.find((s) => s.type === "about_me")!;
  // Reads the section and sends it back whole with only `audio` replaced, so a refusal can be put
  // down to the voice. Passing null removes the voice.
  const saveVoice = async (audio: unknown) => {
    const current = await aboutMe();
    return envelope(call("PUT", "/me/profile", { id: "", type: "about_me", data: { ...current.data, audio } }));
  };
  // The user's id goes in first, so a `userId` in the body would override it.
  const control = (path: string, body: Record<string, unknown>) => app.request(`${CONTROL_PREFIX}/info-edit-media${path}`, postJson({ userId: seeded.user.userId, ...body }));
  return { userId: seeded.user.userId, call, upload, aboutMe, saveVoice, control };
}

describe("the measured length of a voice", () => {
  // The measurements are wrapped in functions so that the files are built and read inside the
  // test, where an exception counts as that row's failure, not while the table is being set up.
  it.each([
    ["a 3 s WAV", () => wavSeconds(wav(3)), 3],
    ["a 15 s WAV", () => wavSeconds(wav(15)), 15],
    ["an MP3 of 6 s", () => mp3Seconds(voiceMp3(6)), 6],
  ])("%s", (_name, measure, seconds) => {
    // With 0 digits the result may be off by less than 0.5 s. An MP3 is made of whole frames, so
    // its length need not hit the second exactly.
    expect(measure()).toBeCloseTo(seconds, 0);
  });

  // Unreadable bytes must give null, which a caller can tell apart from a measured length of zero.
  it("reads no length from bytes that are neither", () => {
    const text = new TextEncoder().encode("not a sound at all");
    expect(wavSeconds(text)).toBeNull();
    expect(mp3Seconds(text)).toBeNull();
  });
});

describe("PUT /me/profile: the greeting voice", () => {
  // Three saves on one section: the WAV is stored, the MP3 takes its place, and null clears it.
  it("keeps an uploaded WAV or MP3 with its duration", async () => {
    const s = await service();
    const wavKey = await s.upload("a.wav", wav(3), "audio/wav");
    expect((await s.saveVoice({ ossInfo: { objectKey: wavKey }, duration: 3 })).code).toBe(0);
    expect((await s.aboutMe()).data.audio).toEqual({ ossInfo: { objectKey: wavKey }, duration: 3 });
    const mp3Key = await s.upload("b.mp3", voiceMp3(6), "audio/mpeg");
    expect((await s.saveVoice({ ossInfo: { objectKey: mp3Key }, duration: 6 })).code).toBe(0);
    expect((await s.saveVoice(null)).code).toBe(0);
    expect((await s.aboutMe()).data.audio).toBeNull();
  });

  // Each row builds its audio from the running service, because the key needs the user's id or a
  // real upload. The 3 s file claiming 12 shows that the claimed duration is compared with the
  // file. The PNG signature uploads without complaint, being judged a picture, so its refusal
  // comes from the save. The ".ogg" row holds valid WAV bytes; only its name and declared type
  // differ from a voice that is accepted.
  it.each([
    ["a key never uploaded", async (s: Awaited<ReturnType<typeof service>>) => ({ ossInfo: { objectKey: `profile/${s.userId}/none.wav` }, duration: 3 })],
    ["a take of 20 s", async (s: Awaited<ReturnType<typeof service>>) => ({ ossInfo: { objectKey: await s.upload("long.wav", wav(20), "audio/wav") }, duration: 15 })],
    ["a duration the file does not have", async (s: Awaited<ReturnType<typeof service>>) => ({ ossInfo: { objectKey: await s.upload("c.wav", wav(3), "audio/wav") }, duration: 12 })],
    ["a picture passed off as a voice", async (s: Awaited<ReturnType<typeof service>>) => ({ ossInfo: { objectKey: await s.upload("d.mp3", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), "audio/mpeg") }, duration: 3 })],
    ["a file of another kind", async (s: Awaited<ReturnType<typeof service>>) => ({ ossInfo: { objectKey: await s.upload("e.ogg", wav(3), "audio/ogg") }, duration: 3 })],
    ["another user's voice", async () => ({ ossInfo: { objectKey: "profile/100001/x.wav" }, duration: 3 })],
  ])("refuses %s and keeps the section", async (_name, make) => {
    const s = await service();
    // Taken before the row's upload, so the final comparison also shows that uploading alone
    // leaves the section untouched.
    const before = await s.aboutMe();
    const reply = await s.saveVoice(await make(s));
    expect(reply.code).toBe(InfoEditRefusal.INVALID_DATA);
    expect(await s.aboutMe()).toEqual(before);
  });

  // The spread carries `audio` back exactly as it was read, and only `selfReport` changes. What is
  // asserted is that the save is accepted.
  it("a save of another field sends the kept voice back without measuring it again", async () => {
    const s = await service();
    const key = await s.upload("a.wav", wav(4), "audio/wav");
    await s.saveVoice({ ossInfo: { objectKey: key }, duration: 4 });
    const current = await s.aboutMe();
    const reply = await envelope(s.call("PUT", "/me/profile", { id: "", type: "about_me", data: { ...current.data, selfReport: { tag: null, text: "新的介绍" } } }));
    expect(reply.code).toBe(0);
  });
});

describe("PUT /me/profile: the photo wall and the avatar", () => {
  type Media = { avatar: { cover: { objectKey: string } } | null; avatarUnderReview: boolean; avatarVerifyResult?: { passed: boolean; failedReason: string }; photos: Array<{ text: string | null; photo: unknown }> };
  const png = (size: number) => new Uint8Array(stickerPicture([200, 120, 160, 255], size));
  // Avatars and wall photos share this shape; a null video key marks a still picture.
  const avatarOf = (key: string) => ({ cover: { objectKey: key }, video: { objectKey: null } });

  async function wall() {
    const s = await service();
    const media = async () => (await envelope<Array<{ type: string; data: Media }>>(s.call("GET", "/me/profile"))).data.find((x) => x.type === "edit_media")!.data;
    // Reads the section again before each save and lays the patch over it, so fields a test does
    // not name go back as stored. In the reply, the first `data` belongs to the envelope and the
    // second to the section.
    const save = async (patch: Partial<Media> & Record<string, unknown>) => envelope<{ data: Media }>(s.call("PUT", "/me/profile", { id: "", type: "edit_media", data: { ...(await media()), ...patch } }));
    return { ...s, media, save };
  }

  // The ghost key carries the user's own id, so what is wrong with it is the missing upload and
  // not the owner. The caption is one character over the 24 that the next test accepts.
  it.each([
    ["a caption of 25 characters", (m: Media) => ({ photos: [{ ...m.photos[0]!, text: "字".repeat(25) }] })],
    ["a new photo that was never uploaded", (m: Media, userId: string) => ({ photos: [...m.photos, { text: null, photo: avatarOf(`profile/${userId}/ghost.jpg`) }] })],
  ])("refuses %s and keeps the wall", async (_name, patch) => {
    const s = await wall();
    const before = await s.media();
    const reply = await s.save(patch(before, s.userId));
    expect(reply.code).toBe(InfoEditRefusal.INVALID_DATA);
    expect(await s.media()).toEqual(before);
  });

  it("keeps 24 characters and uploaded photos; the kept sample photos pass unchanged", async () => {
    const s = await wall();
    const before = await s.media();
    const key = await s.upload("new.png", png(300), "image/png");
    // Twelve of these emoji are 24 UTF-16 units, exactly at the limit when counted by `length`.
    // The sample photos go back as read, although this test never uploaded them.
    const reply = await s.save({ photos: [{ ...before.photos[0]!, text: "😀".repeat(12) }, ...before.photos.slice(1), { text: null, photo: avatarOf(key) }] });
    expect(reply.code).toBe(0);
    expect((await s.media()).photos).toHaveLength(before.photos.length + 1);
  });

  // Both saves claim `avatarUnderReview: true` and both replies say false. The 120 px picture
  // leaves the old avatar in place with a reason naming 200, while the 240 px one passes.
  it("judges a new avatar itself, whatever the client says of the review", async () => {
    const s = await wall();
    const before = await s.media();
    const small = await s.upload("small.png", png(120), "image/png");
    const refused = await s.save({ avatar: avatarOf(small), avatarUnderReview: true });
    expect(refused.data.data).toMatchObject({ avatar: before.avatar, avatarUnderReview: false, avatarVerifyResult: { passed: false } });
    expect(refused.data.data.avatarVerifyResult?.failedReason).toContain("200");

    const good = await s.upload("good.png", png(240), "image/png");
    const passed = await s.save({ avatar: avatarOf(good), avatarUnderReview: true });
    expect(passed.data.data).toMatchObject({ avatar: avatarOf(good), avatarUnderReview: false, avatarVerifyResult: { passed: true, failedReason: "" } });
  });

  // The avatar lives in two places, the `edit_media` section and the account's meta. The steps
  // build on each other: a refused picture, a passed one, a pending one, then its approval, with
  // the meta read after each.
  it("the account's avatar follows an avatar that passed, and only one that passed", async () => {
    const s = await wall();
    const accountAvatar = async () => (await envelope<{ avatar: { cover: { objectKey: string | null } } }>(s.call("GET", "/me/meta"))).data.avatar.cover.objectKey;
    const before = await accountAvatar();
    const small = await s.upload("small.png", png(120), "image/png");
    await s.save({ avatar: avatarOf(small) });
    expect(await accountAvatar()).toBe(before);
    const good = await s.upload("good.png", png(240), "image/png");
    await s.save({ avatar: avatarOf(good) });
    expect(await accountAvatar()).toBe(good);

    // A review that ends in a pass does the same; a pending one leaves the account as it was.
    await s.control("/avatar-audit", { mode: "pending" });
    // At 240 px this picture would pass the ordinary check, so only the pending mode set just
    // before holds it back.
    const later = await s.upload("later.png", png(240), "image/png");
    await s.save({ avatar: avatarOf(later) });
    expect(await accountAvatar()).toBe(good);
    expect((await s.control("/avatar-review", { passed: true })).status).toBe(200);
    expect(await accountAvatar()).toBe(later);
  });

  // The audit mode has to be set before the save it should affect. The picture is 240 px, so its
  // refusal comes from the mode, and the given reason must come back word for word.
  it("a refusal with a reason, or a pending review that blocks another avatar until it is resolved", async () => {
    const s = await wall();
    const first = await s.upload("a.png", png(240), "image/png");
    await s.control("/avatar-audit", { mode: "refuse", failedReason: "请上传本人清晰正脸照" });
    expect((await s.save({ avatar: avatarOf(first) })).data.data.avatarVerifyResult).toEqual({ passed: false, failedReason: "请上传本人清晰正脸照" });

    await s.control("/avatar-audit", { mode: "pending" });
    // While the review is pending the section already shows the new avatar, though `passed` is
    // false; the account's meta does not follow until the review passes. The client's
    // `avatarUnderReview: false` has no effect.
    const pending = await s.save({ avatar: avatarOf(first), avatarUnderReview: false });
    expect(pending.data.data).toMatchObject({ avatar: avatarOf(first), avatarUnderReview: true, avatarVerifyResult: { passed: false } });
    // A different avatar during the review fails the whole save with a refusal code, unlike a
    // judged avatar, whose verdict comes inside the section.
    const second = await s.upload("b.png", png(240), "image/png");
    expect((await s.save({ avatar: avatarOf(second) })).code).toBe(InfoEditRefusal.INVALID_DATA);
    // A save of the wall alone still goes through, and cannot end the review.
    expect((await s.save({ avatarUnderReview: false })).data.data.avatarUnderReview).toBe(true);

    // Approval settles on the first picture, which shows that the blocked second one never
    // replaced it.
    expect((await s.control("/avatar-review", { passed: true })).status).toBe(200);
    expect(await s.media()).toMatchObject({ avatar: avatarOf(first), avatarUnderReview: false, avatarVerifyResult: { passed: true } });
  });
});

describe("PUT /me/profile: hobbies", () => {
  type Hobby = { text: Array<{ tagId: string; text: string | null }>; photo: unknown[] };
  async function hobby() {
    const s = await service();
    const current = async () => (await envelope<Array<{ type: string; data: Hobby }>>(s.call("GET", "/me/profile"))).data.find((x) => x.type === "hobby")!.data;
    // Patches the stored section as the wall's `save` does, so a row that changes only `text`
    // sends the photos back unchanged.
    const save = async (patch: Partial<Hobby>) => envelope(s.call("PUT", "/me/profile", { id: "", type: "hobby", data: { ...(await current()), ...patch } }));
    return { ...s, current, save };
  }
  // `text` is the user's own description of the tag, and null means the tag was picked without
  // one.
  const lib = (tagId: string, text: string | null = null) => ({ tagId, category: "兴趣点", tagContent: tagId, icon: null, hightLight: false, text, imageObjectKey: null });

  // Each row breaks one limit. Repeating the seeded photos four times exceeds the photo limit only
  // if the preset has at least one; with none the list would stay empty and the save would not be
  // refused for it.
  it.each([
    ["a tag the library does not know", (h: Hobby) => ({ text: [...h.text, lib("no-such-tag")] })],
    ["four described tags", () => ({ text: ["it-0101", "it-0102", "it-0103", "it-0104"].map((id) => lib(id, "喜欢")) })],
    ["a description of 101 characters", () => ({ text: [lib("it-0101", "字".repeat(101))] })],
    ["four photos", (h: Hobby) => ({ photo: [...h.photo, ...h.photo, ...h.photo, ...h.photo] })],
  ])("refuses %s", async (_name, patch) => {
    const s = await hobby();
    const before = await s.current();
    expect((await s.save(patch(before))).code).toBe(InfoEditRefusal.INVALID_DATA);
    expect(await s.current()).toEqual(before);
  });

  // The accepted side of the limits above: 100 characters where 101 fail. Two descriptions are
  // new, so the third in the title has to come from the seeded tags sent along after them.
  it("keeps library tags with three descriptions of 100 characters, and the seeded tags as they were", async () => {
    const s = await hobby();
    const before = await s.current();
    const reply = await s.save({ text: [...["it-0101", "it-0102"].map((id) => lib(id, "字".repeat(100))), ...before.text] });
    expect(reply.code).toBe(0);
  });
});
