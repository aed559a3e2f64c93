import { setClipboardBackend } from "../clipboard";

// An in-memory clipboard: browser journeys cannot rely on the real one
// (permissions, a headless browser without one).
let content = "";
let failure: string | undefined;
let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  setClipboardBackend({
    async write(text) {
      if (failure !== undefined) throw new Error(failure);
      content = text;
    },
    async read() {
      if (failure !== undefined) throw new Error(failure);
      return content;
    },
  });
}

export const clipboardControl = {
  /** Use the in-memory clipboard from now on (every other method does this too). */
  install,
  /** What the app copied last (or what was put there). */
  text(): string {
    install();
    return content;
  },
  /** Put text on the clipboard, as if copied in another app. */
  setText(text: string): void {
    install();
    content = text;
  },
  /** Make reads and writes fail with this message; null lets them succeed again. */
  fail(message: string | null = "clipboard:fail"): void {
    install();
    failure = message ?? undefined;
  },
  /** An empty in-memory clipboard that works. */
  reset(): void {
    content = "";
    failure = undefined;
  },
  /** Back to the browser's clipboard. */
  uninstall(): void {
    installed = false;
    content = "";
    failure = undefined;
    setClipboardBackend(null);
  },
};
