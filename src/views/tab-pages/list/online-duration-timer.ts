// The online-duration timer of a normal-stage user on the recommend tab: once
// the user has stayed long enough, the app-wide event tells the features that
// wait for it (the online checklist among them).

import { AppEvent, emitAppEvent } from "@/constants/app-events";
import { now } from "@/platform/clock";
import { recommendationStreamState } from "./recommendation-stream-state";

export const onlineDurationThresholdMs = 300_000;

function cancelOnlineTimer(): void {
  const timer = recommendationStreamState().onlineTimer;
  if (timer.pending !== undefined) clearTimeout(timer.pending);
  timer.pending = undefined;
}

function checkOnlineDuration(): void {
  const timer = recommendationStreamState().onlineTimer;
  if (!timer.running || timer.reached || timer.startedAt === null) return;
  if (now() - timer.startedAt < onlineDurationThresholdMs) return;
  timer.reached = true;
  cancelOnlineTimer();
  emitAppEvent(AppEvent.OnlineDurationReached);
}

export function startOnlineDurationTimer(): void {
  const timer = recommendationStreamState().onlineTimer;
  if (timer.running) return;
  timer.running = true;
  timer.startedAt = now();
  timer.reached = false;
  cancelOnlineTimer();
  const remaining = onlineDurationThresholdMs - (now() - timer.startedAt);
  if (remaining <= 0) checkOnlineDuration();
  else timer.pending = setTimeout(checkOnlineDuration, remaining);
}

export function stopOnlineDurationTimer(): void {
  const timer = recommendationStreamState().onlineTimer;
  timer.running = false;
  timer.startedAt = null;
  timer.reached = false;
  cancelOnlineTimer();
}
