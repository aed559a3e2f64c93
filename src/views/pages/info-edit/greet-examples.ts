// The example greetings under the recorder: read from the configured tips,
// played one at a time (starting one pauses the other), each marked while it
// plays so its card can show it.

import { shallowRef } from "vue";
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
  loadTips(): Promise<unknown>;
  exampleWave(index: number): WaveHandle | null;
  cdnUrl(key: string): string;
}

/** One example of the tips: a plain address, or {audio: {url}, text} as some configurations write it. */
export function exampleOf(entry: unknown, cdnUrl: (key: string) => string): GreetExample | null {
  if (!entry || typeof entry !== "object") return null;
  const tip = entry as { content?: unknown; tip?: unknown; duration?: unknown };
  let src = "";
  let text = typeof tip.tip === "string" ? tip.tip : "";
  if (typeof tip.content === "string") src = tip.content;
  else if (tip.content && typeof tip.content === "object") {
    const content = tip.content as { audio?: { url?: unknown }; text?: unknown };
    if (typeof content.audio?.url === "string") src = content.audio.url;
    if (typeof content.text === "string" && content.text) text = content.text;
  }
  if (!src) return null;
  const duration = typeof tip.duration === "number" && Number.isFinite(tip.duration) ? tip.duration : 0;
  return { src: cdnUrl(src), text, duration, playing: false };
}

export function createGreetExamples(deps: GreetExampleDeps) {
  const examples = shallowRef<GreetExample[]>([]);

  async function loadExamples(): Promise<void> {
    try {
      const tips = (await deps.loadTips()) as { tips?: unknown } | null | undefined;
      const list = Array.isArray(tips?.tips) ? tips.tips : [];
      examples.value = list.map((entry) => exampleOf(entry, deps.cdnUrl)).filter((e): e is GreetExample => e !== null);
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
