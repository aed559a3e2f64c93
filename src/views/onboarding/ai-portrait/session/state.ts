// The observable state of one portrait session. The modes write it, the
// screens read it; two states are derived from it and recomputed whenever an
// input changes.

import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from "vue";
import type { NetworkQuality } from "./event-bus";
import type { MemoryNote } from "./protocol";

/**
 * The constant and the type share one name, so an import gives both the values and the union of
 * them. The same pattern is used for the other constants below.
 */
export const Phase = { Welcome: "welcome", Voice: "voice", Text: "text", Memory: "memory" } as const;
export type Phase = (typeof Phase)[keyof typeof Phase];

export const AiState = { Idle: "IDLE", Listening: "LISTENING", Thinking: "THINKING", Speaking: "SPEAKING" } as const;
export type AiState = (typeof AiState)[keyof typeof AiState];

/**
 * Never written directly: createSessionRefs derives it from the summary flags and the audio state.
 */
export const SummaryStage = { None: "none", Summarizing: "summarizing", Done: "done" } as const;
export type SummaryStage = (typeof SummaryStage)[keyof typeof SummaryStage];

/**
 * Both values are also Phase values, so a chosen mode can be assigned to the phase without
 * conversion.
 */
export const SessionMode = { Voice: "voice", Text: "text" } as const;
export type SessionMode = (typeof SessionMode)[keyof typeof SessionMode];

export const SummarySkipReason = {
  User: "user",
  AppBackground: "app-background",
  AudioInterrupt: "audio-interrupt",
  NetPoor: "net-poor",
  NetBroken: "net-broken",
  ServerError: "server-error",
} as const;
export type SummarySkipReason = (typeof SummarySkipReason)[keyof typeof SummarySkipReason];

export type PauseReason = "user" | "network" | "interrupt" | "error" | "silence";

export interface MessageRow {
  role: "user" | "assistant";
  content: string;
  clientRowId: string;
  /**
   * Optional, unlike clientRowId, so a row can exist without a message id; code that needs a key
   * for each row should use clientRowId.
   */
  messageId?: string;
  done?: boolean;
}

export interface SummarySegment {
  id: number;
  text: string;
  done: boolean;
}

export interface SummaryRefs {
  /**
   * Read-only. To move the stage, write uiActive, serverPending, netDone or typingDone here, or
   * audioPlaying of the session.
   */
  stage: ComputedRef<SummaryStage>;
  /**
   * Shallow: only assigning a new array notifies readers. A push or a changed field inside a
   * segment goes unseen; messages and memoryItems behave the same way.
   */
  segments: ShallowRef<SummarySegment[]>;
  uiActive: Ref<boolean>;
  serverPending: Ref<boolean>;
  preEntering: Ref<boolean>;
  netDone: Ref<boolean>;
  skipped: Ref<boolean>;
  typingDone: Ref<boolean>;
}

export interface SessionRefs {
  phase: Ref<Phase>;
  selectedMode: Ref<SessionMode | null>;
  wsConnected: Ref<boolean>;
  backgrounded: Ref<boolean>;
  aiState: ComputedRef<AiState>;
  netListen: Ref<boolean>;
  netThinking: Ref<boolean>;
  audioPlaying: Ref<boolean>;
  netAudioEnd: Ref<boolean>;
  recording: Ref<boolean>;
  isUserSpeaking: Ref<boolean>;
  asrText: Ref<string>;
  llmText: Ref<string>;
  retryReplay: Ref<boolean>;
  replayCanSkip: Ref<boolean>;
  messages: ShallowRef<MessageRow[]>;
  waitingAsr: Ref<boolean>;
  progress: Ref<number>;
  summary: SummaryRefs;
  memoryExtracting: Ref<boolean>;
  memoryExtractDone: Ref<boolean>;
  memoryItems: ShallowRef<MemoryNote[]>;
  networkQuality: Ref<NetworkQuality>;
  latestRtt: Ref<number>;
  networkOffline: Ref<boolean>;
  paused: Ref<boolean>;
  pauseReason: Ref<PauseReason | null>;
  pauseText: Ref<string>;
}

/**
 * Each call makes an independent set of refs, so two sessions share no state.
 */
export function createSessionRefs(): SessionRefs {
  const paused = ref(false);
  const audioPlaying = ref(false);
  // Starts true, meaning no reply audio is outstanding. With false a fresh session would show
  // SPEAKING before anything was said.
  const netAudioEnd = ref(true);
  const netThinking = ref(false);
  const recording = ref(false);
  const netListen = ref(false);
  const uiActive = ref(false);
  const serverPending = ref(false);
  // netDone and typingDone start true, so setting uiActive alone gives Done at once. A summary
  // that is still to come needs serverPending set, or one of these two cleared, before uiActive.
  const netDone = ref(true);
  const typingDone = ref(true);

  // The order of the checks is the priority, since several flags can be true together.
  const aiState = computed<AiState>(() => {
    // A pause hides the other flags without clearing them, so the earlier state shows again when
    // paused goes back to false.
    if (paused.value) return AiState.Idle;
    // Either condition is enough. With audioPlaying false, netAudioEnd false and netThinking true
    // the result is SPEAKING, so a gap in playback before the end of the audio does not flicker to
    // THINKING.
    if (audioPlaying.value || !netAudioEnd.value) return AiState.Speaking;
    if (netThinking.value) return AiState.Thinking;
    // Both are needed: recording without netListen, or the reverse, falls through to IDLE.
    if (recording.value && netListen.value) return AiState.Listening;
    return AiState.Idle;
  });
  const stage = computed<SummaryStage>(() => {
    if (!uiActive.value) return SummaryStage.None;
    // Checked before the completion flags, because those may still be true from their starting
    // values while the server is pending.
    if (serverPending.value) return SummaryStage.Summarizing;
    // Text received, sound finished and typing finished must all hold. If audio starts again, the
    // stage goes back from Done to Summarizing.
    if (netDone.value && !audioPlaying.value && typingDone.value) return SummaryStage.Done;
    return SummaryStage.Summarizing;
  });

  return {
    phase: ref<Phase>(Phase.Welcome),
    selectedMode: ref<SessionMode | null>(null),
    wsConnected: ref(false),
    backgrounded: ref(false),
    aiState,
    netListen,
    netThinking,
    audioPlaying,
    netAudioEnd,
    recording,
    isUserSpeaking: ref(false),
    asrText: ref(""),
    llmText: ref(""),
    retryReplay: ref(false),
    replayCanSkip: ref(false),
    messages: shallowRef<MessageRow[]>([]),
    waitingAsr: ref(false),
    progress: ref(0),
    summary: {
      stage,
      segments: shallowRef<SummarySegment[]>([]),
      uiActive,
      serverPending,
      preEntering: ref(false),
      netDone,
      skipped: ref(false),
      typingDone,
    },
    memoryExtracting: ref(false),
    memoryExtractDone: ref(false),
    memoryItems: shallowRef<MemoryNote[]>([]),
    networkQuality: ref<NetworkQuality>("GOOD"),
    latestRtt: ref(0),
    networkOffline: ref(false),
    paused,
    pauseReason: ref<PauseReason | null>(null),
    pauseText: ref(""),
  };
}

/** A plain copy of the state, for reports, the control surface and tests. */
export function plainState(refs: SessionRefs) {
  // Rows, segments and notes are copied one level deep, so later writes to their fields do not
  // reach a copy already taken. Called inside a computed or a watcher source, this reads every ref
  // and so depends on all of them.
  return {
    phase: refs.phase.value,
    selectedMode: refs.selectedMode.value,
    wsConnected: refs.wsConnected.value,
    backgrounded: refs.backgrounded.value,
    aiState: refs.aiState.value,
    netListen: refs.netListen.value,
    netThinking: refs.netThinking.value,
    audioPlaying: refs.audioPlaying.value,
    netAudioEnd: refs.netAudioEnd.value,
    recording: refs.recording.value,
    isUserSpeaking: refs.isUserSpeaking.value,
    asrText: refs.asrText.value,
    llmText: refs.llmText.value,
    retryReplay: refs.retryReplay.value,
    replayCanSkip: refs.replayCanSkip.value,
    messages: refs.messages.value.map((row) => ({ ...row })),
    waitingAsr: refs.waitingAsr.value,
    progress: refs.progress.value,
    summary: {
      stage: refs.summary.stage.value,
      segments: refs.summary.segments.value.map((s) => ({ ...s })),
      uiActive: refs.summary.uiActive.value,
      serverPending: refs.summary.serverPending.value,
      preEntering: refs.summary.preEntering.value,
      netDone: refs.summary.netDone.value,
      skipped: refs.summary.skipped.value,
      typingDone: refs.summary.typingDone.value,
    },
    memoryExtracting: refs.memoryExtracting.value,
    memoryExtractDone: refs.memoryExtractDone.value,
    memoryItems: refs.memoryItems.value.map((n) => ({ ...n })),
    networkQuality: refs.networkQuality.value,
    latestRtt: refs.latestRtt.value,
    networkOffline: refs.networkOffline.value,
    paused: refs.paused.value,
    pauseReason: refs.pauseReason.value,
    pauseText: refs.pauseText.value,
  };
}

/**
 * Follows the returned object, not SessionRefs: a ref added there is missing here, without a type
 * error, until plainState copies it too.
 */
export type PlainSessionState = ReturnType<typeof plainState>;
