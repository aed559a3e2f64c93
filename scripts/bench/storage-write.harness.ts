// A page with the runtime's storage and the developer tool, for the bench: it
// stores a given number of keys, starts the tool as an unlocked page does
// (`x-devtool` with its default options: console, request and storage capture,
// nothing persisted), and then times one synchronous write at a time, through
// the tool's hooks and, alternating with it, through the real write the hooks
// wrap. No panel is drawn, as on a page whose panel is closed.

import { createDevtoolCapture, normalizeDevtoolOptions } from "@/components/x-devtool/configure";
import { devtoolState } from "@/components/x-devtool/devtool-state";
import { platformStorage } from "@/platform/storage";

export interface StorageWriteRun {
  /** ms per write through the tool's hooks, one figure per batch. */
  hooked: number[];
  /** ms per write of the real call alone, one figure per batch. */
  bare: number[];
  /** Keys in the platform's listing and in the tool's storage list after the run. */
  stored: number;
  listed: number;
}

declare global {
  interface Window {
    __storageWriteBench: {
      /** Clears the storage, stores `keys` keys and starts the tool once. */
      start(keys: number): void;
      run(batches: number, writesPerBatch: number, warmUpBatches: number): Promise<StorageWriteRun>;
    };
  }
}

// The real write, taken before the tool wraps the member.
const bareWrite = platformStorage.setStorageSync;

const NAMES = ["林晓雨", "陈子航", "苏念", "许嘉禾", "王浩然"];

/** A persisted store as the app writes it: the whole state as one JSON text. */
function storeText(id: string, round: number): string {
  switch (id) {
    case "user":
      return JSON.stringify({
        userId: "100001",
        jwtCode: `TAr9QQHnWDnopsiWWwTMcNWxyZ-C_z4we2TPFo8H${round}`,
        tokenType: "Bearer",
        expiresIn: 1_799_063_184,
        guestToken: null,
        activeAuthEnvVersion: "release",
        userInfo: { nickName: NAMES[round % NAMES.length], gender: 2, birthday: "1995-06-18", city: "上海", height: 165 },
      });
    case "misc":
      return JSON.stringify({
        hasAgreedPrivacy: true,
        hasPlayedAppIntro: true,
        guestMode: false,
        showDevtool: true,
        isFirstTimeEnterRecommendPage: false,
        friendReviewNameMap: { "100002": "小A", "100006": "小C" },
        likeRemindLastShownDate: `2025-03-${String((round % 28) + 1).padStart(2, "0")}`,
        isShowGuideModulePopup: { recommend: false, mine: round % 2 === 0 },
      });
    default:
      return JSON.stringify({
        todayMatchedIds: ["100002", "100006", "100007"],
        lastFetchAt: 1_741_000_000_000 + round,
        cards: NAMES.map((nickName, i) => ({ userId: String(100002 + i), nickName, tags: ["旅行", "读书", "摄影"], score: 80 + i })),
      });
  }
}

/** Another key of the app's: a small record, a flag or a text, as pages keep them. */
function otherValue(i: number): unknown {
  if (i % 3 === 0) return { seen: true, at: 1_741_000_000_000 + i, page: `views/pages/page-${i}` };
  if (i % 3 === 1) return i % 2 === 0;
  return `草稿 ${i}：周末一起去看展吗？`;
}

const STORES = ["user", "misc", "match"];
/** The key every timed write goes to: the misc store, which the app writes after every change. */
const WRITTEN = "misc";

function seed(keys: number): void {
  platformStorage.clearStorageSync();
  const ids = [...STORES.slice(0, keys)];
  for (let i = 0; ids.length < keys; i++) ids.push(`page-cache-${i}`);
  for (const [i, key] of ids.entries()) {
    bareWrite(key, STORES.includes(key) ? storeText(key, 0) : otherValue(i));
  }
}

const yieldToBrowser = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function timeBatch(write: (key: string, value: unknown) => void, round: number, writes: number): number {
  const values = Array.from({ length: writes }, (_, i) => storeText(WRITTEN, round + i));
  const t0 = performance.now();
  for (const value of values) write(WRITTEN, value);
  return (performance.now() - t0) / writes;
}

let started = false;

window.__storageWriteBench = {
  start(keys) {
    if (started) throw new Error("the tool starts once per page");
    started = true;
    seed(keys);
    createDevtoolCapture().configure(normalizeDevtoolOptions(true));
    if (platformStorage.setStorageSync === bareWrite) throw new Error("the developer tool did not hook the storage");
  },

  async run(batches, writesPerBatch, warmUpBatches) {
    const hookedWrite = (key: string, value: unknown) => platformStorage.setStorageSync(key, value);
    const hooked: number[] = [];
    const bare: number[] = [];
    let round = 0;
    for (let b = -warmUpBatches; b < batches; b++) {
      // Alternating which goes first, so neither always follows the other's garbage.
      const order = b % 2 === 0 ? ([hookedWrite, bareWrite] as const) : ([bareWrite, hookedWrite] as const);
      for (const write of order) {
        const perWrite = timeBatch(write, round, writesPerBatch);
        round += writesPerBatch;
        if (b >= 0) (write === bareWrite ? bare : hooked).push(perWrite);
        await yieldToBrowser();
      }
    }
    return { hooked, bare, stored: platformStorage.getStorageInfoSync().keys.length, listed: devtoolState.storageList.length };
  },
};
