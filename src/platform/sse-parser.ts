// The server-sent-events line protocol: text goes in as it arrives, in chunks
// cut anywhere (inside a line, between "\r" and "\n", inside a multi-byte
// character once decoded), and whole events come out. It follows the event
// stream format of the HTML standard: fields "event", "data", "id" and
// "retry", comments after ":", one optional space after the colon, lines
// ended by CRLF, LF or CR, an event dispatched on a blank line, an event
// without data dropped, and an unfinished event at the end of the stream
// dropped too.
//
// The module imports nothing, so the bench can load it on its own.

export interface SseEvent {
  /** The event's own `id` field; absent when the event carried none. */
  id: string | undefined;
  /** The event's name; absent for an unnamed event (a "message"). */
  event: string | undefined;
  /** The data lines joined with "\n". */
  data: string;
}

export interface SseParserCallbacks {
  onEvent(event: SseEvent): void;
  /** A valid "retry" field, in ms. */
  onRetry?(ms: number): void;
  onComment?(text: string): void;
  /**
   * A line grew past `maxLineLength` characters: it is cut (dropped up to its
   * end) and reported once with the length it had reached.
   */
  onLineTooLong?(length: number): void;
  /** The longest line kept; a peer that never ends a line must not fill the memory. */
  maxLineLength?: number;
}

/** Far above any line the service sends (a JSON event of a whole AI answer). */
export const DEFAULT_MAX_LINE_LENGTH = 4 * 1024 * 1024;

export interface SseParser {
  /** Feeds decoded text; complete events are reported before it returns. */
  feed(chunk: string): void;
  /** The stream ended: whatever is left is an unfinished event and is dropped. */
  end(): void;
  /** Forgets everything, as for a new stream. */
  reset(): void;
}

const LF = 10;
const CR = 13;
const SPACE = 32;

export function createSseParser(callbacks: SseParserCallbacks): SseParser {
  /** Text of a line that is not finished yet. */
  let pending = "";
  /** The previous chunk ended in "\r": a "\n" at the start of the next one belongs to it. */
  let skipLeadingLf = false;
  let atStreamStart = true;
  let data = "";
  let hasData = false;
  let eventName: string | undefined;
  let eventId: string | undefined;
  const maxLineLength = callbacks.maxLineLength ?? DEFAULT_MAX_LINE_LENGTH;
  /** The line being read was cut: its rest, up to the next line end, is dropped. */
  let cutting = false;

  function dispatch(): void {
    if (!hasData) {
      // No data: nothing is dispatched, and the name and id of the event are dropped.
      eventName = undefined;
      eventId = undefined;
      return;
    }
    const event: SseEvent = { id: eventId, event: eventName, data };
    data = "";
    hasData = false;
    eventName = undefined;
    eventId = undefined;
    callbacks.onEvent(event);
  }

  function field(name: string, value: string): void {
    switch (name) {
      case "data":
        data = hasData ? `${data}\n${value}` : value;
        hasData = true;
        break;
      case "event":
        // An empty name is an unnamed event, as the standard reads it.
        eventName = value || undefined;
        break;
      case "id":
        // An id with a NUL is ignored by the standard.
        if (!value.includes("\u0000")) eventId = value;
        break;
      case "retry":
        if (/^\d+$/.test(value)) callbacks.onRetry?.(Number(value));
        break;
      default:
        // Unknown fields are ignored.
        break;
    }
  }

  function line(text: string): void {
    if (text.length === 0) {
      dispatch();
      return;
    }
    const colon = text.indexOf(":");
    if (colon === 0) {
      callbacks.onComment?.(text.charCodeAt(1) === SPACE ? text.slice(2) : text.slice(1));
      return;
    }
    if (colon < 0) {
      field(text, "");
      return;
    }
    const valueStart = text.charCodeAt(colon + 1) === SPACE ? colon + 2 : colon + 1;
    field(text.slice(0, colon), text.slice(valueStart));
  }

  function feed(chunk: string): void {
    if (chunk.length === 0) return;
    let text = chunk;
    if (atStreamStart) {
      atStreamStart = false;
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    }
    let start = 0;
    if (skipLeadingLf) {
      skipLeadingLf = false;
      if (text.charCodeAt(0) === LF) start = 1;
    }
    const length = text.length;
    let i = start;
    // The next LF and CR at or after i; each is searched again only once passed,
    // so a chunk without any CR is not scanned to its end for every line.
    let lf = -1;
    let cr = -1;
    while (i < length) {
      if (lf < i) {
        lf = text.indexOf("\n", i);
        if (lf < 0) lf = length;
      }
      if (cr < i) {
        cr = text.indexOf("\r", i);
        if (cr < 0) cr = length;
      }
      const end = lf < cr ? lf : cr;
      if (end === length) break;
      const piece = text.slice(i, end);
      const whole = pending.length > 0 ? pending + piece : piece;
      pending = "";
      if (cutting) cutting = false;
      else if (whole.length > maxLineLength) callbacks.onLineTooLong?.(whole.length);
      else line(whole);
      if (text.charCodeAt(end) === CR) {
        if (end + 1 < length) {
          i = text.charCodeAt(end + 1) === LF ? end + 2 : end + 1;
        } else {
          skipLeadingLf = true;
          i = end + 1;
        }
      } else {
        i = end + 1;
      }
    }
    if (i < length && !cutting) {
      pending += text.slice(i);
      if (pending.length > maxLineLength) {
        callbacks.onLineTooLong?.(pending.length);
        pending = "";
        cutting = true;
      }
    }
  }

  function reset(): void {
    pending = "";
    cutting = false;
    skipLeadingLf = false;
    atStreamStart = true;
    data = "";
    hasData = false;
    eventName = undefined;
    eventId = undefined;
  }

  return {
    feed,
    end: reset,
    reset,
  };
}
