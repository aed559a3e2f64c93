// Audio playback: one player per owner (a voice message, a profile's voice
// section). In the browser each player is an HTMLAudioElement. Stopping is
// not pausing: a stop rewinds and reports no pause, so an owner can tell its
// own stop from an interruption.

export type AudioErrorCode = "aborted" | "network" | "decode" | "unsupported" | "play-refused" | "unknown";

export interface AudioPlayerError {
  code: AudioErrorCode;
  errMsg: string;
}

export interface AudioPlayer {
  src: string;
  autoplay: boolean;
  loop: boolean;
  /** True unless the player is playing. */
  readonly paused: boolean;
  /** Seconds. */
  readonly currentTime: number;
  /** Seconds; 0 while unknown. */
  readonly duration: number;
  play(): void;
  pause(): void;
  /** Pauses and rewinds to the start, without a pause report. */
  stop(): void;
  seek(seconds: number): void;
  /** Releases the player; it reports nothing afterwards. */
  destroy(): void;
  onCanplay(callback: () => void): void;
  onPlay(callback: () => void): void;
  onPause(callback: () => void): void;
  onStop(callback: () => void): void;
  onEnded(callback: () => void): void;
  onTimeUpdate(callback: () => void): void;
  onError(callback: (error: AudioPlayerError) => void): void;
}

export type AudioPlayerFactory = () => AudioPlayer;

type EventName = "canplay" | "play" | "pause" | "stop" | "ended" | "timeupdate" | "error";

class Listeners {
  private readonly map = new Map<EventName, Set<(payload?: unknown) => void>>();

  add(name: EventName, callback: (payload?: unknown) => void): void {
    let set = this.map.get(name);
    if (!set) {
      set = new Set();
      this.map.set(name, set);
    }
    set.add(callback);
  }

  emit(name: EventName, payload?: unknown): void {
    const set = this.map.get(name);
    if (!set) return;
    for (const callback of [...set]) {
      try {
        callback(payload);
      } catch {
        // One owner's failing callback must not silence the others.
      }
    }
  }

  clear(): void {
    this.map.clear();
  }
}

const MEDIA_ERROR_CODES: Record<number, AudioErrorCode> = { 1: "aborted", 2: "network", 3: "decode", 4: "unsupported" };

function finiteSeconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** A player on an HTMLAudioElement. */
export function createHtmlAudioPlayer(element: HTMLAudioElement = new Audio()): AudioPlayer {
  const listeners = new Listeners();
  let destroyed = false;
  /** A pause caused by our own stop is no pause report. */
  let stopping = false;
  const el = element;
  el.preload = "auto";

  const forward = (name: EventName) => (): void => {
    if (!destroyed) listeners.emit(name);
  };
  const onPause = (): void => {
    if (destroyed) return;
    if (stopping) {
      stopping = false;
      return;
    }
    // The element reports "pause" before "ended"; the end is reported on its own.
    if (el.ended) return;
    listeners.emit("pause");
  };
  const onError = (): void => {
    if (destroyed) return;
    const code = MEDIA_ERROR_CODES[el.error?.code ?? 0] ?? "unknown";
    listeners.emit("error", { code, errMsg: el.error?.message || `audio error: ${code}` } satisfies AudioPlayerError);
  };
  const handlers: Array<[string, () => void]> = [
    ["canplay", forward("canplay")],
    ["play", forward("play")],
    ["pause", onPause],
    ["ended", forward("ended")],
    ["timeupdate", forward("timeupdate")],
    ["error", onError],
  ];
  for (const [name, handler] of handlers) el.addEventListener(name, handler);

  return {
    get src() {
      return el.getAttribute("src") ?? "";
    },
    set src(value: string) {
      if (destroyed) return;
      if (value) el.src = value;
      else el.removeAttribute("src");
    },
    get autoplay() {
      return el.autoplay;
    },
    set autoplay(value: boolean) {
      el.autoplay = value;
    },
    get loop() {
      return el.loop;
    },
    set loop(value: boolean) {
      el.loop = value;
    },
    get paused() {
      return el.paused;
    },
    get currentTime() {
      return finiteSeconds(el.currentTime);
    },
    get duration() {
      return finiteSeconds(el.duration);
    },
    play() {
      if (destroyed) return;
      stopping = false;
      let started: Promise<void> | undefined;
      try {
        started = el.play();
      } catch (error) {
        listeners.emit("error", { code: "play-refused", errMsg: String(error) } satisfies AudioPlayerError);
        return;
      }
      // A browser may refuse to play (no user gesture yet, a source it cannot read).
      started?.catch((error: unknown) => {
        if (destroyed) return;
        const name = (error as { name?: string } | null)?.name;
        // A pause or a new source before playback began aborts the start; that is no failure.
        if (name === "AbortError") return;
        listeners.emit("error", { code: "play-refused", errMsg: String(error) } satisfies AudioPlayerError);
      });
    },
    pause() {
      if (destroyed) return;
      el.pause();
    },
    stop() {
      if (destroyed) return;
      if (!el.paused) stopping = true;
      el.pause();
      try {
        el.currentTime = 0;
      } catch {
        // No source loaded yet: nothing to rewind.
      }
      listeners.emit("stop");
    },
    seek(seconds: number) {
      if (destroyed || !Number.isFinite(seconds)) return;
      try {
        el.currentTime = Math.max(0, seconds);
      } catch {
        // Not seekable yet.
      }
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      for (const [name, handler] of handlers) el.removeEventListener(name, handler);
      listeners.clear();
      el.pause();
      el.removeAttribute("src");
      try {
        el.load();
      } catch {
        // Releasing is best effort.
      }
    },
    onCanplay: (cb) => listeners.add("canplay", cb),
    onPlay: (cb) => listeners.add("play", cb),
    onPause: (cb) => listeners.add("pause", cb),
    onStop: (cb) => listeners.add("stop", cb),
    onEnded: (cb) => listeners.add("ended", cb),
    onTimeUpdate: (cb) => listeners.add("timeupdate", cb),
    onError: (cb) => listeners.add("error", (payload) => cb(payload as AudioPlayerError)),
  };
}

let factory: AudioPlayerFactory | null = null;

/** A new player for one owner. */
export function createAudioPlayer(): AudioPlayer {
  return factory ? factory() : createHtmlAudioPlayer();
}

/** Test control: players come from `next` (null restores the browser's). */
export function setAudioPlayerFactory(next: AudioPlayerFactory | null): void {
  factory = next;
}
