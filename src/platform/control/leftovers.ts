// What the platform's own registries still hold: the overlays it drew, the
// pages on its stack and the handlers on its buses. A test reads it after it
// ran to see that it took down what it put up; `clear` takes it down so that
// one test's leftovers do not spill into the next.

import { audioInterruptionListenerCount } from "../audio-interruption";
import { eventBus, eventBusListenerCount, eventBusNames } from "../event-bus";
import { feedbackState, hideLoading, hideToast } from "../feedback";
import { getCurrentPages, pageStack } from "../shell/router";

export interface PlatformHoldings {
  /** Toast and loading layers in the document (drawn or kept by the feedback). */
  feedbackLayers: string[];
  /** Routes on the page stack, bottom first. */
  pages: string[];
  /** Handlers on the app-wide event bus, by name. */
  busHandlers: Record<string, number>;
  audioInterruptionListeners: number;
}

function feedbackLayers(): string[] {
  const layers: string[] = [];
  const state = feedbackState();
  if (state.toast !== undefined) layers.push(`toast "${state.toast}"`);
  if (state.loading !== undefined) layers.push(`loading "${state.loading}"`);
  // A layer the feedback no longer tracks but that still stands in the page.
  if (typeof document !== "undefined") {
    const drawn = document.querySelectorAll("[data-platform-feedback]").length;
    if (drawn > layers.length) layers.push(`${drawn - layers.length} stray feedback layer(s)`);
  }
  return layers;
}

export function platformHoldings(): PlatformHoldings {
  const busHandlers: Record<string, number> = {};
  for (const name of eventBusNames()) busHandlers[name] = eventBusListenerCount(name);
  return {
    feedbackLayers: feedbackLayers(),
    pages: getCurrentPages().map((p) => p.route),
    busHandlers,
    audioInterruptionListeners: audioInterruptionListenerCount(),
  };
}

/**
 * What `now` holds beyond `before`, in words; empty when nothing was left.
 * Pages and handlers that were there before are not counted again.
 */
export function leftoversSince(before: PlatformHoldings, now: PlatformHoldings = platformHoldings()): string[] {
  const found: string[] = [];
  for (const layer of now.feedbackLayers) found.push(`feedback layer: ${layer}`);
  if (now.pages.length > before.pages.length) found.push(`pages on the stack: ${now.pages.join(", ")}`);
  for (const [name, count] of Object.entries(now.busHandlers)) {
    const was = before.busHandlers[name] ?? 0;
    if (count > was) found.push(`event-bus handlers of "${name}": ${count - was}`);
  }
  if (now.audioInterruptionListeners > before.audioInterruptionListeners) {
    found.push(`audio-interruption listeners: ${now.audioInterruptionListeners - before.audioInterruptionListeners}`);
  }
  return found;
}

/** Takes down the feedback layers, the pages and the event-bus handlers added since `before`. */
export function clearLeftovers(before: PlatformHoldings): void {
  if (getCurrentPages().length > before.pages.length) pageStack.unloadAll();
  hideToast();
  hideLoading();
  if (typeof document !== "undefined") for (const layer of document.querySelectorAll("[data-platform-feedback]")) layer.remove();
  const now = platformHoldings();
  for (const name of Object.keys(now.busHandlers)) {
    if ((before.busHandlers[name] ?? 0) === 0) eventBus.off(name);
  }
}
