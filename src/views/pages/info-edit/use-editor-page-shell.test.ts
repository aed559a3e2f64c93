/*
 * Checks two helpers of the text editor page: the page view reported for a mode and field, and the
 * window background painted around resizes. The view tests record start and end calls in one list,
 * so their order is checked too. The window tests replace the native bridge, the webview and the
 * resize source with recorders, and fake timers drive the delayed second paint.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NativeWindowPlatform } from "@/platform/native-window";
import { editorPageViewName, useEditorPageView, useEditorWindowShell } from "./use-editor-page-shell";

describe("the editor's page views", () => {
  // Mode and field have to match together: coverPhoto has no row under photo, and selfSignature
  // has one only under text, so both last cases give null.
  it.each([
    ["text", "defect", "profile_defect_upload_page"],
    ["text", "selfSignature", "profile_self_intro_page"],
    ["text", "familyBackground", "profile_family_page"],
    ["text", "idealPartner", "profile_ideal_partner_page"],
    ["tag", "tag", "profile_interest_represent_page"],
    ["photo", "hobby", "profile_interest_photo_page"],
    ["photo", "coverPhoto", null],
    ["tag", "selfSignature", null],
  ] as const)("%s / %s: %s", (mode, field, name) => {
    expect(editorPageViewName(mode, field)).toBe(name);
  });

  it("a show with the same view keeps it; another view ends the running one first; hide ends it", () => {
    const calls: string[] = [];
    const view = useEditorPageView({ start: (n) => calls.push(`start ${n}`), end: (n) => calls.push(`end ${n}`) });
    view.update("text", "defect");
    view.update("text", "defect");
    // This pair has no view name, so the running view ends and nothing starts; the next update
    // then has nothing to end.
    view.update("photo", "coverPhoto");
    view.update("text", "selfSignature");
    view.end();
    // The first end cleared the running name, so this one reports nothing.
    view.end();
    expect(calls).toEqual(["start profile_defect_upload_page", "end profile_defect_upload_page", "start profile_self_intro_page", "end profile_self_intro_page"]);
  });
});

describe("the editor's window on the resize layout", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The platform flags decide what the shell does: resizeLayout alone turns on listening, and
  // painting needs android as well.
  function setup(resizeLayout: boolean, android: boolean) {
    const painted: unknown[] = [];
    const styles: string[] = [];
    const decor = {};
    const native: NativeWindowPlatform = {
      android: {
        mainActivity: () => ({}),
        invoke: (target, method, ...args) => {
          if (method === "getWindow") return {};
          if (method === "getDecorView") return decor;
          // Stands for the background found before the first grey, the value that hiding has to
          // put back.
          if (method === "getBackground") return "original";
          // Grey paints and the restore land in one list, so its length counts paints and its last
          // entry shows what the window ends up with.
          if (method === "setBackgroundColor" || method === "setBackground") painted.push(args[0]);
          return undefined;
        },
      },
      currentWebview: () => ({ getStyle: () => ({ background: "#ffffff" }), setStyle: (s) => styles.push(s.background) }),
    };
    let listener: (() => void) | null = null;
    const off = vi.fn();
    const onResize = vi.fn();
    const shell = useEditorWindowShell({
      resizeLayout,
      android,
      native,
      listenResize: (l) => {
        listener = l;
        return off;
      },
      onResize,
      setTimer: (fn, ms) => setTimeout(fn, ms),
      clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    });
    // Calls whatever listener the shell registered, and does nothing when it registered none.
    return { shell, painted, styles, off, onResize, resize: () => listener?.() };
  }

  it("Android: grey at ready, again 160 ms later, after each resize; restored on hide; listening ends at unmount", async () => {
    const t = setup(true, true);
    t.shell.ready();
    expect(t.painted).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(160);
    expect(t.painted).toHaveLength(2);
    t.resize();
    t.resize();
    expect(t.onResize).toHaveBeenCalledTimes(2);
    // Two paints so far, one at once for each resize and a single repeat: 2 + 2 + 1 = 5.
    await vi.advanceTimersByTimeAsync(160);
    // Two resizes at once: the pending repeat was replaced, not doubled.
    expect(t.painted).toHaveLength(5);
    t.shell.show();
    t.shell.hide();
    // Runs well past the 160 ms repeat that show started. Had hide left that timer running, grey
    // would be the last entry instead of the original.
    await vi.advanceTimersByTimeAsync(500);
    expect(t.painted.at(-1)).toBe("original");
    expect(t.styles.at(-1)).toBe("#ffffff");
    t.shell.unmount();
    expect(t.off).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["iOS on the resize layout listens but paints nothing", true, false, true],
    ["no resize layout: neither", false, true, false],
  ])("%s", (_name, resizeLayout, android, listens) => {
    const t = setup(resizeLayout, android);
    t.shell.ready();
    t.resize();
    expect(t.painted).toEqual([]);
    expect(t.onResize).toHaveBeenCalledTimes(listens ? 1 : 0);
  });
});
