// A value crossing between the page's logic and a module in its web view. On a
// phone the two run apart, and a bound value or a method call reaches the
// other side some time later, as data. Here both share one document, so the
// crossing keeps that contract by hand: a copy taken now, delivered in a later
// task. Nothing but data crosses: what JSON cannot carry would not reach a
// real web view either.

function copyAcross<T>(value: T): T {
  if (value === undefined || value === null) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}

interface Crossing {
  deliver(): void;
}

/** Crossings on their way, oldest first. */
const onTheWay: Crossing[] = [];

/**
 * Delivers a copy of `value` to `receive` in a later task, so a later change
 * of the sender's object never reaches the receiver. Crossings arrive in the
 * order they were sent, as over a web view's channel: each task takes the
 * oldest one on its way, so two timers that fire out of their order (a timer
 * set inside a nested timer is held back; a test's clock may do the same)
 * never swap two stream events. Returns a function that drops the delivery
 * while it is still on its way.
 */
export function crossWebView<T>(value: T, receive: (copy: T) => void): () => void {
  const copy = copyAcross(value);
  const crossing: Crossing = { deliver: () => receive(copy) };
  onTheWay.push(crossing);
  // One task for each crossing on its way; whichever fires first takes the oldest.
  const timer = setTimeout(() => onTheWay.shift()?.deliver(), 0);
  return () => {
    const at = onTheWay.indexOf(crossing);
    if (at < 0) return;
    onTheWay.splice(at, 1);
    clearTimeout(timer);
  };
}
