// The system clipboard. The asynchronous Clipboard API needs a secure context
// and, for reading, the user's permission; writing falls back to the older
// copy command so that "copy" works on a plain-http development address too.

export interface ClipboardBackend {
  write(text: string): Promise<void>;
  read(): Promise<string>;
}

function copyWithCommand(text: string): void {
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.setAttribute("aria-hidden", "true");
  area.style.cssText = "position:fixed;left:-9999px;top:0;opacity:0;";
  const previous = document.activeElement;
  document.body.appendChild(area);
  try {
    area.select();
    // Deprecated, but the only way to copy outside a secure context.
    if (typeof document.execCommand !== "function" || !document.execCommand("copy")) {
      throw new Error("setClipboardData:fail the browser refused to copy");
    }
  } finally {
    area.remove();
    if (previous instanceof HTMLElement) previous.focus();
  }
}

export const browserClipboard: ClipboardBackend = {
  async write(text) {
    const api = typeof navigator === "undefined" ? undefined : navigator.clipboard;
    if (api?.writeText) {
      try {
        await api.writeText(text);
        return;
      } catch {
        // Refused (no focus, no secure context): try the copy command below.
      }
    }
    copyWithCommand(text);
  },
  async read() {
    const api = typeof navigator === "undefined" ? undefined : navigator.clipboard;
    if (!api?.readText) throw new Error("getClipboardData:fail the clipboard cannot be read here");
    return api.readText();
  },
};

let backend: ClipboardBackend = browserClipboard;

/** Swap the clipboard (test control surface); null restores the browser's. */
export function setClipboardBackend(next: ClipboardBackend | null): void {
  backend = next ?? browserClipboard;
}

// Called at once, not after a tick: browsers allow a copy only while the tap
// that asked for it is still being handled.
export async function setClipboardData(text: string): Promise<void> {
  await backend.write(String(text));
}

export async function getClipboardData(): Promise<string> {
  return backend.read();
}
