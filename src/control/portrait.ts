// The portrait interview for journeys that run before its page exists: one
// session at a time on the real socket, player and recorder, driven through
// the operations its screens will call, with its state and bus events to read.

import { getChatAgentWssUrl } from "@/api/service-base";
import { now } from "@/platform/clock";
import { useUserStore } from "@/stores/user";
import type { PortraitSessionContext } from "@/views/onboarding/ai-portrait/session/context";
import type { BusEventName } from "@/views/onboarding/ai-portrait/session/event-bus";
import type { PlainSessionState, SessionMode } from "@/views/onboarding/ai-portrait/session/state";

export interface PortraitEvent {
  name: string;
  at: number;
  payload?: unknown;
}

/** Events too frequent to keep. */
const UNRECORDED = new Set<string>(["recorder:frame", "net:binary", "net:binary-normal", "net:binary-summary", "net:__raw__", "net:rtt"]);

let ctx: PortraitSessionContext | null = null;
let events: PortraitEvent[] = [];
let plain: ((c: PortraitSessionContext) => PlainSessionState) | null = null;

function session(): PortraitSessionContext {
  if (!ctx) throw new Error("portrait: no session is open");
  return ctx;
}

export type PortraitAction =
  | "enterVoice"
  | "enterText"
  | "sendText"
  | "sendSummarize"
  | "doneSpeaking"
  | "reanswer"
  | "skipSummary"
  | "typed"
  | "memory"
  | "pause"
  | "resume"
  | "beginHold"
  | "endHold";

export const portraitControl = {
  /** Opens a new session for the signed-in user, after disposing any earlier one. */
  async open(options: { mode?: SessionMode } = {}): Promise<void> {
    const [{ PortraitSessionContext: Context }, { BusEvent }, { plainState }] = await Promise.all([
      import("@/views/onboarding/ai-portrait/session/context"),
      import("@/views/onboarding/ai-portrait/session/event-bus"),
      import("@/views/onboarding/ai-portrait/session/state"),
    ]);
    ctx?.dispose();
    events = [];
    const userId = String(useUserStore().userId ?? "");
    const next = new Context({ wsUrl: `${getChatAgentWssUrl()}/register/chat`, userId });
    if (options.mode) next.refs.selectedMode.value = options.mode;
    for (const name of Object.values(BusEvent) as BusEventName[]) {
      if (UNRECORDED.has(name)) continue;
      next.bus.on(name, (payload: unknown) => {
        events.push({ name, at: now(), payload: payload === undefined ? undefined : JSON.parse(JSON.stringify(payload)) });
      });
    }
    ctx = next;
    plain = (c) => plainState(c.refs);
  },
  state(): PlainSessionState {
    const c = session();
    if (!plain) throw new Error("portrait: no session is open");
    return plain(c);
  },
  events(): PortraitEvent[] {
    return events.slice();
  },
  /** Runs one of the operations the screens call; entries resolve once the socket is open. */
  async act(action: PortraitAction, arg?: unknown): Promise<unknown> {
    const c = session();
    switch (action) {
      case "enterVoice":
        return c.enterVoice();
      case "enterText":
        return c.enterText((arg as { skipReplay?: boolean } | undefined) ?? {});
      case "sendText":
        return c.textMode.sendText(String(arg ?? "").trim());
      case "sendSummarize":
        return c.refs.phase.value === "voice" ? c.voiceMode.sendSummarize() : c.textMode.sendSummarize();
      case "doneSpeaking":
        return c.voiceMode.onDoneSpeaking();
      case "reanswer":
        return c.voiceMode.onReanswer();
      case "skipSummary":
        return c.bus.emit("ui:skip-summary");
      case "typed":
        return c.bus.emit("ui:typewriter-completed", { index: 0, isSummary: true });
      case "memory":
        return c.memoryMode.enter();
      case "pause":
        return c.voiceMode.pauseForReason("user");
      case "resume":
        return c.voiceMode.resume();
      case "beginHold":
        return c.textMode.beginHold();
      case "endHold":
        return c.textMode.endHold();
    }
  },
  /** Reports held by the session while its socket is down. */
  bufferedReports(): number {
    return session().reporter.bufferedCount();
  },
  dispose(): void {
    ctx?.dispose();
    ctx = null;
    plain = null;
  },
};
