/*
 * Drives the HTML audio player through a DOM audio element whose playback is faked, so that pause,
 * stop, refused starts and release can be checked without real sound. The fake dispatches its
 * events synchronously, and the player's own listeners on the element turn them into callbacks.
 */
import { describe, expect, it, vi } from "vitest";
import { createHtmlAudioPlayer } from "./audio";

/** An audio element whose playback the test drives: play and pause flip the state and fire events. */
function element(playResult: () => Promise<void> = () => Promise.resolve()) {
  const el = document.createElement("audio");
  let paused = true;
  // An own property hides the element's built-in getter, so the player reads the state that the
  // fake play and pause set.
  Object.defineProperty(el, "paused", { get: () => paused });
  el.play = vi.fn(() => {
    paused = false;
    el.dispatchEvent(new Event("play"));
    return playResult();
  });
  el.pause = vi.fn(() => {
    // Pausing something already paused fires no event, as on a real element.
    if (paused) return;
    paused = true;
    el.dispatchEvent(new Event("pause"));
  });
  return el;
}

describe("createHtmlAudioPlayer", () => {
  it("reports a pause, but not the pause that its own stop causes", () => {
    const el = element();
    const player = createHtmlAudioPlayer(el);
    const pauses = vi.fn();
    const stops = vi.fn();
    player.onPause(pauses);
    player.onStop(stops);
    player.src = "https://cdn.example.com/a.mp3";
    player.play();
    player.pause();
    expect(pauses).toHaveBeenCalledTimes(1);
    player.play();
    // The player is playing here, so stop marks the coming pause event as its own; the handler
    // swallows that event and clears the mark, and only the stop callback runs.
    player.stop();
    expect(pauses).toHaveBeenCalledTimes(1);
    expect(stops).toHaveBeenCalledTimes(1);
    expect(player.paused).toBe(true);
  });

  it.each([
    { name: "NotAllowedError", reported: true },
    { name: "AbortError", reported: false },
  ])("a refused start ($name) is reported as an error: $reported", async ({ name, reported }) => {
    // The player tells refusals apart by the error's name: AbortError means the start was cut
    // short by a pause or a new source, and is not reported.
    const refusal = Object.assign(new Error("refused"), { name });
    const player = createHtmlAudioPlayer(element(() => Promise.reject(refusal)));
    const errors = vi.fn();
    player.onError(errors);
    player.src = "a.mp3";
    player.play();
    // The refusal reaches the player through a promise handler, so the test yields to the
    // microtask queue before counting errors.
    await Promise.resolve();
    await Promise.resolve();
    expect(errors).toHaveBeenCalledTimes(reported ? 1 : 0);
    if (reported) expect(errors.mock.calls[0]?.[0]).toMatchObject({ code: "play-refused" });
  });

  it("reports nothing after destroy and drops its source", () => {
    const el = element();
    const player = createHtmlAudioPlayer(el);
    const events = vi.fn();
    player.onPause(events);
    player.onEnded(events);
    player.src = "a.mp3";
    player.destroy();
    // Destroy has already removed the element's handlers and emptied the callback lists, so events
    // dispatched now reach no one.
    el.dispatchEvent(new Event("pause"));
    el.dispatchEvent(new Event("ended"));
    expect(events).not.toHaveBeenCalled();
    expect(el.getAttribute("src")).toBeNull();
  });

  it("answers 0 for a duration the element does not know", () => {
    const el = element();
    // NaN is what an element gives before it knows its length; the player turns any value that is
    // not finite and positive into 0.
    Object.defineProperty(el, "duration", { value: Number.NaN, configurable: true });
    expect(createHtmlAudioPlayer(el).duration).toBe(0);
  });
});
