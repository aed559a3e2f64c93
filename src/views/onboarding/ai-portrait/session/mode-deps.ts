// What the context hands each mode: the shared parts of the session.

import type { AudioPlayerApp } from "./audio-player";
import type { AudioRecorder } from "./audio-recorder";
import type { EventBus } from "./event-bus";
import type { SessionReporter } from "./reporter";
import type { WebSocketClient } from "./socket-client";
import type { SessionRefs } from "./state";

export interface ConnectOptions {
  url: string;
  userId: string;
}

export interface ModeDeps {
  bus: EventBus;
  ws: WebSocketClient;
  player: AudioPlayerApp;
  recorder: AudioRecorder;
  refs: SessionRefs;
  reporter: SessionReporter;
  getConnectOptions: () => ConnectOptions;
}

/** Runs an asynchronous step whose failure the caller means to ignore. */
export async function quietly(run: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await run();
  } catch {
    // Ignored by design: the step is best effort.
  }
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "string") return error;
  return String(error ?? "");
}
