/*
 * Mounts the editor's save bar and the bottom submit button with props only, then checks what they
 * draw and which events their taps emit.
 */
import { mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import BottomSubmitButton from "../bottom-submit-button/bottom-submit-button.vue";
import OperBtnArea from "./oper-btn-area.vue";

describe("the editor's save bar", () => {
  // Emitted events are lists of argument lists: one empty inner list is a single event without
  // arguments.
  it.each([
    ["inactive", { canSave: false }, []],
    ["active", { canSave: true }, [[]]],
  ])("an %s save button emits accordingly", async (_name, props, emitted) => {
    const bar = mount(OperBtnArea, { props });
    await bar.get("[data-testid='oper-save']").trigger("click");
    // An event that never fired is undefined in the record, hence the fallback to an empty list.
    expect(bar.emitted("SaveClick") ?? []).toEqual(emitted);
  });

  it("stands its buttons in order and hides the save button when told", async () => {
    const bar = mount(OperBtnArea, { props: { showSave: false, showDelete: true, showRerecord: true, showRerecordSave: true } });
    expect(bar.findAll("button").map((b) => b.attributes("data-testid"))).toEqual(["oper-delete", "oper-rerecord", "oper-rerecord-save"]);
    await bar.get("[data-testid='oper-rerecord-save']").trigger("click");
    await bar.get("[data-testid='oper-delete']").trigger("click");
    // The plain rerecord button isn't tapped here, so this one event comes from the rerecord-save
    // button.
    expect(bar.emitted("RerecordClick")).toHaveLength(1);
    expect(bar.emitted("DeleteClick")).toHaveLength(1);
  });
});

describe("the bottom submit button", () => {
  it.each([
    [true, 1],
    [false, 0],
  ])("with safeAreaBottom %s draws %i filler, says 提交 and passes the tap on", async (safeAreaBottom, fillers) => {
    const button = mount(BottomSubmitButton, { props: { safeAreaBottom } });
    expect(button.findAll("[data-testid='bottom-submit-safe-area']")).toHaveLength(fillers);
    expect(button.text()).toContain("提交");
    // Accepts either a native button or an element with the class, whichever is found first.
    await button.get("button, .x-button").trigger("click");
    expect(button.emitted("click")).toHaveLength(1);
  });
});
