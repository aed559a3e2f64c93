import type { ServiceState } from "../state.ts";
import { sandboxData } from "./sandbox-data.ts";

// The scripted answer streams a test queues for the AI and search routes, and
// the response that plays one back.

export type ScriptedStreamKind = "advisor" | "memory" | "clone" | "search" | "probe";

export interface StreamScript {
  chunks: Uint8Array[];
  /** Pause before each chunk. */
  pauseMs: number;
}

/** Scripts waiting per kind, the next one first. */
export const queues = sandboxData("scripted-streams", () => new Map<ScriptedStreamKind, StreamScript[]>());

/** The script the next stream of `kind` sends, spent by taking it; none when nothing waits. */
export function takeStreamScript(state: ServiceState, kind: ScriptedStreamKind): StreamScript | undefined {
  return queues(state).get(kind)?.shift();
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** An event-stream response that sends the script's chunks as they are, then ends. */
export function scriptedResponse(script: StreamScript): Response {
  let closed = false;
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      for (const chunk of script.chunks) {
        if (script.pauseMs > 0) await sleep(script.pauseMs);
        if (closed) return;
        // Each chunk goes out as its own copy: the script may be sent again.
        controller.enqueue(chunk.slice());
      }
      if (!closed) controller.close();
    },
    cancel() {
      closed = true;
    },
  });
  return new Response(body, {
    status: 200,
    headers: { "Content-Type": "text/event-stream; charset=utf-8", "Cache-Control": "no-cache", Connection: "keep-alive" },
  });
}
