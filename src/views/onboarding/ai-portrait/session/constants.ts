// Timing and limits of a portrait session. Every timer here runs on the tick
// scheduler except the player's drain poll and the recorder's stop limit,
// which are plain platform timers (they must keep going while the scheduler is
// between ticks of a busy thread, and they belong to the audio devices).

export const HEARTBEAT_PERIOD_MS = 5000;
export const CONNECT_TIMEOUT_MS = 5000;
/** A round trip above this is slow; exactly this is not. */
export const SLOW_RTT_MS = 2000;
export const SLOW_PONGS_FOR_POOR = 2;

export const OFFLINE_EXIT_DELAY_MS = 3000;

/** Every reconnect of the session: attempts, the wait between them and when an attempt is judged. */
export const RESUME_MAX_RETRY = 5;
export const RESUME_RETRY_DELAY_MS = 500;
export const RECOVERY_SUMMARY_MAX_RETRY = 5;
export const RECOVERY_SUMMARY_RETRY_DELAY_MS = 500;
export const RECOVERY_B_MAX_RETRY = 5;
export const RECOVERY_B_RETRY_DELAY_MS = 500;
export const RECOVERY_MAX_RETRY = 5;
export const RECOVERY_RETRY_DELAY_MS = 500;
export const ATTEMPT_CHECK_DELAY_MS = 500;

export const EXTRACT_RESPONSE_TIMEOUT_MS = 5000;
export const DEFAULT_TEXT_DELAY_MS = 1000;
export const ASR_FINAL_CLEAR_MS = 500;
export const SILENCE_TIMEOUT_MS = 20000;
export const SPEAKING_HOLD_MS = 1500;
/** Mean absolute sample value above which a frame counts as speech. */
export const SPEAKING_THRESHOLD_APP = 550;
export const SPEAKING_THRESHOLD_OTHER = 700;

export const SAMPLE_RATE = 16000;
/** 16-bit mono at 16 kHz. */
export const BYTES_PER_MS = 32;
export const RECORD_DURATION_LIMIT_MS = 300000;
/** Frames held before the server listens cover at most the recording limit. */
export const MAX_HELD_FRAME_BYTES = RECORD_DURATION_LIMIT_MS * BYTES_PER_MS;

export const DRAIN_POLL_MS = 50;
export const DRAIN_IDLE_MS = 120;
export const RECORDER_STOP_LIMIT_MS = 1500;
export const SUMMARY_MARKER_SILENCE_MS = 1000;
/** The segment id that marks the end of the AI's last speech before a server-started summary. */
export const END_OF_SPEECH_SEGMENT = -1;

export const REPORT_BUFFER_LIMIT = 200;

/** What the screen says when the microphone fails, by the recorder's message: another owner holds it, or it failed. */
export function recorderFailureText(message: string): string {
  if (message.startsWith("recorder busy")) return "麦克风正被占用，请稍后重试";
  return "录音失败，请检查麦克风后重试";
}
