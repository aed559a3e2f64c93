// The summary of the text phase: it streams into one extra row of the
// conversation, its pieces joined as they come; a turn reset or a recovery
// inside an unfinished summary drops that row and waits for the server to
// begin again.

import { BusEvent } from "./event-bus";
import type { ModeDeps } from "./mode-deps";
import { textOf } from "./protocol";
import { ReportEvent } from "./reporter";
import { rowId } from "./row-ids";
import { Phase, SummaryStage, type MessageRow } from "./state";

/**
 * This prefix is the only thing that marks a row as the summary; its role is "assistant" like that
 * of any answer.
 */
export const SUMMARY_ROW_PREFIX = "summary-";

/**
 * Accepts undefined, so callers can pass the last element of a list that may be empty.
 */
export function isSummaryRow(row: MessageRow | undefined): boolean {
  return row !== undefined && row.clientRowId.startsWith(SUMMARY_ROW_PREFIX);
}

/**
 * Its handlers check the phase and stage themselves, because TextMode's own handlers fall silent
 * once a summary is under way. A turn reset only waits for the server to begin again, while a lost
 * connection goes through runRecovery.
 */
export class TextSummaryController {
  private readonly offs: Array<() => void> = [];

  constructor(
    private readonly deps: ModeDeps,
    private readonly runRecovery: () => void,
  ) {
    const { bus, refs } = deps;
    const text = () => refs.phase.value === Phase.Text;
    const inSummary = () => text() && refs.summary.stage.value !== SummaryStage.None;
    const recover = () => this.runRecovery();
    this.offs.push(
      bus.on(BusEvent.NetSummarizeBegin, () => {
        // Looks at the phase alone: a begin may come while no summary stage is set yet.
        if (!text()) return;
        const s = refs.summary;
        s.uiActive.value = true;
        s.serverPending.value = false;
        s.netDone.value = false;
        s.typingDone.value = false;
        // A summary given again (a finished interview reopened) takes the place of the one the history shows.
        const rows = refs.messages.value;
        const kept = isSummaryRow(rows[rows.length - 1]) ? rows.slice(0, -1) : rows;
        refs.messages.value = [...kept, { role: "assistant", content: "", clientRowId: rowId(SUMMARY_ROW_PREFIX) }];
      }),
      bus.on(BusEvent.NetSummarizeSegment, (m) => {
        if (!inSummary()) return;
        const piece = textOf(m.text);
        // Lowered even for an empty piece, as a summary still receiving pieces can't count as
        // typed out.
        refs.summary.typingDone.value = false;
        const rows = refs.messages.value;
        const last = rows[rows.length - 1];
        // Once prepareRestart() has removed the row, late pieces of the old summary find no row
        // and are dropped until the next begin.
        if (piece === "" || !last || !isSummaryRow(last)) return;
        refs.messages.value = [...rows.slice(0, -1), { ...last, content: last.content + piece }];
      }),
      bus.on(BusEvent.NetSummarizeDone, () => {
        if (inSummary()) refs.summary.netDone.value = true;
      }),
      bus.on(BusEvent.UiTypewriterCompleted, ({ isSummary }) => {
        if (inSummary() && isSummary) refs.summary.typingDone.value = true;
      }),
      bus.on(BusEvent.NetTurnReset, () => {
        if (inSummary()) this.prepareRestart();
      }),
      bus.on(BusEvent.NetTurnResetViolation, () => {
        if (inSummary()) this.prepareRestart();
      }),
      bus.on(BusEvent.WsClose, () => {
        if (inSummary()) recover();
      }),
      bus.on(BusEvent.WsError, () => {
        if (inSummary()) recover();
      }),
      bus.on(BusEvent.NetErrAction, () => {
        if (inSummary()) recover();
      }),
      bus.on(BusEvent.NetPhysicalOnline, () => {
        // A change of network replaces the socket even if it still seems connected.
        if (inSummary()) recover();
      }),
      bus.on(BusEvent.NetNetworkSwitch, () => {
        if (inSummary()) recover();
      }),
      bus.on(BusEvent.AudioInterruptionBegin, () => {
        // An interruption of the audio recovers at once here, whereas in the conversation it only
        // stops the player.
        if (inSummary()) recover();
      }),
      bus.on(BusEvent.AudioInterruptionEnd, () => {
        if (inSummary() && !deps.ws.isConnected()) recover();
      }),
      bus.on(BusEvent.AppBackgroundReturn, () => {
        if (inSummary() && !deps.ws.isConnected()) recover();
      }),
    );
  }

  sendSummarize(): void {
    const { ws, refs, reporter } = this.deps;
    ws.sendJSON({ type: "summarize" });
    refs.summary.uiActive.value = true;
    // Stands until the server's begin arrives, which clears it.
    refs.summary.serverPending.value = true;
    reporter.report(ReportEvent.SummarySend, { source: "user" });
  }

  /**
   * Sends the request only. The flags and the old row are put right by prepareRestart(), which the
   * recovery calls first.
   */
  restartSummarize(): void {
    this.deps.ws.sendJSON({ type: "summarize" });
    this.deps.reporter.report(ReportEvent.SummarySend, { source: "restart" });
  }

  /**
   * uiActive is left alone, so the summary stays open on screen while its text is awaited again.
   * Nothing is sent from here.
   */
  prepareRestart(): void {
    const { refs } = this.deps;
    const rows = refs.messages.value;
    if (isSummaryRow(rows[rows.length - 1])) refs.messages.value = rows.slice(0, -1);
    refs.summary.netDone.value = false;
    refs.summary.serverPending.value = true;
    refs.summary.typingDone.value = false;
  }

  dispose(): void {
    for (const off of this.offs) off();
    // Emptied so that a second dispose() finds nothing to unsubscribe.
    this.offs.length = 0;
  }
}
