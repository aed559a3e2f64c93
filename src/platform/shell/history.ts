// Keeps the browser's address and history in step with the page stack.
//
// History layout: a guard entry, then one entry per page of the stack. The
// browser's back button pops an entry; the shell turns that into a system back
// press on the top page. When the press is cancelled, or the page quits, the
// entry is pushed again so the address keeps showing the top page and the
// guard stays below it (the browser never leaves the app by itself).

import type { HistoryBinding } from "./router";
import type { PageInstance } from "./page-instance";

/**
 * Query keys that carry a credential (a change token handed from one page to
 * the next, say). The page gets them in its options; the address bar and the
 * browser's history do not, where anyone at the screen or a later visitor of
 * the history would read them.
 */
const CREDENTIAL_KEYS = new Set(["jwtcode", "token", "accesstoken", "refreshtoken", "guesttoken", "usersig", "ticket", "signticket", "sign", "nonce", "faceid"]);

/** The address shown for a page: its path and query without credentials. */
export function shownAddress(fullPath: string): string {
  const at = fullPath.indexOf("?");
  if (at < 0) return fullPath;
  const kept = fullPath
    .slice(at + 1)
    .split("&")
    .filter((pair) => {
      const key = pair.split("=")[0] ?? "";
      let name = key;
      try {
        name = decodeURIComponent(key);
      } catch {
        // A bad escape: the raw key decides.
      }
      return pair !== "" && !CREDENTIAL_KEYS.has(name.toLowerCase());
    });
  return kept.length > 0 ? `${fullPath.slice(0, at)}?${kept.join("&")}` : fullPath.slice(0, at);
}

interface ShellState {
  kst: "guard" | "page";
  idx: number;
}

export interface BrowserHistoryOptions {
  onSystemBack: () => Promise<"cancelled" | "back" | "quit">;
  getTop: () => PageInstance | undefined;
  depth: () => number;
}

export function createBrowserHistory(win: Window, opts: BrowserHistoryOptions): HistoryBinding & { dispose(): void } {
  const h = win.history;
  let index = -1; // history index of the current entry within our entries (guard = -1)
  let ignore = 0; // popstates caused by our own history.go()
  let chain: Promise<void> = Promise.resolve();

  const state = (idx: number): ShellState => ({ kst: "page", idx });

  // Serialise our own history moves: go() is asynchronous and a push made
  // before its popstate arrives would land on the wrong entry.
  const pendingPops: Array<() => void> = [];
  const waitPop = (): Promise<void> =>
    new Promise((resolve) => {
      const timer = win.setTimeout(() => done(), 800);
      const done = (): void => {
        win.clearTimeout(timer);
        const i = pendingPops.indexOf(done);
        if (i >= 0) pendingPops.splice(i, 1);
        resolve();
      };
      pendingPops.push(done);
    });
  const run = (op: () => void | Promise<void>): void => {
    chain = chain.then(op).catch(() => undefined);
  };
  const go = async (delta: number): Promise<void> => {
    if (delta === 0) return;
    ignore++;
    const popped = waitPop();
    h.go(delta);
    await popped;
  };

  const onPop = (e: PopStateEvent): void => {
    if (ignore > 0) {
      ignore--;
      pendingPops.shift()?.();
      return;
    }
    const st = e.state as ShellState | null;
    const target = st && st.kst === "page" ? st.idx : -1;
    if (target > index) {
      // Forward: the pages of those entries are gone; return to the top.
      run(() => go(index - target));
      return;
    }
    const steps = index - target;
    run(async () => {
      let result: "cancelled" | "back" | "quit" = "back";
      for (let i = 0; i < steps; i++) {
        result = await opts.onSystemBack();
        if (result !== "back") break;
      }
      const depth = opts.depth();
      const top = opts.getTop();
      // After the presses the stack has `depth` pages; our entries must match.
      index = target;
      if (top && index < depth - 1) {
        for (let i = index + 1; i < depth; i++) h.pushState(state(i), "", i === depth - 1 ? shownAddress(top.fullPath) : win.location.href);
        index = depth - 1;
      }
    });
  };
  win.addEventListener("popstate", onPop);

  return {
    push(page, idx) {
      run(() => {
        h.pushState(state(idx), "", shownAddress(page.fullPath));
        index = idx;
      });
    },
    replace(page, idx) {
      run(() => {
        h.replaceState(state(idx), "", shownAddress(page.fullPath));
        index = idx;
      });
    },
    back(count) {
      run(() => go(-count).then(() => void (index = Math.max(0, index - count))));
    },
    reset(page) {
      run(async () => {
        if (index < 0) {
          // First page: keep the entry the browser opened as the guard.
          h.replaceState({ kst: "guard", idx: -1 } satisfies ShellState, "", shownAddress(page.fullPath));
          h.pushState(state(0), "", shownAddress(page.fullPath));
        } else {
          await go(-index);
          h.replaceState(state(0), "", shownAddress(page.fullPath));
        }
        index = 0;
      });
    },
    dispose() {
      win.removeEventListener("popstate", onPop);
    },
  };
}
