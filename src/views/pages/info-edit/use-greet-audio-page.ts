// The greeting voice page's state machine: record up to 15 seconds, play it
// back, save or delete it, beside the example greetings (`greet-examples`).
// The page only wires it to its view; every outside service comes in through
// `deps`, so a test runs the whole machine without mounting the page.

import { computed, ref } from "vue";
import { useInfoEditStore } from "@/stores/info-edit";
import type { ModalOptions, ModalResult } from "@/utils/modal-options";
import type { RecorderSession, RecorderSessionOptions } from "@/utils/services/recorder-session";
import type { ToastOptions } from "@/utils/toast";
import { logger } from "@/utils/logger";
import { emptyAboutMe, type AboutMeData } from "./components/about-me-area/use-about-me-card";
import { destructiveDialog } from "@/views/pages/info-edit/destructive-dialog";
import { reportSaveFailure } from "@/hooks/use-edit-submit";
import { createGreetExamples, type GreetExampleDeps, type WaveHandle } from "./greet-examples";

/**
 * A take goes from initial to recording and, once its file arrives, to play; play and playing then
 * alternate. A rerecord, an error or a too short take leads back to initial.
 */
export type VoiceState = "initial" | "recording" | "play" | "playing";

/**
 * Both the recorder's limit and the cap on the saved duration; a saved voice without a duration is
 * shown with this length too.
 */
export const MAX_GREET_SECONDS = 15;
export const TAP_LOCK_MS = 300;
/**
 * Also the duration of the "too short" toast, so taps count again about when the message goes.
 */
export const TOO_SHORT_LOCK_MS = 1500;
export const WAVE_START_DELAY_MS = 100;
export const SAVED_TOAST_MS = 1500;

type Proceed = (options?: { delta?: number }) => void;

export interface GreetAudioDeps extends GreetExampleDeps {
  createSession(options: RecorderSessionOptions): RecorderSession;
  /** The phone-app runtime records WAV; the web runtime MP3. */
  isAppRuntime(): boolean;
  /**
   * False ends the tap quietly: the state stays initial and no lock is set.
   */
  ensureMicrophone(): Promise<boolean>;
  /**
   * The returned `url` is stored as the voice's object key, and `load` later passes that key to
   * `cdnUrl`.
   */
  upload(file: { path: string; size: number; name: string }): Promise<{ url: string }>;
  ask(options: ModalOptions): Promise<ModalResult | null>;
  pageToast(options: ToastOptions): void;
  platformToast(title: string): void;
  /** Goes back: continues a held back when there is one. */
  leave(proceed?: Proceed): void;
  /**
   * Null while there is no wave to drive; the calls are then skipped and the state still moves on.
   */
  wave(): WaveHandle | null;
  cdnUrl(key: string): string;
  uuid(): string;
}

const LEAVE_PROMPT: ModalOptions = {
  title: "是否保存本次编辑",
  showContent: false,
  confirmText: "保存",
  cancelText: "离开",
  maskClosable: true,
  maskCloseSilent: true,
};

export function useGreetAudioPage(deps: GreetAudioDeps) {
  const store = useInfoEditStore();
  const format = deps.isAppRuntime() ? "wav" : "mp3";

  const state = ref<VoiceState>("initial");
  const elapsed = ref(0);
  const recorded = ref(0);
  const source = ref("");
  const file = ref("");
  const agreed = ref(false);
  const agreementOpen = ref(false);
  const savedVoice = ref(false);
  const rerecordMark = ref(false);
  const newRecording = ref(false);
  /** From the start of a save's upload until the page has left: a second save does nothing. */
  const busy = ref(false);
  const { examples, loadExamples, toggleExample, onExampleEnded, pauseAll: pauseExamples } = createGreetExamples(deps);

  // Set just before stopping a take that must not be kept. The recorder delivers its file later,
  // and `onRecorded` uses the flag up by dropping that file.
  let discard = false;
  /** The tap lock, readable so a journey can wait until the next tap counts. */
  const locked = ref(false);
  // Covers the wait for the microphone permission, when no time lock is set yet; a second tap then
  // would start the recorder twice.
  let tapInProgress = false;
  let stoppedByUser = false;
  let lockTimer: ReturnType<typeof setTimeout> | null = null;
  let waveTimer: ReturnType<typeof setTimeout> | null = null;

  // The handlers are function declarations further down, so they can be passed before they appear.
  // The session lives as long as the page and serves each take until `dispose`.
  const session = deps.createSession({
    maxDuration: MAX_GREET_SECONDS,
    recordOptions: { format, sampleRate: 16000 },
    onRecordingDuration: onTick,
    onRecorded: ({ tempFilePath, duration }) => onRecorded(tempFilePath, duration),
    onError: onRecorderError,
  });

  function lock(ms: number): void {
    locked.value = true;
    // A newer lock replaces the running one; otherwise the older timer would open the new lock too
    // early.
    if (lockTimer) clearTimeout(lockTimer);
    lockTimer = setTimeout(() => {
      locked.value = false;
      lockTimer = null;
    }, ms);
  }

  function unlock(): void {
    if (lockTimer) clearTimeout(lockTimer);
    lockTimer = null;
    locked.value = false;
  }

  function cancelWaveStart(): void {
    if (waveTimer) clearTimeout(waveTimer);
    waveTimer = null;
  }

  function load(): void {
    const working = store.getCurrentEditingAboutMePhotoData;
    const key = working?.audio?.ossInfo?.objectKey;
    if (typeof key === "string" && key !== "") {
      savedVoice.value = true;
      source.value = deps.cdnUrl(key);
      recorded.value = working?.audio?.duration ?? MAX_GREET_SECONDS;
      state.value = "play";
    }
  }

  async function tap(): Promise<void> {
    // Dropped taps are not queued: the user has to tap again once the lock is open.
    if (locked.value || tapInProgress) return;
    tapInProgress = true;
    try {
      await handleTap();
    } finally {
      tapInProgress = false;
    }
  }

  async function handleTap(): Promise<void> {
    switch (state.value) {
      case "initial": {
        if (!agreed.value) {
          agreementOpen.value = true;
          return;
        }
        if (!(await deps.ensureMicrophone())) return;
        // Clears what the previous take left behind; a leftover discard flag would throw away this
        // take's file.
        discard = false;
        stoppedByUser = false;
        elapsed.value = 0;
        // Set before the recorder starts, because `onTick` ignores ticks in any other state and an
        // error raised during the start must be able to put it back to initial.
        state.value = "recording";
        try {
          session.startRecord();
        } catch (error) {
          onRecorderError({ errMsg: error instanceof Error ? error.message : String(error) });
          return;
        }
        // The recorder may report an error from inside `startRecord` without throwing.
        // `onRecorderError` has then reset the state, and locking here would block the retry.
        if (state.value !== "recording") return;
        lock(TAP_LOCK_MS);
        cancelWaveStart();
        waveTimer = setTimeout(() => {
          waveTimer = null;
          // Checked again when the timer fires, so the wave does not start for a take that has
          // ended meanwhile.
          if (state.value === "recording") deps.wave()?.play();
        }, WAVE_START_DELAY_MS);
        return;
      }
      case "recording": {
        cancelWaveStart();
        if (elapsed.value < 1) {
          // Must come before `stopRecord`, so that a file delivered during that call is dropped as
          // well.
          discard = true;
          session.stopRecord();
          deps.wave()?.pause();
          elapsed.value = 0;
          recorded.value = 0;
          source.value = "";
          file.value = "";
          newRecording.value = false;
          state.value = "initial";
          lock(TOO_SHORT_LOCK_MS);
          deps.pageToast({ title: "说话时间太短，请重试", icon: "none", duration: TOO_SHORT_LOCK_MS });
          return;
        }
        stoppedByUser = true;
        // The state stays recording until `onRecorded` brings the file; the seconds noted below
        // stand unless the file reports its own length.
        session.stopRecord();
        recorded.value = elapsed.value;
        deps.wave()?.pause();
        lock(TAP_LOCK_MS);
        return;
      }
      case "play":
        deps.wave()?.play();
        state.value = "playing";
        lock(TAP_LOCK_MS);
        return;
      case "playing":
        deps.wave()?.pause();
        state.value = "play";
        lock(TAP_LOCK_MS);
        return;
    }
  }

  function onTick(seconds: number): void {
    if (state.value !== "recording") return;
    elapsed.value = seconds;
    // Does not stop the recorder, which has the same limit and ends by itself; only the length is
    // noted and the wave paused.
    if (seconds >= MAX_GREET_SECONDS) {
      recorded.value = seconds;
      deps.wave()?.pause();
    }
  }

  /** `durationMs`: the file's own length, which the service checks the saved seconds against. */
  function onRecorded(path: string, durationMs?: number): void {
    if (discard) {
      discard = false;
      return;
    }
    // A take the user did not stop ended at the recorder's own limit, which
    // may come a moment before the page's 15th tick.
    const atLimit = state.value === "recording" && !stoppedByUser;
    file.value = path;
    source.value = path;
    state.value = "play";
    newRecording.value = true;
    // The limit comes first, then the file's own length, then the ticks. The length is rounded and
    // kept within 1 to 15: 400 ms rounds to 0 and becomes 1, 15600 ms rounds to 16 and becomes 15.
    if (atLimit) recorded.value = MAX_GREET_SECONDS;
    else if (durationMs !== undefined) recorded.value = Math.min(MAX_GREET_SECONDS, Math.max(1, Math.round(durationMs / 1000)));
    else if (recorded.value === 0) recorded.value = elapsed.value;
  }

  function onRecorderError(error: { errMsg: string }): void {
    // A failed take delivers nothing to drop, so the flag must not survive to the next one; the
    // lock is opened so the user can retry at once.
    discard = false;
    unlock();
    cancelWaveStart();
    logger.error("[info-edit-audio] 录音错误", { data: error });
    deps.platformToast("录音失败");
    deps.wave()?.pause();
    elapsed.value = 0;
    state.value = "initial";
  }

  function onWaveEnded(): void {
    // An end that arrives after a pause or a rerecord must not change the state.
    if (state.value === "playing") state.value = "play";
  }

  /** The agreement dialog's "同意": ticks the box and handles the tap again. */
  async function agree(): Promise<void> {
    agreed.value = true;
    agreementOpen.value = false;
    await tap();
  }

  function rerecord(): void {
    if (state.value === "playing") deps.wave()?.pause();
    state.value = "initial";
    source.value = "";
    file.value = "";
    recorded.value = 0;
    elapsed.value = 0;
    newRecording.value = false;
    // Never cleared again: from here on the buttons for the saved voice stay hidden, even though
    // `savedVoice` remains true.
    rerecordMark.value = true;
  }

  function working(): AboutMeData {
    // The empty fields come first, so a missing working copy still gives a complete object and
    // existing fields win over the blanks.
    return { ...emptyAboutMe(), ...store.getCurrentEditingAboutMePhotoData };
  }

  /** Resolves true when the save went through and the page is leaving. */
  async function save(proceed?: Proceed): Promise<boolean> {
    // Only a take made here has a file. A voice brought in by `load` sets just `source`, so there
    // is nothing to upload.
    if (!file.value || busy.value) return false;
    busy.value = true;
    let key: string;
    try {
      key = (await deps.upload({ path: file.value, size: 0, name: `${deps.uuid()}.${format}` })).url;
    } catch (error) {
      logger.error("[info-edit-audio] 上传录音失败", { error });
      deps.pageToast({ title: "上传失败", icon: "none" });
      busy.value = false;
      return false;
    }
    // A length of 0 is stored as null, meaning unknown, and `load` shows such a voice as 15
    // seconds.
    store.updateCurrentEditingAboutMePhotoData({ ...working(), audio: { ossInfo: { objectKey: key }, duration: recorded.value || null } });
    try {
      await store.emitSave();
    } catch (error) {
      logger.error("保存失败，取消返回", { error });
      reportSaveFailure(error);
      // Released so the user can try again; the file is still held, and the next attempt uploads
      // it under a new uuid.
      busy.value = false;
      return false;
    }
    // Busy stays set: the page is leaving once the toast has been read.
    deps.pageToast({ title: "保存成功", icon: "none", effect: "dark", duration: SAVED_TOAST_MS, complete: () => deps.leave(proceed) });
    return true;
  }

  async function remove(): Promise<boolean> {
    if (busy.value) return false;
    const answer = await deps.ask(destructiveDialog("删除后打个招呼将无法展示"));
    // Cancel is the button that deletes. Confirm returns to editing, and null, a click on the
    // mask, also changes nothing.
    if (!answer?.cancel) return false;
    busy.value = true;
    store.updateCurrentEditingAboutMePhotoData({ ...working(), audio: null });
    try {
      await store.emitSave();
    } catch (error) {
      logger.error("保存失败，取消返回", { error });
      reportSaveFailure(error);
      busy.value = false;
      return false;
    }
    deps.leave();
    return true;
  }

  /** The page shell's back hook: true holds the back while a new recording is unsaved. */
  function onBackBefore(proceed: Proceed): boolean {
    if (!newRecording.value) return false;
    // The hook has to answer at once, so the dialog is settled afterwards. A null answer does
    // neither: the user stays and the back is dropped.
    void deps.ask(LEAVE_PROMPT).then(async (answer) => {
      if (answer?.cancel) deps.leave(proceed);
      else if (answer?.confirm) await save(proceed);
    });
    return true;
  }

  function dispose(): void {
    cancelWaveStart();
    unlock();
    pauseExamples();
    if (session.getIsRecording()) {
      // Stopping may still deliver a file, which must not reach a page that has gone.
      discard = true;
      session.stopRecord();
    }
    session.destroy();
  }

  const buttons = computed(() => ({
    showDelete: savedVoice.value && !rerecordMark.value,
    showRerecord: newRecording.value,
    showRerecordSave: savedVoice.value && !rerecordMark.value,
    showSave: newRecording.value && (state.value === "play" || state.value === "playing"),
  }));
  // The same condition `onBackBefore` uses, offered as a value the view can watch.
  const holdsBack = computed(() => newRecording.value);

  return {
    format,
    state,
    locked,
    elapsed,
    recorded,
    source,
    file,
    agreed,
    agreementOpen,
    busy,
    examples,
    buttons,
    holdsBack,
    load,
    loadExamples,
    tap,
    agree,
    rerecord,
    save,
    remove,
    onBackBefore,
    onWaveEnded,
    toggleExample,
    onExampleEnded,
    dispose,
  };
}
