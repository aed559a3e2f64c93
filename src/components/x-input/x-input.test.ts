/*
 * Mounts the text field on fake timers and checks what it draws, what it emits and what it writes
 * into the keyboard record. Each component test gets a new record, installed before the mount, so
 * the test and the field look at the same refs. Simulated heights enter through
 * `emitKeyboardHeight`, reach the focused field, and come out both in the record and as the
 * field's own event. The second suite calls the pure rules directly, with neither a mount nor a
 * timer.
 */
import { mount } from "@vue/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h, nextTick } from "vue";
import { createKeyboardState, installKeyboardState, type KeyboardState } from "@/hooks/use-keyboard-state";
import { emitKeyboardHeight, offKeyboardHeightChange } from "@/platform/keyboard";
import { setRuntimeFlags } from "@/platform/runtime";
import { keyboardSeconds, placeholderVariables } from "./input-rules";
import XInput from "./x-input.vue";

/**
 * Reassigned before each component test; a record kept from an earlier test would still hold its
 * focus count and height.
 */
let keyboard: KeyboardState;

/**
 * Sets the element's value before the event, because a triggered `input` event carries no text of
 * its own. Awaiting the trigger lets Vue render before the caller's next check.
 */
async function type(wrapper: ReturnType<typeof mount>, value: string): Promise<void> {
  const el = wrapper.find(".x-input__field").element as HTMLInputElement;
  el.value = value;
  await wrapper.find(".x-input__field").trigger("input");
}

describe("x-input", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    installKeyboardState((keyboard = createKeyboardState()));
    setRuntimeFlags({ runtime: "app", os: "ios" });
  });
  afterEach(() => {
    // Several tests leave their field mounted with the keyboard up, so height 0 is reported while
    // listeners can still take it, and the listeners are dropped after that.
    emitKeyboardHeight(0, 0, "simulated");
    offKeyboardHeightChange();
    // The flags belong to the module, not to a mount, so the web runtime set by one test would
    // otherwise carry over.
    setRuntimeFlags({ runtime: "app", os: "ios" });
    vi.useRealTimers();
  });

  it("with the count shown the field takes more than the limit and marks it", async () => {
    const wrapper = mount(XInput, { props: { maxlength: 10, showWordLimit: true, border: "underline" } });
    const field = wrapper.find("input");
    // A native `maxlength` of 10 would stop typing at the limit, and the over-limit state could
    // not be reached by hand.
    expect(field.attributes("maxlength")).toBeUndefined();
    await field.trigger("focus");
    // Ten Chinese characters of one 16-bit unit each plus two letters make 12 units, hence
    // "12/10".
    await type(wrapper, "一二三四五六七八九十ab");
    const count = wrapper.find("[data-testid='x-input-count']");
    expect(count.text().replace(/\s/g, "")).toBe("12/10");
    expect(count.classes()).toContain("x-input__count--over");
    expect((wrapper.vm as unknown as { isError: boolean }).isError).toBe(true);
    expect(wrapper.find(".x-input__box").attributes("style")).toContain("border-bottom-color: var(--color-red)");
  });

  it("without the count the field stops at the limit and only errorText is an error", async () => {
    // Twelve characters against a limit of 10 are no error here: without the count, excess length
    // alone does not set `isError`.
    const wrapper = mount(XInput, { props: { maxlength: 10, modelValue: "x".repeat(12) } });
    expect(wrapper.find("input").attributes("maxlength")).toBe("10");
    expect((wrapper.vm as unknown as { isError: boolean }).isError).toBe(false);
    await wrapper.setProps({ errorText: "格式不对" });
    expect((wrapper.vm as unknown as { isError: boolean }).isError).toBe(true);
    expect(wrapper.find(".x-input__error").text()).toBe("格式不对");
  });

  // The number 12345 counts as 0, since `characterCount` measures strings alone, and with no
  // `maxlength` the limit shown is 1000. With `wordLimitOnlyExceed`, 2 characters show against a
  // limit of 1 but not against 5. The `text` row has no count while unfocused.
  it.each([
    [{ modelValue: 12345, type: "textarea", showWordLimit: true }, "0/1000"],
    [{ modelValue: "你好", type: "textarea", showWordLimit: true, wordLimitOnlyExceed: true, maxlength: 1 }, "2/1"],
    [{ modelValue: "你好", type: "textarea", showWordLimit: true, wordLimitOnlyExceed: true, maxlength: 5 }, null],
    [{ modelValue: "你好", type: "text", showWordLimit: true }, null],
  ])("a text area with %j shows the count %s without focus", (props, shown) => {
    const wrapper = mount(XInput, { props });
    // Both `type` values in the table render a `textarea`, `text` included, so the last row
    // differs in its count and not in its element.
    expect(wrapper.find("textarea").exists()).toBe(true);
    const count = wrapper.find("[data-testid='x-input-count']");
    // `null` stands for a count that is not rendered, which keeps it apart from one rendered
    // empty.
    expect(count.exists() ? count.text().replace(/\s/g, "") : null).toBe(shown);
  });

  it("emits change only when the value really differs", async () => {
    const wrapper = mount(XInput, { props: { modelValue: "ab" } });
    // Typing the value already held still emits `update:modelValue` and `input`; `change` alone
    // depends on a comparison with the old value.
    await type(wrapper, "ab");
    expect(wrapper.emitted("update:modelValue")).toEqual([["ab"]]);
    expect(wrapper.emitted("input")).toHaveLength(1);
    expect(wrapper.emitted("change")).toBeUndefined();
    await type(wrapper, "abc");
    expect(wrapper.emitted("change")).toEqual([["abc"]]);
  });

  it("clears while focused, then reports the clear", async () => {
    const wrapper = mount(XInput, { props: { modelValue: "abc", clearable: true } });
    // The clear button needs focus as well as text: "abc" is present here, yet nothing is rendered
    // until the focus below.
    expect(wrapper.find("[data-testid='x-input-clear']").exists()).toBe(false);
    await wrapper.find("input").trigger("focus");
    await wrapper.find("[data-testid='x-input-clear']").trigger("click");
    expect(wrapper.emitted("update:modelValue")).toEqual([[""]]);
    expect(wrapper.emitted("change")).toEqual([[""]]);
    expect(wrapper.emitted("clear")).toHaveLength(1);
    expect(wrapper.emitted("click")).toBeUndefined(); // the clear tap stays on the button
  });

  it("read-only: a tap reports click and never focuses; disabled: no click at all", async () => {
    // Attached to the document because a detached element can't become `document.activeElement`,
    // and the check for no focus would then pass whatever the field did.
    const ro = mount(XInput, { props: { readonly: true, name: "r" }, attachTo: document.body });
    await ro.find("[data-testid='x-input-readonly']").trigger("click");
    expect(ro.emitted("click")).toHaveLength(1);
    expect(document.activeElement).not.toBe(ro.find("input").element);
    expect(keyboard.focusedInputCount.value).toBe(0);
    ro.unmount();

    const off = mount(XInput, { props: { disabled: true } });
    await off.find(".x-input__box").trigger("click");
    expect(off.emitted("click")).toBeUndefined();
  });

  it("takes its keyboard reports while focused and writes them to the keyboard record", async () => {
    const wrapper = mount(XInput, { props: { name: "a" } });
    await wrapper.find("input").trigger("focus");
    expect(keyboard.inputName.value).toBe("a");
    expect(keyboard.focusedInputCount.value).toBe(1);
    // The 250 is taken as milliseconds, being 10 or more, and is stored as 0.25 s.
    emitKeyboardHeight(300, 250, "simulated");
    expect(keyboard.keyboardHeight.value).toBe(300);
    expect(keyboard.keyboardStatus.value).toBe("open");
    expect(keyboard.keyboardDuration.value).toBe(0.25);
    // A height of 0 is what turns the status to "close"; the field is still focused at this point.
    emitKeyboardHeight(0, 0, "simulated");
    expect(keyboard.keyboardStatus.value).toBe("close");
    expect(wrapper.emitted("keyboardheightchange")).toEqual([[300], [0]]);
  });

  it("focus moving from one field to another keeps the keyboard; a blur to nowhere closes it 100 ms later", async () => {
    // Both fields sit in one host, so the blur of one and the focus of the other act on the same
    // record.
    const host = mount(defineComponent({ setup: () => () => h("div", [h(XInput, { name: "a" }), h(XInput, { name: "b" })]) }));
    const [a, b] = host.findAll("input");
    await a!.trigger("focus");
    emitKeyboardHeight(300, 0, "simulated");
    await a!.trigger("blur");
    await b!.trigger("focus"); // the keyboard that is up reports to the new field
    expect(keyboard.inputName.value).toBe("b");
    // A close left pending by the first field's blur would fire within these 100 ms and drop the
    // height to 0.
    vi.advanceTimersByTime(100);
    expect(keyboard.keyboardStatus.value).toBe("open");
    expect(keyboard.keyboardHeight.value).toBe(300);

    await b!.trigger("blur");
    // Stopping at 99 ms and then stepping 1 ms pins the delay at exactly 100 ms.
    vi.advanceTimersByTime(99);
    expect(keyboard.keyboardStatus.value).toBe("open");
    vi.advanceTimersByTime(1);
    expect(keyboard.keyboardStatus.value).toBe("close");
    expect(keyboard.focusedInputCount.value).toBe(0);
  });

  it("in the web runtime a focus stands for a 349 px keyboard, and a blur closes it at once", async () => {
    setRuntimeFlags({ runtime: "web" });
    const wrapper = mount(XInput, { props: { name: "w" } });
    await wrapper.find("input").trigger("focus");
    // No height is emitted in this test, so the 349 comes from the focus alone.
    expect([keyboard.keyboardHeight.value, keyboard.keyboardStatus.value, keyboard.inputName.value]).toEqual([349, "open", "w"]);
    await wrapper.find("input").trigger("blur");
    // No timer is advanced before this check, unlike the app case, where the close waits 100 ms.
    expect(keyboard.keyboardStatus.value).toBe("close");
  });

  it("the confirm key of a line confirms and lets go of the keyboard unless told to hold it", async () => {
    const wrapper = mount(XInput, { props: { confirmHold: true }, attachTo: document.body });
    const input = wrapper.find("input");
    // Uses the element's real `focus()`, since the check below reads `document.activeElement`,
    // which a merely triggered event would not move.
    (input.element as HTMLInputElement).focus();
    await input.trigger("keydown", { key: "Enter" });
    expect(wrapper.emitted("confirm")).toHaveLength(1);
    expect(document.activeElement).toBe(input.element);
    expect(input.attributes("enterkeyhint")).toBe("done");
    wrapper.unmount();
  });

  it("a left label puts the field beside it", async () => {
    const wrapper = mount(XInput, { props: { label: "昵称", labelPosition: "left" } });
    expect(wrapper.classes()).toContain("x-input--left");
    expect(wrapper.find(".x-input__label").text()).toBe("昵称");
    await nextTick();
  });
});

describe("input rules", () => {
  // 0.25 is below 10 and stays as seconds; 250 is divided by 1000; 0 and undefined give the
  // fallback, which is 0.25 too. The 600 row gives 0.6, a value that the fallback could not
  // produce.
  it.each([
    [0.25, 0.25],
    [250, 0.25],
    [0, 0.25],
    [undefined, 0.25],
    [600, 0.6],
  ])("a keyboard duration of %s is %s s", (input, seconds) => {
    expect(keyboardSeconds(input, 0.25)).toBe(seconds);
  });

  it("turns the placeholder style into the variables its rule reads", () => {
    // `width` has no entry in the variable table, so it is dropped without an error.
    expect(placeholderVariables("font-weight: normal;color: var(--color-black-200);width: 3px")).toEqual({
      "--x-input-placeholder-weight": "normal",
      "--x-input-placeholder-color": "var(--color-black-200)",
    });
  });
});
