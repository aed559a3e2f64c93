// What the portrait screens call for user actions: a thin facade over the
// session context that refuses most of them while the device is offline, so
// that no screen has to know the runtime's parts.

import { showToast } from "@/utils/toast";
import type { EnterOptions, PortraitSessionContext } from "./context";
import { BusEvent } from "./event-bus";
import { ReportEvent } from "./reporter";
import { Phase, type PauseReason } from "./state";
import type { TextHistory } from "./use-text-history";

export const NO_NETWORK_TOAST = "没有网络，请稍后重试";
export const RESUME_RUNNING_TOAST = "正在恢复连接，请稍后重试";

/**
 * Guarded methods call refused() first and return at once when it is true. Entering a mode,
 * leaving, restarting, skipping the replay and the reports are not guarded, so they also run
 * offline.
 */
export class PortraitBridge {
  constructor(
    readonly ctx: PortraitSessionContext,
    // The pager follows the conversation: a restart must load the new one from its start.
    private readonly history?: TextHistory,
  ) {}

  /**
   * Returns true when the caller must stop, and has already shown the toast by then, so callers
   * add no message of their own. It reads the flag that the context keeps from the network events.
   */
  private refused(): boolean {
    if (!this.ctx.refs.networkOffline.value) return false;
    showToast({ title: NO_NETWORK_TOAST, icon: "none", effect: "dark" });
    return true;
  }

  private phase(): string {
    return this.ctx.refs.phase.value;
  }

  selectVoice(options?: EnterOptions): Promise<void> {
    return this.ctx.enterVoice(options);
  }

  selectText(options?: EnterOptions): Promise<void> {
    return this.ctx.enterText(options);
  }

  /**
   * Restarts the summary of the mode in use and does nothing in the welcome and memory phases.
   * Unlike onEarlyComplete it is not refused offline.
   */
  sendSummarizeOnly(): void {
    if (this.phase() === Phase.Voice) this.ctx.voiceMode.restartSummarize();
    else if (this.phase() === Phase.Text) this.ctx.textMode.restartSummarize();
  }

  async switchVoiceToText(options?: EnterOptions): Promise<void> {
    if (this.refused()) return;
    await this.ctx.switchVoiceToText(options);
  }

  consumeSuppressTextHandGuide(): boolean {
    return this.ctx.consumeSuppressTextHandGuide();
  }

  /**
   * The event goes out before the voice mode acts, so bus listeners hear of the tap ahead of what
   * the mode does about it.
   */
  onVoiceDoneSpeaking(): void {
    if (this.refused()) return;
    this.ctx.bus.emit(BusEvent.UiVoiceDoneSpeaking);
    this.ctx.voiceMode.onDoneSpeaking();
  }

  onVoiceReanswer(): void {
    if (this.refused()) return;
    this.ctx.voiceMode.onReanswer();
  }

  onEarlyComplete(): void {
    if (this.refused()) return;
    if (this.phase() === Phase.Voice) this.ctx.voiceMode.sendSummarize();
    else if (this.phase() === Phase.Text) this.ctx.textMode.sendSummarize();
  }

  async onPauseClick(): Promise<void> {
    if (this.refused()) return;
    await this.ctx.voiceMode.pauseForReason("user");
  }

  /**
   * Sets just the pause flags and the text shown. Audio and connection are left as they are, while
   * onPauseClick goes through the voice mode.
   */
  setPauseText(reason: PauseReason, text?: string): void {
    this.ctx.pause(reason, text);
  }

  /**
   * False means that no resume was started here, either offline or because one is already running.
   * True comes after the voice mode's resume has settled, and an error from it passes to the
   * caller. The offline check comes first, so one tap shows one toast.
   */
  async onResumeClick(): Promise<boolean> {
    if (this.refused()) return false;
    if (this.ctx.isResumeInFlight()) {
      showToast({ title: RESUME_RUNNING_TOAST, icon: "none", effect: "dark" });
      return false;
    }
    await this.ctx.voiceMode.resume();
    return true;
  }

  onMemoryExtractClick(): void {
    if (this.refused()) return;
    this.ctx.memoryMode.enter();
  }

  /**
   * The offline check runs before the trim, so even a blank text shows the toast while offline.
   * Online, a blank text is dropped silently.
   */
  sendText(text: string): void {
    if (this.refused()) return;
    const trimmed = text.trim();
    if (trimmed) this.ctx.textMode.sendText(trimmed);
  }

  /**
   * False when refused offline; otherwise the text mode decides whether the hold began.
   */
  beginHoldToTalk(): boolean {
    if (this.refused()) return false;
    return this.ctx.textMode.beginHold();
  }

  endHoldToTalk(): void {
    if (this.refused()) return;
    this.ctx.textMode.endHold();
  }

  cancelHoldToTalk(): void {
    if (this.refused()) return;
    this.ctx.textMode.cancelHold();
  }

  onSkipSummary(): void {
    if (this.refused()) return;
    this.ctx.bus.emit(BusEvent.UiSkipSummary);
  }

  onSkipReplayVoice(): void {
    this.ctx.voiceMode.skipReplayVoice();
  }

  sendSoftSummarize(): void {
    if (this.refused()) return;
    this.ctx.sendSoftSummarize();
  }

  onTypewriterCompleted(index: number, isSummary: boolean): void {
    this.ctx.bus.emit(BusEvent.UiTypewriterCompleted, { index, isSummary });
  }

  backToWelcome(): Promise<void> {
    return this.ctx.leave();
  }

  /**
   * The pager is rewound after the context has emptied the rows. If it kept its old cursor, the
   * next page would be asked for from a position in the deleted conversation.
   */
  async restartPortrait(): Promise<void> {
    await this.ctx.restartPortrait();
    this.history?.reset();
  }

  dispose(): void {
    // The bridge holds nothing of its own; the context is disposed by its owner.
  }

  reportEarlyCompleteConfirm(): void {
    this.ctx.reporter.report(ReportEvent.UiEarlyCompleteConfirm);
  }

  reportEarlyCompleteCancel(): void {
    this.ctx.reporter.report(ReportEvent.UiEarlyCompleteCancel);
  }

  reportPageUnload(): void {
    this.ctx.reporter.report(ReportEvent.LifecyclePageUnload);
  }

  reportWaitingAsrToastHit(source: string): void {
    this.ctx.reporter.report(ReportEvent.TextWaitingAsrToastHit, { source });
  }
}
