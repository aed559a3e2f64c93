/*
 * Pins down the AI bubble's typewriter in two layers, with the Markdown rules beside it. The pure
 * step function is checked on numbers alone; then the mounted bubble is driven by a fake clock,
 * and the tests read the visible text after some ticks and the events that report progress and
 * completion. The last group calls the Markdown converter directly, so its results are the HTML
 * before any sanitising.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mount } from "@vue/test-utils";
import { newAiChatMessage } from "@/api/ai-chat/ai-advisor";
import AiDialogArea from "./ai-dialog-area.vue";
import { aiMarkdownToHtml } from "./ai-markdown";
import { nextRevealPosition } from "./typewriter";

// The fake clock has to be in place before a bubble mounts, or its reveal would run on real timers
// that advanceTimersByTimeAsync cannot move.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The extra props are spread last, so a caller can switch off the reveal that is on by default
 * here.
 */
function bubble(content: string, props: Record<string, unknown> = {}) {
  return mount(AiDialogArea, { props: { item: newAiChatMessage(content, false), isTypeWriterIndex: true, ...props } });
}
const shown = (w: ReturnType<typeof bubble>) => w.get("[data-testid='ai-bubble-text']").text();

describe("the reveal step", () => {
  // Rows two to four share a length of 100, so the step is ceil(100 / 40) = 3 and the sentence
  // search covers indexes 3 to 62. A 。 at index 20 moves the end to 21, while one at index 70 is
  // out of reach and leaves it at 3.
  it.each([
    { name: "a fortieth of the text, at least one", text: "abc", at: 0, plain: false, end: 1 },
    { name: "runs on to just after a sentence end within 60", text: `${"字".repeat(20)}。${"字".repeat(79)}`, at: 0, plain: false, end: 21 },
    { name: "stays when no sentence end is within 60", text: `${"字".repeat(70)}。${"字".repeat(29)}`, at: 0, plain: false, end: 3 },
    { name: "ignores sentence ends in plain mode", text: `${"字".repeat(20)}。${"字".repeat(79)}`, at: 0, plain: true, end: 3 },
    { name: "never passes the end", text: "ab", at: 1, plain: false, end: 2 },
  ])("$name", ({ text, at, plain, end }) => {
    expect(nextRevealPosition(text, at, plain)).toBe(end);
  });
});

describe("ai-dialog-area", () => {
  // Three characters give a step of one per 150 ms tick, with the first shown at once. Completion
  // comes one tick after the last character, so a whole text on screen does not yet mean a
  // finished reveal.
  it("reveals a 3-character answer at 0, 150 and 300 ms and reports completion at 450 ms", async () => {
    const w = bubble("你好呀");
    await w.vm.$nextTick();
    expect(shown(w)).toBe("你");
    await vi.advanceTimersByTimeAsync(150);
    expect(shown(w)).toBe("你好");
    await vi.advanceTimersByTimeAsync(150);
    expect(shown(w)).toBe("你好呀");
    expect(w.emitted("onComplete")).toBeUndefined();
    await vi.advanceTimersByTimeAsync(150);
    expect(w.emitted("onComplete")).toEqual([[0]]);
  });

  it("a streamed answer that grows after the reveal caught up starts ticking again and completes again", async () => {
    const item = newAiChatMessage("ab", false);
    const w = mount(AiDialogArea, { props: { item, isTypeWriterIndex: true, index: 3 } });
    await vi.advanceTimersByTimeAsync(600);
    expect(w.emitted("onComplete")).toEqual([[3]]);
    await w.setProps({ item: { ...item, content: "abcd" } });
    expect(w.emitted("onContentChange")?.at(-1)).toEqual(["abcd"]);
    await vi.advanceTimersByTimeAsync(600);
    expect(shown(w)).toBe("abcd");
    expect(w.emitted("onComplete")).toEqual([[3], [3]]);
  });

  it("a freeze holds the shown text while the reveal counts on; released, the text jumps ahead", async () => {
    const w = bubble("一二三四五六七八九十");
    await w.vm.$nextTick();
    await w.setProps({ revealPaused: true });
    const frozen = shown(w);
    // Ten characters move one per tick, so 450 ms is three ticks of hidden progress, enough for
    // the text to jump on release without another tick.
    await vi.advanceTimersByTimeAsync(450);
    expect(shown(w)).toBe(frozen);
    expect(w.emitted("onRevealProgress")?.length).toBeGreaterThan(1);
    await w.setProps({ revealPaused: false });
    expect(shown(w).length).toBeGreaterThan(frozen.length);
  });

  it("shows the whole text once it is no longer revealed, the waiting dots while empty, and the stop note", async () => {
    const w = bubble("完整的回答", { isTypeWriterIndex: false });
    expect(shown(w)).toBe("完整的回答");
    const empty = bubble("");
    expect(empty.find("[data-testid='ai-bubble-waiting']").exists()).toBe(true);
    const stopped = mount(AiDialogArea, { props: { item: { ...newAiChatMessage("", false), isInterrupted: true } } });
    expect(stopped.get("[data-testid='ai-bubble-interrupted']").text()).toBe("*你已让 Ai 停止这条回答");
  });

  it("draws from the content, never from htmlContent, and plain mode shows markup as text", () => {
    const w = mount(AiDialogArea, { props: { item: { ...newAiChatMessage("安全", false), htmlContent: "<img src=x onerror=alert(1)>" } } });
    expect(w.find("img").exists()).toBe(false);
    const plain = bubble("<b>粗</b>", { isTypeWriterIndex: false, typewriterPlainSource: true });
    expect(plain.find("b").exists()).toBe(false);
    expect(shown(plain)).toBe("<b>粗</b>");
  });
});

describe("the answer's Markdown", () => {
  // Each row names one fragment that must appear and one that must not, because output can hold
  // the right text and still carry the unwanted tag. In the fenced row the blank lines at both
  // ends are stripped and the break left between the two lines becomes a br.
  it.each([
    { name: "raw HTML is escaped", md: "<script>x</script>", has: "&lt;script&gt;", not: "<script" },
    { name: "a single line break is a break", md: "一\n二", has: "一<br>\n二", not: "<p>二" },
    { name: "no automatic links", md: "看 https://a.test", has: "https://a.test", not: "<span class=\"ai-md-link\">" },
    { name: "a link keeps its text and goes nowhere", md: "[点我](https://evil.test)", has: '<span class="ai-md-link">点我</span>', not: "href" },
    { name: "a picture is not loaded", md: "![图](https://evil.test/a.png)", has: "图", not: "<img" },
    { name: "a fenced block is one paragraph", md: "```\n\n第一行\n第二行\n\n```", has: "<p>第一行<br>第二行</p>", not: "<pre" },
    { name: "no underlined heading", md: "标题\n===", has: "<p>标题", not: "<h1" },
    { name: "no indented code", md: "    缩进的一行", has: "<p>缩进的一行</p>", not: "<code" },
  ])("$name", ({ md, has, not }) => {
    const html = aiMarkdownToHtml(md);
    expect(html).toContain(has);
    expect(html).not.toContain(not);
  });
});
