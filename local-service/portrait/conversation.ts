// One user's interview as the peer keeps it across connections: where the
// questions are, the stored conversation and the transcripts a test scripted.

import { DEFAULT_TRANSCRIPTS } from "./script.ts";

export interface HistoryEntry {
  id: string;
  role: "user" | "assistant";
  content: string;
}

export class Conversation {
  questionIndex = 0;
  asked = false;
  questionMessageId = "";
  answers = 0;
  history: HistoryEntry[] = [];
  transcripts: string[] = [];
  transcriptCursor = 0;
  summarized = false;
  /** The mode of the latest connection; a checklist entry reopens the interview in it. */
  mode: "voice" | "text" = "voice";
  nextId = 1;

  newId(prefix: string): string {
    return `${prefix}-${this.nextId++}`;
  }

  /** The transcript the next recognition will give, without using it up. */
  nextTranscriptPeek(): string {
    const scripted = this.transcripts[this.transcriptCursor];
    if (scripted !== undefined) return scripted;
    return DEFAULT_TRANSCRIPTS[this.answers % DEFAULT_TRANSCRIPTS.length] ?? "";
  }

  nextTranscript(): string {
    const text = this.nextTranscriptPeek();
    if (this.transcripts[this.transcriptCursor] !== undefined) this.transcriptCursor += 1;
    return text;
  }
}
