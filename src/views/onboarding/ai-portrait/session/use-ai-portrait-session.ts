// The portrait page's one session: the socket address, the context, the
// bridge and the history pager, disposed with the calling component.

import { getCurrentInstance, onUnmounted, type InjectionKey } from "vue";
import { getChatAgentWssUrl } from "@/api/service-base";
import { PortraitBridge } from "./bridge";
import { PortraitSessionContext } from "./context";
import type { EventBus } from "./event-bus";
import type { SessionRefs } from "./state";
import { useTextHistory, type TextHistory } from "./use-text-history";

export interface AiPortraitProvided {
  refs: SessionRefs;
  bridge: PortraitBridge;
  bus: EventBus;
  history: TextHistory;
}

export const AI_PORTRAIT_CONTEXT_KEY: InjectionKey<AiPortraitProvided> = Symbol("ai-portrait");

export interface AiPortraitSession extends AiPortraitProvided {
  ctx: PortraitSessionContext;
}

/** A finite number rounded and clamped to 0..100; none for anything else. */
export function toProgress(value: unknown): number | null {
  // Number("") and Number(null) both give 0, so without this check a missing value would pass as
  // real progress of 0.
  if (value === null || value === undefined || value === "") return null;
  const n = typeof value === "number" ? value : Number(value);
  if (!Number.isFinite(n)) return null;
  // 41.6 becomes 42, 130 becomes 100 and -5 becomes 0.
  return Math.min(100, Math.max(0, Math.round(n)));
}

export function useAiPortraitSession(options: { userId?: string | null; initialProgress?: number | null } = {}): AiPortraitSession {
  // The context comes first because the history pager works on its message rows and the bridge
  // takes both.
  const ctx = new PortraitSessionContext({ wsUrl: `${getChatAgentWssUrl()}/register/chat`, userId: options.userId ?? "" });
  const history = useTextHistory(ctx.refs.messages);
  const bridge = new PortraitBridge(ctx, history);
  // A numeric string is ignored here, although toProgress would convert it; with no usable number
  // the context keeps its own starting progress.
  const progress = typeof options.initialProgress === "number" ? toProgress(options.initialProgress) : null;
  if (progress !== null) ctx.refs.progress.value = progress;
  // onUnmounted needs a current component, so a caller outside setup gets no automatic cleanup and
  // must dispose the bridge and the context itself.
  if (getCurrentInstance()) {
    onUnmounted(() => {
      // The bridge goes first, while the context it was built on still exists.
      bridge.dispose();
      ctx.dispose();
    });
  }
  return { ctx, bridge, refs: ctx.refs, bus: ctx.bus, history };
}
