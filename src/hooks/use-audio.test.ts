/*
 * Drives useAudio through a fake player, so that each test decides when the player pauses, ends,
 * fails or learns its duration. The composable asks the factory for its player as soon as it is
 * called, so the setup installs the factory before any test calls create(). It runs inside an
 * effect scope, because the release of the player is tied to that scope and stopping the scope is
 * how a test ends the owner's life. Fake timers make the 200 ms position ticks and the 100 ms
 * duration polls exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope } from "vue";
import { setAudioPlayerFactory, type AudioPlayer, type AudioPlayerError } from "@/platform/audio";
import { useAudio } from "./use-audio";
import { logger } from "@/utils/logger";

/** A player whose events the test fires by hand. */
class FakePlayer implements AudioPlayer {
  src = "";
  autoplay = false;
  loop = false;
  /**
   * Starts paused, as copyPosition in useAudio skips a paused player; play() below has to clear
   * this before a tick copies anything.
   */
  paused = true;
  currentTime = 0;
  duration = 0;
  destroyed = false;
  private handlers: Record<string, Array<(p?: unknown) => void>> = {};
  /**
   * Changes the state but fires no event; a test that needs the player's event calls fire()
   * itself.
   */
  play = vi.fn(() => {
    this.paused = false;
  });
  pause = vi.fn(() => {
    this.paused = true;
  });
  stop = vi.fn(() => {
    this.paused = true;
    this.currentTime = 0;
  });
  seek = vi.fn();
  destroy = vi.fn(() => {
    this.destroyed = true;
  });
  private on(name: string, cb: (p?: unknown) => void): void {
    (this.handlers[name] ??= []).push(cb);
  }
  /**
   * Runs the callbacks in the order they were registered and leaves the fields alone, so a test
   * sets paused or duration first when the event implies it. A name with no callbacks does
   * nothing.
   */
  fire(name: string, payload?: unknown): void {
    for (const cb of this.handlers[name] ?? []) cb(payload);
  }
  onCanplay = (cb: () => void) => this.on("canplay", cb);
  onPlay = (cb: () => void) => this.on("play", cb);
  onPause = (cb: () => void) => this.on("pause", cb);
  onStop = (cb: () => void) => this.on("stop", cb);
  onEnded = (cb: () => void) => this.on("ended", cb);
  onTimeUpdate = (cb: () => void) => this.on("timeupdate", cb);
  /**
   * The cast lets a callback with a required error parameter share the one handler table;
   * fire("error", payload) must therefore pass an error.
   */
  onError = (cb: (e: AudioPlayerError) => void) => this.on("error", cb as (p?: unknown) => void);
}

let player: FakePlayer;
let scope: ReturnType<typeof effectScope>;

/**
 * scope.run returns undefined on a stopped scope, hence the assertion: call this before
 * scope.stop().
 */
function create() {
  return scope.run(() => useAudio({ loop: true }))!;
}

beforeEach(() => {
  vi.useFakeTimers();
  player = new FakePlayer();
  // The factory reads the variable when called, so the composable and the test hold the same
  // player.
  setAudioPlayerFactory(() => player);
  scope = effectScope();
  vi.spyOn(logger, "warn").mockImplementation(() => {});
});
afterEach(() => {
  // Stopping comes first, so the composable clears its interval while the fake timers are still
  // installed. The last test has already stopped its scope; a second stop does nothing.
  scope.stop();
  setAudioPlayerFactory(null);
  vi.useRealTimers();
});

describe("useAudio", () => {
  it("reports a pause through pause() as manual and any other pause as passive", () => {
    const audio = create();
    const reasons: string[] = [];
    audio.onPause((r) => reasons.push(r));
    audio.setSrc("https://cdn.example.com/voice.mp3");
    audio.play();
    audio.pause();
    // The fake's pause() is silent, so this delivers the event, and with it the reason that
    // audio.pause() stored.
    player.fire("pause");
    // Playing again clears any stored reason, so the next pause event finds none and counts as
    // passive.
    audio.play();
    // The system takes the audio (a call comes in).
    player.paused = true;
    player.fire("pause");
    expect(reasons).toEqual(["manual", "passive"]);
    expect(audio.isPlaying.value).toBe(false);
    expect(player.loop).toBe(true);
  });

  // Each call hits one guard: an empty source, play with no source stored, pause while nothing
  // plays.
  it("warns and does nothing on wrong use", () => {
    const audio = create();
    audio.setSrc("");
    audio.play();
    audio.pause();
    expect(player.play).not.toHaveBeenCalled();
    expect(vi.mocked(logger.warn).mock.calls.map((c) => c[0])).toEqual([
      "[use-audio] 音频源不能为空",
      "[use-audio] 请先设置音频源",
      "[use-audio] 当前没有正在播放的音频",
    ]);
  });

  it("copies the position every 200 ms while playing and resets it for a new source", async () => {
    const audio = create();
    const seen: number[] = [];
    audio.onTimeUpdate((s) => seen.push(s));
    audio.setSrc("a.mp3");
    audio.play();
    player.currentTime = 1.5;
    await vi.advanceTimersByTimeAsync(200);
    expect(audio.currentTime.value).toBe(1.5);
    // Clears the interval as well as the position, so the 3 set below is never copied and seen
    // keeps its single entry.
    audio.stop();
    expect(audio.currentTime.value).toBe(0);
    player.currentTime = 3;
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([1.5]);
    // The same source again returns early; only "b.mp3" below resets the position and the
    // duration.
    audio.setSrc("a.mp3");
    expect(player.src).toBe("a.mp3");
    audio.setSrc("b.mp3");
    expect([player.src, audio.currentTime.value, audio.duration.value]).toEqual(["b.mp3", 0, 0]);
  });

  it("reads the duration after can-play, polling while it is still 0", async () => {
    const audio = create();
    const canplay = vi.fn();
    audio.onCanplay(canplay);
    audio.setSrc("a.mp3");
    player.fire("canplay");
    // Reads at 100, 200 and 300 ms all find 0; the read at 400 ms finds 12.3 and passes can-play
    // on.
    await vi.advanceTimersByTimeAsync(300);
    expect(canplay).not.toHaveBeenCalled();
    player.duration = 12.3;
    await vi.advanceTimersByTimeAsync(100);
    expect(audio.duration.value).toBe(12.3);
    expect(canplay).toHaveBeenCalledTimes(1);
  });

  it("stops polling a duration that never comes", async () => {
    const audio = create();
    const canplay = vi.fn();
    audio.onCanplay(canplay);
    audio.setSrc("a.mp3");
    player.fire("canplay");
    // The 100th read, at 10,000 ms, is the last. Nothing was played, so no ticker adds to the
    // timer count.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(canplay).not.toHaveBeenCalled();
  });

  it("ends playing on ended and error, and releases the player with its owner", () => {
    const audio = create();
    const ended = vi.fn();
    const failed = vi.fn();
    audio.onEnded(ended);
    audio.onError(failed);
    audio.setSrc("a.mp3");
    audio.play();
    player.fire("ended");
    expect([audio.isPlaying.value, ended.mock.calls.length]).toEqual([false, 1]);
    audio.play();
    player.fire("error", { code: "network", errMsg: "x" });
    expect([audio.isPlaying.value, failed.mock.calls[0]?.[0]]).toEqual([false, { code: "network", errMsg: "x" }]);
    // Disposal stops the player before destroying it.
    scope.stop();
    expect(player.stop).toHaveBeenCalled();
    expect(player.destroyed).toBe(true);
  });
});
