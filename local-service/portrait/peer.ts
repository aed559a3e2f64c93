// The interview peer: the chat-agent service's side of the portrait socket.
// It runs a scripted interview of about ten questions per user, one session
// per connection, and keeps each user's conversation, the client's reports
// and a log of the messages. A test can make it refuse or delay upgrades,
// close or cut connections, send errors, answer pings slowly, ignore memory
// requests, withhold "listen_begin" and lose a typed answer.

import type { ServiceState } from "../state.ts";
import { Conversation, type HistoryEntry } from "./conversation.ts";
import { noFaults, type PortraitFaults } from "./faults.ts";
import { INTERVIEW_QUESTIONS, progressAfter } from "./script.ts";
import { prefillFromInterview } from "./prefill.ts";
import { PeerSession, type KeptReport, type PeerLogEntry, type SessionHost } from "./session.ts";
import type { PeerLink } from "./wire.ts";

export interface InterviewStatus {
  answers: number;
  /** Every question has its answer; the summary may still be missing. */
  allAnswered: boolean;
  /** The summary was given: the interview is complete. */
  summarized: boolean;
  /** The completeness the client was last told, 0 to 100. */
  progress: number;
  mode: "voice" | "text";
}

export class PortraitPeer {
  faults: PortraitFaults = noFaults();
  readonly conversations = new Map<string, Conversation>();
  readonly reports: KeptReport[] = [];
  readonly log: PeerLogEntry[] = [];
  readonly sessions = new Set<PeerSession>();
  private connectionCount = 0;

  /** Told once per user when an interview is complete, with the user's answers in it (the profile prefill). */
  onSummarized: ((userId: string, answers: string[]) => void) | null = null;

  constructor(readonly now: () => number = () => Date.now()) {}

  /** What the peer's sessions see of it. */
  private readonly host: SessionHost = {
    faults: () => this.faults,
    conversation: (userId) => this.conversation(userId),
    record: (entry) => this.record(entry),
    keepReport: (report) => {
      this.reports.push(report);
      if (this.reports.length > 5000) this.reports.shift();
    },
    ended: (session) => this.sessions.delete(session),
    summarized: (userId, answers) => this.onSummarized?.(userId, answers),
  };

  conversation(userId: string): Conversation {
    let conv = this.conversations.get(userId);
    if (!conv) {
      conv = new Conversation();
      this.conversations.set(userId, conv);
    }
    return conv;
  }

  setTranscripts(userId: string, texts: string[]): void {
    const conv = this.conversation(userId);
    conv.transcripts = [...texts];
    conv.transcriptCursor = 0;
  }

  /** The stored conversation, newest first. */
  historyPage(userId: string, lastId: string, pageSize: number): { messages: HistoryEntry[]; has_more: boolean } {
    const newestFirst = [...this.conversation(userId).history].reverse();
    let from = 0;
    if (lastId !== "") {
      const at = newestFirst.findIndex((entry) => entry.id === lastId);
      from = at < 0 ? newestFirst.length : at + 1;
    }
    const messages = newestFirst.slice(from, from + pageSize);
    return { messages, has_more: from + pageSize < newestFirst.length };
  }

  clearHistory(userId: string): void {
    this.conversations.delete(userId);
  }

  open(link: PeerLink, userId: string, mode: string): PeerSession {
    const session = new PeerSession(this.host, link, ++this.connectionCount, userId, mode === "text" ? "text" : "voice");
    this.conversation(userId).mode = session.mode;
    this.sessions.add(session);
    return session;
  }

  /** How far the user's interview is, without starting one: null before the first connection. */
  interviewOf(userId: string): InterviewStatus | null {
    const conv = this.conversations.get(userId);
    if (!conv) return null;
    return {
      answers: conv.answers,
      allAnswered: conv.questionIndex >= INTERVIEW_QUESTIONS.length,
      summarized: conv.summarized,
      progress: progressAfter(conv.answers),
      mode: conv.mode,
    };
  }

  sessionsOf(userId?: string): PeerSession[] {
    return [...this.sessions].filter((s) => userId === undefined || s.userId === userId);
  }

  record(entry: Omit<PeerLogEntry, "at">): void {
    this.log.push({ ...entry, at: this.now() });
    if (this.log.length > 5000) this.log.shift();
  }

  reset(): void {
    for (const session of this.sessions) session.end();
    this.sessions.clear();
    this.faults = noFaults();
    this.conversations.clear();
    this.reports.length = 0;
    this.log.length = 0;
  }
}

const peers = new WeakMap<ServiceState, PortraitPeer>();

/** The peer of a sandbox, made on first use. */
export function portraitPeerOf(state: ServiceState): PortraitPeer {
  let peer = peers.get(state);
  if (!peer) {
    peer = new PortraitPeer(state.now);
    peer.onSummarized = (userId, answers) => prefillFromInterview(state, userId, answers);
    peers.set(state, peer);
  }
  return peer;
}

