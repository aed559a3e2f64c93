// The tag-choice path's first step, apart from the search store: the wish
// goes to the service, which offers tags for it, while the progress creeps up
// on its own timers (or on a given driver) and eases to 100 at the end.

import { httpClient } from "@/api/http-client";
import { logger } from "@/utils/logger";

/** The service's answer to a wish on the tag-choice path. */
export interface Prompt2TagsResult {
  describe?: string;
  value: Record<string, string[]>;
  liveArea: string;
  ageRange: string;
}

/** The shape of a progress driver (`useFakeProgress`). */
export interface ProgressDriver {
  reset(value?: number): void;
  start(value?: number): void;
  complete(): Promise<void>;
}

/** The fields of the search store this step writes. */
export interface Prompt2TagsTarget {
  describe: string;
  step: string;
  analyzingPercent: number;
  prompt2tagsResult: Prompt2TagsResult | null;
  selectedValue: Record<string, string[]>;
  includeLiveArea: boolean;
  includeAgeRange: boolean;
}

const isBlank = (text: unknown): boolean => typeof text !== "string" || text.trim() === "";

const CREEP_MS = 200;
const FINISH_TICK_MS = 80;
const FINISH_TICKS = 4;
const SETTLE_MS = 360;

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export async function runPrompt2Tags(store: Prompt2TagsTarget, text?: string, progress?: ProgressDriver): Promise<void> {
  const wish = (text ?? store.describe).trim();
  const target = Math.round(80 + 10 * Math.random());
  const creepStep = target / 12.5;
  let creepTimer: ReturnType<typeof setInterval> | undefined;
  let finishTimer: ReturnType<typeof setInterval> | undefined;
  const stopTimers = (): void => {
    if (creepTimer !== undefined) clearInterval(creepTimer);
    if (finishTimer !== undefined) clearInterval(finishTimer);
    creepTimer = undefined;
    finishTimer = undefined;
  };
  const finish = (): Promise<void> => {
    if (progress) return progress.complete();
    if (creepTimer !== undefined) clearInterval(creepTimer);
    creepTimer = undefined;
    const from = store.analyzingPercent;
    let tick = 0;
    return new Promise((resolve) => {
      finishTimer = setInterval(() => {
        tick += 1;
        store.analyzingPercent = Math.round(Math.min(from + ((100 - from) * tick) / FINISH_TICKS, 100));
        if (tick >= FINISH_TICKS) {
          if (finishTimer !== undefined) clearInterval(finishTimer);
          finishTimer = undefined;
          resolve();
        }
      }, FINISH_TICK_MS);
    });
  };

  store.step = "analyzing";
  store.analyzingPercent = 0;
  if (progress) {
    progress.reset(0);
    progress.start(0);
  } else {
    creepTimer = setInterval(() => {
      if (store.analyzingPercent < target) store.analyzingPercent = Math.round(Math.min(store.analyzingPercent + creepStep, target));
    }, CREEP_MS);
  }
  try {
    let reply: Prompt2TagsResult;
    try {
      reply = (await httpClient.post<Prompt2TagsResult>("/search/prompt2tags", { describe: wish })).data;
    } catch (error) {
      logger.error("prompt2tags 失败:", { error });
      throw error;
    }
    await finish();
    if (!progress) await wait(SETTLE_MS);
    store.prompt2tagsResult = reply;
    if (typeof reply.describe === "string") store.describe = reply.describe;
    store.selectedValue = {};
    store.includeLiveArea = !isBlank(reply.liveArea);
    store.includeAgeRange = !isBlank(reply.ageRange);
    store.step = "selectTags";
  } catch (error) {
    logger.error("runPrompt2Tags error", { error });
    void finish();
    store.includeLiveArea = false;
    store.includeAgeRange = false;
    store.step = "input";
  } finally {
    stopTimers();
  }
}
