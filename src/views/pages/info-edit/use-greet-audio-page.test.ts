/*
 * Drives the greeting voice state machine without mounting a page: a fake recorder and a set of
 * spies stand in for the outside services, while the info-edit store is the real one on a new
 * Pinia. A typical case fills the store with `openWith`, builds the machine with `voicePage`,
 * walks it through taps and recorder events, then checks its refs and the spies. The store has to
 * be filled before the machine's `load` or `save` reads it. Timers are faked, so a tap lock that
 * is left to run out does so only when a case advances the clock.
 */
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { profileSectionData } from "@/test-support/profile-section";
import { useInfoEditStore } from "@/stores/info-edit";
import type { ModalResult } from "@/utils/modal-options";
import type { RecorderSession, RecorderSessionOptions } from "@/utils/services/recorder-session";
import { exampleOf } from "./greet-examples";
import { useGreetAudioPage, type GreetAudioDeps } from "./use-greet-audio-page";

/**
 * Vitest lifts `vi.mock` above the imports, so the spy its factory uses has to be created in
 * `vi.hoisted` to exist by then.
 */
const mocks = vi.hoisted(() => ({ log: vi.fn() }));
// The four levels share one spy: an assertion on `mocks.log` proves the message and its data, not
// the level.
vi.mock("@/utils/logger", () => ({ logger: { error: mocks.log, warn: mocks.log, info: mocks.log, debug: mocks.log } }));

/**
 * The cancel button carries the destructive choice in both dialogs: 删除 when deleting, 离开 when
 * going back.
 */
const DELETE: ModalResult = { confirm: false, cancel: true };
/**
 * Confirm means 保存 in the leave prompt but 返回编辑 in the delete dialog, so with this default answer
 * `remove` would change nothing.
 */
const SAVE: ModalResult = { confirm: true, cancel: false };

/** A recorder whose events the test raises itself. */
function fakeRecorder() {
  // Empty until the machine calls `create`; the event helpers below read this variable at call
  // time, so they reach the handlers registered last.
  let options: RecorderSessionOptions = {};
  let recording = false;
  const session = {
    id: "rec-test",
    startRecord: vi.fn(() => {
      // Starting and stopping only flip the flag. No tick, file or error follows by itself, so a
      // case decides when each one arrives, even after the stop.
      recording = true;
    }),
    stopRecord: vi.fn(() => {
      recording = false;
    }),
    reset: vi.fn(),
    destroy: vi.fn(),
    getState: () => (recording ? "recording" : "initial"),
    getIsRecording: () => recording,
    getRecordingDuration: () => 0,
    getRecordedFilePath: () => "",
    uploadRecordedFile: vi.fn(),
  } as unknown as RecorderSession & { startRecord: ReturnType<typeof vi.fn>; stopRecord: ReturnType<typeof vi.fn>; destroy: ReturnType<typeof vi.fn> };
  return {
    session,
    create: (o: RecorderSessionOptions) => {
      options = o;
      return session;
    },
    options: () => options,
    tick: (s: number) => options.onRecordingDuration?.(s),
    // Without a duration the key is left out altogether, which sends the machine to its fallback,
    // the seconds counted from ticks.
    deliver: (path: string, duration?: number) => options.onRecorded?.(duration === undefined ? { tempFilePath: path } : { tempFilePath: path, duration }),
    fail: (errMsg: string) => options.onError?.({ errMsg }),
  };
}

/**
 * `over` is spread last and replaces a default outright; `answer` feeds only the default `ask`, so
 * a case that overrides `ask` makes it meaningless.
 */
function voicePage(over: Partial<GreetAudioDeps> = {}, answer: ModalResult | null = SAVE) {
  const recorder = fakeRecorder();
  const wave = { play: vi.fn(), pause: vi.fn() };
  const deps: GreetAudioDeps = {
    createSession: recorder.create,
    isAppRuntime: () => true,
    ensureMicrophone: vi.fn(async () => true),
    upload: vi.fn(async (file: { name: string }) => ({ url: `profile/u1/${file.name}` })),
    loadTips: vi.fn(async () => []),
    ask: vi.fn(async () => answer),
    pageToast: vi.fn(),
    platformToast: vi.fn(),
    leave: vi.fn(),
    // The same object is returned on each call, so plays and pauses made at different moments add
    // up on one pair of spies.
    wave: () => wave,
    exampleWave: () => null,
    cdnUrl: (key) => `https://cdn.test/${key}`,
    uuid: () => "0b8e4a1c-uuid",
    ...over,
  };
  // The machine creates its recorder session during this call, so the recorder's options can be
  // read as soon as `voicePage` returns. It also looks up the store here, which needs the active
  // Pinia from `beforeEach`.
  const page = useGreetAudioPage(deps);
  return { page, deps, recorder, wave };
}

function openWith(data: Record<string, unknown> | null) {
  const store = useInfoEditStore();
  // The save handlers in the cases below register under this same module name.
  store.setCurrentEditingModuleName("greetAudio");
  store.setAboutMePhotoCache(profileSectionData("about_me", data));
  return store;
}

/** Agreed, recording, `seconds` ticks, stopped and the file delivered. */
async function record(v: ReturnType<typeof voicePage>, seconds: number) {
  v.page.agreed.value = true;
  await v.page.tap();
  // `seconds` must be at least 1: with no tick the stop would count as too short and the delivered
  // file would be dropped.
  for (let s = 1; s <= seconds; s++) v.recorder.tick(s);
  // Outlasts the 300 ms tap lock set when recording starts; without it the stopping tap would be
  // ignored. The wave's 100 ms start delay passes here too.
  vi.advanceTimersByTime(300);
  // At 15 seconds no tap is made, as the recorder reaches its own limit and the file comes
  // unasked.
  if (seconds < 15) await v.page.tap();
  v.recorder.deliver("blob:take-1");
}

beforeEach(() => {
  setActivePinia(createPinia());
  vi.useFakeTimers();
  mocks.log.mockClear();
});
// Real timers come back after each case, so the fake clock does not leak into later ones.
afterEach(() => vi.useRealTimers());

describe("the greeting voice page", () => {
  it.each([
    [true, "wav"],
    [false, "mp3"],
  ])("the app runtime %s records %s and uploads <uuid>.%s", async (app, format) => {
    openWith(null);
    const v = voicePage({ isAppRuntime: () => app });
    // The runtime is asked once, while the machine is built, so the format is already settled here
    // and names the uploaded file later on.
    expect(v.recorder.options().recordOptions).toEqual({ format, sampleRate: 16000 });
    expect(v.recorder.options().maxDuration).toBe(15);
    await record(v, 3);
    await v.page.save();
    expect(v.deps.upload).toHaveBeenCalledWith({ path: "blob:take-1", size: 0, name: `0b8e4a1c-uuid.${format}` });
  });

  it("loads a saved voice without a duration as 15 seconds in play, with delete and the styled rerecord", () => {
    openWith({ selfReport: null, family: null, photo: null, audio: { ossInfo: { objectKey: "profile/u1/old.wav" }, duration: null } });
    const v = voicePage();
    v.page.load();
    expect(v.page.state.value).toBe("play");
    // The saved duration is null, so the 15 comes from the machine's maximum.
    expect(v.page.recorded.value).toBe(15);
    expect(v.page.source.value).toBe("https://cdn.test/profile/u1/old.wav");
    expect(v.page.buttons.value).toEqual({ showDelete: true, showRerecord: false, showRerecordSave: true, showSave: false });
  });

  it("without the agreement a tap opens the dialog; its 同意 ticks the box and starts recording", async () => {
    openWith(null);
    const v = voicePage();
    // This tap stops at the missing agreement and sets no lock, which is why the tap repeated
    // inside `agree` gets through with the clock standing still.
    await v.page.tap();
    expect(v.page.agreementOpen.value).toBe(true);
    expect(v.recorder.session.startRecord).not.toHaveBeenCalled();
    await v.page.agree();
    expect(v.page.agreed.value).toBe(true);
    expect(v.page.state.value).toBe("recording");
    expect(v.wave.play).not.toHaveBeenCalled();
    // The wave starts 100 ms after the recorder, so it must be silent before this step and have
    // played once after it.
    vi.advanceTimersByTime(100);
    expect(v.wave.play).toHaveBeenCalledOnce();
  });

  it("a refused microphone stays initial and starts nothing", async () => {
    openWith(null);
    const v = voicePage({ ensureMicrophone: async () => false });
    v.page.agreed.value = true;
    await v.page.tap();
    expect(v.page.state.value).toBe("initial");
    expect(v.recorder.session.startRecord).not.toHaveBeenCalled();
  });

  it("a stop before the first second throws the take away, locks 1500 ms and ignores the late file", async () => {
    openWith(null);
    const v = voicePage();
    v.page.agreed.value = true;
    await v.page.tap();
    // Only the tap lock is waited out. No tick has been raised, so the elapsed time is still 0 and
    // the next tap counts as too short.
    vi.advanceTimersByTime(300);
    await v.page.tap();
    expect(v.page.state.value).toBe("initial");
    expect(v.deps.pageToast).toHaveBeenCalledWith({ title: "说话时间太短，请重试", icon: "none", duration: 1500 });
    // The stopped recorder still delivers its file; the discard flag swallows it, so neither a
    // file nor a save button appears.
    v.recorder.deliver("blob:late");
    expect(v.page.file.value).toBe("");
    expect(v.page.buttons.value.showSave).toBe(false);

    // The clock has not moved since the short take, so the 1500 ms lock drops this tap and the
    // start count stays at 1.
    await v.page.tap();
    expect(v.recorder.session.startRecord).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1500);
    await v.page.tap();
    expect(v.recorder.session.startRecord).toHaveBeenCalledTimes(2);
  });

  it("a take of 15 seconds stops by itself: the recorder's file arrives without a tap", async () => {
    openWith(null);
    const v = voicePage();
    await record(v, 15);
    // Proves that the page never stopped the recorder itself: the 15th tick only records the
    // length, and the delivered file moves the state to play.
    expect(v.recorder.session.stopRecord).not.toHaveBeenCalled();
    expect(v.page.state.value).toBe("play");
    expect(v.page.recorded.value).toBe(15);
    expect(v.page.buttons.value).toEqual({ showDelete: false, showRerecord: true, showRerecordSave: false, showSave: true });
  });

  it("the recorder's own limit may end the take a moment before the 15th tick: it still counts as 15 s", async () => {
    openWith(null);
    const early = voicePage();
    early.page.agreed.value = true;
    await early.page.tap();
    for (let s = 1; s <= 14; s++) early.recorder.tick(s);
    // Only 14 ticks came and nobody tapped stop, so the take is judged to have hit the limit and
    // 15 replaces the 14 counted.
    early.recorder.deliver("blob:limit");
    expect(early.page.recorded.value).toBe(15);
  });

  // Traced: 4600 ms rounds to 5 although 2 ticks were seen; 14300 ms would round to 14, but
  // without a stopping tap it counts as 15; 1200 ms rounds to 1.
  it.each([
    ["ticks lagging behind the sound", 2, 4600, 5],
    ["a take the recorder's own limit ended, a little short of sound", 14, 14300, 15],
    ["a file just over a second", 1, 1200, 1],
  ])("a stopped take saves the file's own length, not the page's ticks; one at the limit counts as 15 s: %s", async (_case, ticks, fileMs, seconds) => {
    openWith(null);
    const v = voicePage();
    v.page.agreed.value = true;
    await v.page.tap();
    for (let s = 1; s <= ticks; s++) v.recorder.tick(s);
    vi.advanceTimersByTime(300);
    // The 14-tick case makes no tap, which is what marks it as ended by the recorder's limit.
    if (ticks < 14) await v.page.tap();
    v.recorder.deliver("blob:take", fileMs);
    expect(v.page.recorded.value).toBe(seconds);
  });

  it("a recorder error logs, shows 录音失败, goes back to initial and releases the lock at once", async () => {
    openWith(null);
    const v = voicePage();
    v.page.agreed.value = true;
    await v.page.tap();
    v.recorder.fail("NotReadableError");
    expect(v.page.state.value).toBe("initial");
    expect(v.deps.platformToast).toHaveBeenCalledWith("录音失败");
    expect(mocks.log).toHaveBeenCalledWith("[info-edit-audio] 录音错误", { data: { errMsg: "NotReadableError" } });
    // The clock has not advanced since recording began, so this tap works only because the error
    // cleared the 300 ms lock.
    await v.page.tap();
    expect(v.page.state.value).toBe("recording");
  });

  it("play and pause follow the wave; the end of playback returns to play", async () => {
    openWith(null);
    const v = voicePage();
    await record(v, 3);
    // The stopping tap set a new 300 ms lock, which must run out before the tap that starts
    // playback.
    vi.advanceTimersByTime(300);
    await v.page.tap();
    expect(v.page.state.value).toBe("playing");
    expect(v.wave.play).toHaveBeenCalled();
    v.page.onWaveEnded();
    expect(v.page.state.value).toBe("play");
  });

  it("saves the voice with its duration, toasts and leaves when the toast is done; a second save meanwhile does nothing", async () => {
    const store = openWith({ selfReport: { tag: null, text: "你好" }, family: null, photo: null, audio: null });
    const saved = vi.fn(async () => undefined);
    store.onSave(saved, ["greetAudio"]);
    let release: (v: { url: string }) => void = () => {};
    // The upload stays open until `release` is called, which holds the first save midway. `save`
    // calls the upload before its first await, so `release` is already the real resolver when it
    // is used below.
    const upload = vi.fn(() => new Promise<{ url: string }>((resolve) => (release = resolve)));
    const v = voicePage({ upload });
    await record(v, 3);

    const first = v.page.save();
    expect(await v.page.save()).toBe(false);
    release({ url: "profile/u1/0b8e4a1c-uuid.wav" });
    expect(await first).toBe(true);
    expect(upload).toHaveBeenCalledOnce();
    // The text the user already had survives: the save merges the new voice into the working copy.
    // The duration 3 comes from the ticks, since the file was delivered without one.
    expect(store.getCurrentEditingAboutMePhotoData).toEqual({
      selfReport: { tag: null, text: "你好" },
      family: null,
      photo: null,
      audio: { ossInfo: { objectKey: "profile/u1/0b8e4a1c-uuid.wav" }, duration: 3 },
    });
    expect(saved).toHaveBeenCalledOnce();
    const toast = vi.mocked(v.deps.pageToast).mock.calls.at(-1)?.[0];
    expect(toast).toMatchObject({ title: "保存成功", effect: "dark", duration: 1500 });
    // Still refused after a successful save, because busy stays set while the toast shows; leaving
    // waits for the toast's `complete`.
    expect(await v.page.save()).toBe(false);
    expect(v.deps.leave).not.toHaveBeenCalled();
    toast?.complete?.({ errMsg: "showToast:ok" });
    expect(v.deps.leave).toHaveBeenCalledOnce();
  });

  it("a failed upload shows 上传失败 and keeps the take for another save", async () => {
    openWith(null);
    const v = voicePage({ upload: vi.fn(async () => Promise.reject(new Error("403"))) });
    await record(v, 2);
    expect(await v.page.save()).toBe(false);
    expect(v.deps.pageToast).toHaveBeenCalledWith({ title: "上传失败", icon: "none" });
    // Busy is released on failure, and the save button stays because the take is kept.
    expect(v.page.busy.value).toBe(false);
    expect(v.page.buttons.value.showSave).toBe(true);
  });

  it("a failed save logs, stays and can be tried again", async () => {
    const store = openWith(null);
    // The rejecting handler makes the store's save fail after the upload has succeeded, the second
    // of the two places where a save can stop.
    store.onSave(async () => Promise.reject(new Error("500")), ["greetAudio"]);
    const v = voicePage();
    await record(v, 2);
    expect(await v.page.save()).toBe(false);
    expect(mocks.log).toHaveBeenCalledWith("保存失败，取消返回", expect.anything());
    expect(v.deps.leave).not.toHaveBeenCalled();
    expect(v.page.busy.value).toBe(false);
  });

  it("delete asks, saves a null voice and leaves; the mask changes nothing", async () => {
    const store = openWith({ selfReport: null, family: null, photo: null, audio: { ossInfo: { objectKey: "profile/u1/old.wav" }, duration: 4 } });
    const saved = vi.fn();
    store.onSave(saved, ["greetAudio"]);
    // A null answer is a dialog closed by its mask, which must count as no choice.
    const masked = voicePage({}, null);
    masked.page.load();
    expect(await masked.page.remove()).toBe(false);
    expect(saved).not.toHaveBeenCalled();

    const v = voicePage({}, DELETE);
    v.page.load();
    expect(await v.page.remove()).toBe(true);
    expect(vi.mocked(v.deps.ask).mock.calls[0]?.[0]).toMatchObject({ title: "删除后打个招呼将无法展示", cancelText: "删除", confirmText: "返回编辑" });
    expect(store.getCurrentEditingAboutMePhotoData?.audio).toBeNull();
    expect(saved).toHaveBeenCalledOnce();
    // No toast is awaited here: deleting leaves as soon as the save is done.
    expect(v.deps.leave).toHaveBeenCalledOnce();
  });

  it("after a rerecord the delete and the styled rerecord stay hidden", async () => {
    openWith({ selfReport: null, family: null, photo: null, audio: { ossInfo: { objectKey: "profile/u1/old.wav" }, duration: 4 } });
    const v = voicePage();
    v.page.load();
    v.page.rerecord();
    expect(v.page.state.value).toBe("initial");
    await record(v, 2);
    // The old voice is still the saved one, but the rerecord mark hides both of its buttons; the
    // new take brings the plain rerecord and save.
    expect(v.page.buttons.value).toEqual({ showDelete: false, showRerecord: true, showRerecordSave: false, showSave: true });
  });

  it("back holds only with a new recording; 离开 continues it, 保存 saves and then continues it", async () => {
    openWith(null);
    const idle = voicePage();
    expect(idle.page.onBackBefore(vi.fn())).toBe(false);

    const leaving = voicePage({}, DELETE);
    await record(leaving, 2);
    const proceed = vi.fn();
    expect(leaving.page.onBackBefore(proceed)).toBe(true);
    // `onBackBefore` answers at once and acts on the dialog later, so the pending promises have to
    // be flushed before checking.
    await vi.runAllTimersAsync();
    expect(leaving.deps.leave).toHaveBeenCalledWith(proceed);
    expect(leaving.deps.upload).not.toHaveBeenCalled();

    const store = useInfoEditStore();
    store.onSave(async () => undefined, ["greetAudio"]);
    const saving = voicePage({}, SAVE);
    await record(saving, 2);
    const held = vi.fn();
    saving.page.onBackBefore(held);
    await vi.runAllTimersAsync();
    const toast = vi.mocked(saving.deps.pageToast).mock.calls.at(-1)?.[0];
    // The held back is continued only from the toast's `complete`, which the spy never calls by
    // itself.
    toast?.complete?.({ errMsg: "ok" });
    expect(saving.deps.leave).toHaveBeenCalledWith(held);
  });

  it("leaving stops a running take and destroys the recorder", async () => {
    openWith(null);
    const v = voicePage();
    v.page.agreed.value = true;
    await v.page.tap();
    v.page.dispose();
    expect(v.recorder.session.stopRecord).toHaveBeenCalled();
    expect(v.recorder.session.destroy).toHaveBeenCalled();
    // Leaving in mid-take sets the discard flag, so a file delivered afterwards does not touch the
    // page's state.
    v.recorder.deliver("blob:late");
    expect(v.page.file.value).toBe("");
  });
});

describe("the example greetings", () => {
  it("an example plays the configured audio from the CDN", () => {
    expect(exampleOf({ src: "static/audio/a.mp3", text: "打招呼", duration: 6 }, (k) => `https://cdn.test/${k}`)).toEqual({
      src: "https://cdn.test/static/audio/a.mp3",
      text: "打招呼",
      duration: 6,
      playing: false,
    });
  });

  it("one plays at a time: starting one pauses the other", async () => {
    openWith(null);
    const waves = [
      { play: vi.fn(), pause: vi.fn() },
      { play: vi.fn(), pause: vi.fn() },
    ];
    const v = voicePage({
      loadTips: async () => [
        { src: "a.mp3", text: "a", duration: 3 },
        { src: "b.mp3", text: "b", duration: 4 },
      ],
      // An index without a wave gives null, the answer for an example that is not on screen.
      exampleWave: (i) => waves[i] ?? null,
    });
    await v.page.loadExamples();
    v.page.toggleExample(0);
    v.page.toggleExample(1);
    // Starting example 1 pauses example 0, and the playing flags must move along with the sound.
    expect(waves[0]?.pause).toHaveBeenCalledOnce();
    expect(v.page.examples.value.map((e) => e.playing)).toEqual([false, true]);
    v.page.onExampleEnded(1);
    expect(v.page.examples.value.map((e) => e.playing)).toEqual([false, false]);
  });
});
