// The last step of the interview: ask the server for memory notes on the
// socket that is open, wait at most a few seconds for the answer, and if it
// does not come or the socket fails, reconnect in the chosen mode and ask
// again, until the answer is there.

import { clearScheduled, scheduleTimeout } from "@/utils/tick-scheduler";
import { ATTEMPT_CHECK_DELAY_MS, EXTRACT_RESPONSE_TIMEOUT_MS, RECOVERY_MAX_RETRY, RECOVERY_RETRY_DELAY_MS } from "./constants";
import { BusEvent } from "./event-bus";
import { errorMessage, type ModeDeps } from "./mode-deps";
import type { MemoryNote } from "./protocol";
import { ReportEvent } from "./reporter";
import { RetryRunner } from "./retry-runner";
import { Phase, SessionMode } from "./state";

export const NO_MODE_ERROR = "reconnectWs: selectedMode is null";

/**
 * Anything but an array, an absent field included, becomes an empty list. The entries themselves
 * are taken over unchecked.
 */
function notesOf(items: unknown): MemoryNote[] {
  if (!Array.isArray(items)) return [];
  return items as MemoryNote[];
}

export class MemoryMode {
  private readonly recoveryRunner: RetryRunner;
  /**
   * True from the start of a recovery until it succeeds, fails for good or is cancelled. One
   * outage can raise several events, such as an error and a close, and this flag makes them share
   * a single reconnect.
   */
  private recoveryInflight = false;
  private extractResponseTimer: number | undefined;
  private readonly offs: Array<() => void> = [];

  constructor(private readonly deps: ModeDeps) {
    const { bus, refs, ws } = deps;
    this.recoveryRunner = new RetryRunner({
      maxAttempts: RECOVERY_MAX_RETRY,
      retryDelayMs: RECOVERY_RETRY_DELAY_MS,
      attemptCheckDelayMs: ATTEMPT_CHECK_DELAY_MS,
      connectivityCheck: () => ws.isConnected(),
      // A new socket has not been asked yet, so success means sending the request again, not just
      // being connected.
      onSuccess: () => this.recoveryTask(),
      onFailed: (failCount, error) => this.onRecoveryFailed(failCount, error),
    });
    // The subscriptions below exist from construction on, long before this step may begin, so each
    // handler checks the phase first.
    const memory = () => refs.phase.value === Phase.Memory;
    const recover = () => {
      // runMemoryRecovery checks readiness itself, so these triggers also start nothing once the
      // notes have arrived.
      if (memory()) this.runMemoryRecovery();
    };
    const recoverUnlessReady = () => {
      if (memory() && !this.isReadyAndShouldSkipReconnect()) this.runMemoryRecovery();
    };
    this.offs.push(
      bus.on(BusEvent.NetMemoryExtract, (m) => {
        if (!memory()) return;
        this.clearAnswerTimer();
        refs.memoryExtracting.value = false;
        // Marks the step as done even when the list is empty; otherwise an answer without notes
        // would be asked for again.
        refs.memoryExtractDone.value = true;
        refs.memoryItems.value = notesOf(m.items);
      }),
      bus.on(BusEvent.NetQuality, ({ quality }) => {
        if (quality === "POOR") recover();
      }),
      bus.on(BusEvent.WsClose, recover),
      bus.on(BusEvent.WsError, recover),
      bus.on(BusEvent.NetErrAction, recover),
      bus.on(BusEvent.AppBackgroundReturn, recover),
      bus.on(BusEvent.AudioInterruptionBegin, recover),
      bus.on(BusEvent.AudioInterruptionEnd, recover),
      bus.on(BusEvent.NetPhysicalOnline, recoverUnlessReady),
      bus.on(BusEvent.NetNetworkSwitch, recoverUnlessReady),
    );
  }

  enter(): void {
    const { refs, ws } = this.deps;
    refs.phase.value = Phase.Memory;
    if (!ws.isConnected()) {
      // Set here because the request goes out only after the reconnect, in recoveryTask; until
      // then the step already counts as extracting.
      refs.memoryExtracting.value = true;
      this.runMemoryRecovery();
      return;
    }
    this.sendRequest();
  }

  isReadyAndShouldSkipReconnect(): boolean {
    const refs = this.deps.refs;
    // Either sign is enough: the done flag covers an empty answer, the list covers notes that are
    // already held.
    return refs.phase.value === Phase.Memory && (refs.memoryExtractDone.value || refs.memoryItems.value.length > 0);
  }

  isRecoveryInFlight(): boolean {
    return this.recoveryInflight;
  }

  runMemoryRecovery(): void {
    const { refs, ws } = this.deps;
    if (refs.phase.value !== Phase.Memory || this.isReadyAndShouldSkipReconnect() || this.recoveryInflight) return;
    // Set before ws.stop(), so that a close event raised while stopping finds it set and does not
    // start a second recovery.
    this.recoveryInflight = true;
    // The old request's timer must not fire while its socket is being replaced.
    this.clearAnswerTimer();
    refs.wsConnected.value = false;
    ws.stop();
    this.recoveryRunner.start(() => {
      // Read when an attempt runs rather than when recovery starts, so a mode chosen in the
      // meantime is used.
      const mode = refs.selectedMode.value;
      // A rejection instead of a throw, so the runner handles it like a failed connection and it
      // ends in onRecoveryFailed.
      if (mode !== SessionMode.Voice && mode !== SessionMode.Text) return Promise.reject(new Error(NO_MODE_ERROR));
      const { url, userId } = this.deps.getConnectOptions();
      return ws.start({ url, userId, mode });
    });
  }

  cancelRecovery(): void {
    this.recoveryRunner.cancel();
    // Without this, every later runMemoryRecovery would return at its first check.
    this.recoveryInflight = false;
    this.clearAnswerTimer();
  }

  dispose(): void {
    // Unsubscribing comes first, so no bus event can start a new recovery after the cancel.
    for (const off of this.offs) off();
    this.offs.length = 0;
    this.cancelRecovery();
  }

  private sendRequest(): void {
    const { refs, ws, bus } = this.deps;
    ws.sendJSON({ type: "memory_extract" });
    refs.memoryExtracting.value = true;
    // Keeps at most one timer running, so an earlier request cannot time out in place of this one.
    this.clearAnswerTimer();
    this.extractResponseTimer = scheduleTimeout(() => {
      this.extractResponseTimer = undefined;
      // The phase may have changed or the notes arrived during the wait. If not, the recovery ends
      // in another sendRequest with its own timer, and the cycle goes on until an answer comes or
      // reconnecting fails.
      if (refs.phase.value === Phase.Memory && !this.isReadyAndShouldSkipReconnect()) this.runMemoryRecovery();
    }, EXTRACT_RESPONSE_TIMEOUT_MS);
    bus.emit(BusEvent.UpMemoryExtractSent);
  }

  private clearAnswerTimer(): void {
    clearScheduled(this.extractResponseTimer);
    this.extractResponseTimer = undefined;
  }

  private recoveryTask(): void {
    try {
      this.deps.refs.phase.value = Phase.Memory;
      this.deps.refs.wsConnected.value = true;
      this.sendRequest();
    } finally {
      // In a finally so that an error while sending does not leave the flag set and block later
      // recoveries.
      this.recoveryInflight = false;
    }
  }

  private onRecoveryFailed(failCount: number, error: unknown): void {
    // Cleared before the dialog event goes out, because handlers run synchronously and one of them
    // may start a new recovery at once.
    this.recoveryInflight = false;
    this.deps.reporter.report(ReportEvent.ReconnectMaxRetry, { path: "runMemoryRecovery", failCount, errMsg: errorMessage(error) });
    this.deps.bus.emit(BusEvent.UiReconnectFailModal);
  }
}
