// One audio player for the calling component: play, pause and stop, the
// position and the duration as observable values, and one callback slot per
// event. The player lives as long as the component's scope.

import { getCurrentScope, onScopeDispose, ref, type Ref } from "vue";
import { createAudioPlayer, type AudioPlayerError } from "@/platform/audio";
import { logger } from "@/utils/logger";

/**
 * "manual" when the pause event follows pause() of this composable, "passive" when no such call is
 * waiting for its event.
 */
export type AudioPauseReason = "manual" | "passive";

export interface UseAudioOptions {
  autoplay?: boolean;
  loop?: boolean;
  /** Accepted for the callers' sake; the phone app plays whatever the mute switch says. */
  obeyMuteSwitch?: boolean;
}

/**
 * The on… members set a single slot: a second callback for the same event replaces the first.
 */
export interface UseAudioReturn {
  /**
   * Follows the calls at once, without waiting for the player's event; a pause, an end or an error
   * reported by the player also clears it.
   */
  isPlaying: Ref<boolean>;
  /** Seconds. */
  currentTime: Ref<number>;
  /** Seconds; 0 until the player knows it. */
  duration: Ref<number>;
  setSrc: (src: string) => void;
  play: () => void;
  pause: () => void;
  stop: () => void;
  onEnded: (callback: () => void) => void;
  onError: (callback: (error: AudioPlayerError) => void) => void;
  onCanplay: (callback: () => void) => void;
  onPause: (callback: (reason: AudioPauseReason) => void) => void;
  onTimeUpdate: (callback: (seconds: number) => void) => void;
}

const TICK_MS = 200;
/**
 * Also the wait before the first read; with the limit below, polling gives up after 100 × 100 ms =
 * 10 s.
 */
const DURATION_POLL_MS = 100;
/** A source whose duration stays unknown this long never reports one; polling ends. */
const DURATION_POLL_LIMIT = 100;

/**
 * Call it inside an effect scope, such as a component's setup: the release at the end is
 * registered only when a scope is active. The options are read once, here.
 */
export function useAudio(options: UseAudioOptions = {}): UseAudioReturn {
  const player = createAudioPlayer();
  player.autoplay = options.autoplay ?? false;
  player.loop = options.loop ?? false;

  const isPlaying = ref(false);
  const currentTime = ref(0);
  const duration = ref(0);
  let source = "";
  // Written by pause(), taken and cleared by the next pause event, and cleared by play().
  let pauseReason: AudioPauseReason | null = null;
  let ticker: ReturnType<typeof setInterval> | undefined;
  let durationTimer: ReturnType<typeof setTimeout> | undefined;
  let released = false;

  let endedCallback: (() => void) | undefined;
  let errorCallback: ((error: AudioPlayerError) => void) | undefined;
  let canplayCallback: (() => void) | undefined;
  let pauseCallback: ((reason: AudioPauseReason) => void) | undefined;
  let timeUpdateCallback: ((seconds: number) => void) | undefined;

  function stopTicker(): void {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
  }

  function stopDurationPoll(): void {
    if (durationTimer !== undefined) clearTimeout(durationTimer);
    durationTimer = undefined;
  }

  // Reached from both the ticker and the player's own time event, so the callback can run more
  // often than every 200 ms. The paused check keeps a late call from overwriting the 0 that stop()
  // wrote.
  function copyPosition(): void {
    if (player.paused) return;
    currentTime.value = player.currentTime;
    timeUpdateCallback?.(currentTime.value);
  }

  function startTicker(): void {
    // A second play() while playing keeps the running interval instead of adding one that nobody
    // could clear.
    if (ticker !== undefined) return;
    ticker = setInterval(copyPosition, TICK_MS);
  }

  player.onTimeUpdate(copyPosition);

  player.onCanplay(() => {
    // The event may come again; the pending read goes and the count restarts.
    stopDurationPoll();
    let polls = 0;
    const read = (): void => {
      durationTimer = undefined;
      if (released) return;
      const d = player.duration;
      if (d > 0) {
        duration.value = d;
        // Runs after the duration is stored, so the callback can read it; with a duration that
        // stays 0 it never runs.
        canplayCallback?.();
        return;
      }
      if (++polls >= DURATION_POLL_LIMIT) return;
      durationTimer = setTimeout(read, DURATION_POLL_MS);
    };
    durationTimer = setTimeout(read, DURATION_POLL_MS);
  });

  player.onEnded(() => {
    stopTicker();
    isPlaying.value = false;
    endedCallback?.();
  });

  player.onPause(() => {
    stopTicker();
    isPlaying.value = false;
    const reason = pauseReason ?? "passive";
    // Cleared before the callback, so that one manual pause cannot label the next.
    pauseReason = null;
    pauseCallback?.(reason);
  });

  player.onError((error) => {
    stopTicker();
    isPlaying.value = false;
    errorCallback?.(error);
  });

  // An empty source leaves the previous one in place, and the current source again is ignored,
  // position included.
  function setSrc(src: string): void {
    if (!src) {
      logger.warn("[use-audio] 音频源不能为空");
      return;
    }
    if (src === source) return;
    source = src;
    // A read still pending for the old source would otherwise announce can-play for the new one.
    stopDurationPoll();
    player.src = src;
    currentTime.value = 0;
    duration.value = 0;
  }

  function play(): void {
    if (!source) {
      logger.warn("[use-audio] 请先设置音频源");
      return;
    }
    // Drops the reason of an earlier pause() whose event never came; a later system pause would
    // otherwise be reported as manual.
    pauseReason = null;
    player.play();
    isPlaying.value = true;
    startTicker();
  }

  function pause(): void {
    if (!isPlaying.value) {
      logger.warn("[use-audio] 当前没有正在播放的音频");
      return;
    }
    // Set before the player is told, in case it fires its pause event within the call.
    pauseReason = "manual";
    player.pause();
    isPlaying.value = false;
    stopTicker();
  }

  function stop(): void {
    player.stop();
    isPlaying.value = false;
    currentTime.value = 0;
    stopTicker();
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      // The flag and the timers come before destroy(), so no tick or poll reads a destroyed
      // player.
      released = true;
      stopTicker();
      stopDurationPoll();
      player.stop();
      player.destroy();
    });
  }

  return {
    isPlaying,
    currentTime,
    duration,
    setSrc,
    play,
    pause,
    stop,
    onEnded: (cb) => (endedCallback = cb),
    onError: (cb) => (errorCallback = cb),
    onCanplay: (cb) => (canplayCallback = cb),
    onPause: (cb) => (pauseCallback = cb),
    onTimeUpdate: (cb) => (timeUpdateCallback = cb),
  };
}
