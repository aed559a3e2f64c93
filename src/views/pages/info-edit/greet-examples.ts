// The example greetings under the recorder: the configured tips (read by the api),
// played one at a time (starting one pauses the other), each marked while it
// plays so its card can show it.

import { shallowRef } from "vue";
import type { GreetTip } from "@/api/config-tips";
import { logger } from "@/utils/logger";

export interface WaveHandle {
  play(): void;
  pause(): void;
}

export interface GreetExample {
  src: string;
  text: string;
  duration: number;
  playing: boolean;
}

export interface GreetExampleDeps {
  loadTips(): Promise<readonly GreetTip[]>;
  exampleWave(index: number): WaveHandle | null;
  cdnUrl(key: string): string;
}

/** An example as its card plays it: the configured audio's address on the CDN. */
export function exampleOf(tip: GreetTip, cdnUrl: (key: string) => string): GreetExample {
  return { src: cdnUrl(tip.src), text: tip.text, duration: tip.duration, playing: false };
}

export function createGreetExamples(deps: GreetExampleDeps) {
  const examples = shallowRef<GreetExample[]>([]);

  async function loadExamples(): Promise<void> {
    try {
      examples.value = (await deps.loadTips()).map((tip) => exampleOf(tip, deps.cdnUrl));
    } catch (error) {
      logger.warn("[info-edit-audio] 示例加载失败", { error });
      examples.value = [];
    }
  }

  function toggleExample(index: number): void {
    const list = examples.value;
    const target = list[index];
    if (!target) return;
    if (target.playing) {
      deps.exampleWave(index)?.pause();
      examples.value = list.map((e, i) => (i === index ? { ...e, playing: false } : e));
      return;
    }
    list.forEach((e, i) => {
      if (e.playing) deps.exampleWave(i)?.pause();
    });
    deps.exampleWave(index)?.play();
    examples.value = list.map((e, i) => ({ ...e, playing: i === index }));
  }

  function onExampleEnded(index: number): void {
    examples.value = examples.value.map((e, i) => (i === index ? { ...e, playing: false } : e));
  }

  /** Pauses whatever example still plays (the page is going). */
  function pauseAll(): void {
    examples.value.forEach((e, i) => {
      if (e.playing) deps.exampleWave(i)?.pause();
    });
  }

  return { examples, loadExamples, toggleExample, onExampleEnded, pauseAll };
}
