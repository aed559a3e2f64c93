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

/**
 * Delivers a copy of `value` to `receive` in a later task, so a later change
 * of the sender's object never reaches the receiver. Returns a function that
 * drops the delivery while it is still on its way.
 */
export function crossWebView<T>(value: T, receive: (copy: T) => void): () => void {
  const copy = copyAcross(value);
  const timer = setTimeout(() => receive(copy), 0);
  return () => clearTimeout(timer);
}
