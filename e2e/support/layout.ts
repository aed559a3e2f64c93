import type { Locator, Page } from "@playwright/test";

// Layout checks that a person would make by eye: boxes that cover one
// another, and Chinese paragraphs whose last line holds a single character.

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`not on screen: ${locator.toString()}`);
  return box;
}

/** Whether two boxes share any area (touching edges do not count). */
export function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The part of `box` that a scrolling container showing `clip` leaves on screen; null when none. */
export function clipped(box: Box, clip: Box): Box | null {
  const x = Math.max(box.x, clip.x);
  const y = Math.max(box.y, clip.y);
  const right = Math.min(box.x + box.width, clip.x + clip.width);
  const bottom = Math.min(box.y + box.height, clip.y + clip.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}

/**
 * Texts on screen, inside `scope`, that wrap onto more than one line and end
 * on a line with one character (closing punctuation aside, since it never
 * starts a line on its own). Each entry is the element's text.
 */
export async function orphanedLines(page: Page, scope = "body"): Promise<string[]> {
  const found: string[] = [];
  for (const lines of await textLines(page, scope)) {
    const last = (lines.at(-1) ?? "").replace(PUNCTUATION, "");
    if (lines.length > 1 && [...last].length === 1 && /\p{Script=Han}/u.test(last)) found.push(lines.join(""));
  }
  return found;
}

// Closing punctuation and spaces: they never start a line on their own, so they are no word of a line.
const PUNCTUATION = /[\s，。、！？；：,.!?;:）)》」』”’…—]/gu;

/**
 * Texts on screen, inside `scope`, that wrap so that a line, anywhere in the
 * text, holds a word of at most `most` Chinese characters and nothing else
 * ("认证，" stranded between two long lines). Each entry is the text's lines joined by "|".
 */
export async function strandedLines(page: Page, scope = "body", most = 2): Promise<string[]> {
  const found: string[] = [];
  for (const lines of await textLines(page, scope)) {
    if (lines.length < 2) continue;
    const stranded = lines.some((line) => {
      const word = line.replace(PUNCTUATION, "");
      return word.length > 0 && [...word].length <= most && /^\p{Script=Han}+$/u.test(word);
    });
    if (stranded) found.push(lines.join("|"));
  }
  return found;
}

/** The lines, as drawn, of every block of text on screen inside `scope`. */
function textLines(page: Page, scope: string): Promise<string[][]> {
  return page.evaluate((selector) => {
    const root = document.querySelector(selector);
    if (!root) return [];
    const blocks = new Map<Element, Text[]>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      if (!text.data.trim()) continue;
      let block = text.parentElement;
      while (block && block !== root && getComputedStyle(block).display.startsWith("inline")) block = block.parentElement;
      if (!block) continue;
      const style = getComputedStyle(block);
      if (style.visibility === "hidden" || style.whiteSpace === "nowrap" || style.textOverflow === "ellipsis") continue;
      const list = blocks.get(block) ?? [];
      list.push(text);
      blocks.set(block, list);
    }
    const found: string[][] = [];
    const range = document.createRange();
    for (const [block, texts] of blocks) {
      // One entry per character with the top of its line box.
      const chars: Array<{ ch: string; top: number }> = [];
      for (const text of texts) {
        for (let i = 0; i < text.data.length; i++) {
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          const rect = range.getBoundingClientRect();
          if (rect.width === 0 && rect.height === 0) continue;
          chars.push({ ch: text.data[i] ?? "", top: rect.top });
        }
      }
      if (chars.length === 0) continue;
      const blockRect = block.getBoundingClientRect();
      if (blockRect.bottom < 0 || blockRect.top > innerHeight || blockRect.width === 0) continue;
      const lines: string[] = [];
      let lastTop = Number.NaN;
      for (const { ch, top } of chars) {
        if (Number.isNaN(lastTop) || Math.abs(top - lastTop) > 4) {
          lines.push("");
          lastTop = top;
        }
        lines[lines.length - 1] += ch;
      }
      found.push(lines);
    }
    return found;
  }, scope);
}

/** The screen's bottom strip that a phone keeps for its home indicator, in page pixels. */
export async function bottomInsetStrip(page: Page, inset: number): Promise<Box> {
  const size = page.viewportSize();
  if (!size) throw new Error("the page has no viewport");
  return { x: 0, y: size.height - inset, width: size.width, height: inset };
}

/**
 * The controls among `controls` whose box reaches into the bottom inset
 * strip: a finger there lands on the home indicator instead. Each entry
 * names the control and how far in it reaches.
 */
export async function controlsInBottomInset(page: Page, inset: number, controls: Locator[]): Promise<string[]> {
  const strip = await bottomInsetStrip(page, inset);
  const found: string[] = [];
  for (const control of controls) {
    for (const one of await control.all()) {
      if (!(await one.isVisible())) continue;
      const box = await boxOf(one);
      if (overlaps(box, strip)) found.push(`${one.toString()} reaches ${(box.y + box.height - strip.y).toFixed(1)} px into the inset`);
    }
  }
  return found;
}
