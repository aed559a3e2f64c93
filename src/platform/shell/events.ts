// A tap on what the shell does, for traces and the test control surface.
// Nothing listens in production unless app code subscribes.

export type ShellEvent =
  | { kind: "page"; event: string; route: string; pageId: number; detail?: unknown }
  | { kind: "app"; event: string; detail?: unknown }
  | { kind: "quit"; route: string | undefined };

type Listener = (event: ShellEvent) => void;
const listeners = new Set<Listener>();

export function onShellEvent(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function emitShellEvent(event: ShellEvent): void {
  for (const l of listeners) {
    try {
      l(event);
    } catch {
      // A broken observer must not break navigation.
    }
  }
}

/** Errors thrown by page or app hooks go here, so the app object can log them. */
type ErrorSink = (error: unknown, where: string) => void;
let errorSink: ErrorSink = () => {};
export function setHookErrorSink(sink: ErrorSink): void {
  errorSink = sink;
}
export function reportHookError(error: unknown, where: string): void {
  try {
    errorSink(error, where);
  } catch {
    // ignore: the sink itself failed
  }
}
