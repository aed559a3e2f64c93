/*
 * Mounts the popup that retitles one side of an A/B pair and checks what it emits and how it moves
 * for the keyboard. The first test drives the title field and the save button; the second feeds
 * heights into the shared keyboard state and reads the value passed down to XPopup. That state
 * outlives a single mount, so it is replaced after each test.
 */
import { mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import XPopup from "@/components/x-popup/x-popup.vue";
import { createKeyboardState, installKeyboardState, useKeyboardState } from "@/hooks/use-keyboard-state";
import { rpxToPx } from "@/utils/layout-size";
import { photoFromKey } from "../../use-ab-upload-page";
import PopupPhotoRechooseArea from "./popup-photo-rechoose-area.vue";

const PAIR = { photosA: { text: "上班的我", photo: photoFromKey("profile/u/a.jpg") }, photosB: { text: "周末的我", photo: photoFromKey("profile/u/b.jpg") } };

beforeEach(() => {
  setActivePinia(createPinia());
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Without a fresh state, the height set by the keyboard test would carry over into the next
  // test.
  installKeyboardState(createKeyboardState());
  document.body.innerHTML = "";
});

describe("popup-photo-rechoose-area", () => {
  it("opens on the side's title, saves it trimmed, and stays silent on a blank title", async () => {
    const popup = mount(PopupPhotoRechooseArea, { props: { isPopupShow: false, side: "B", photoData: PAIR, tempPhoto: PAIR.photosB.photo }, attachTo: document.body });
    // Mounted closed and then shown, so the title is filled in by the opening itself.
    await popup.setProps({ isPopupShow: true });
    await vi.advanceTimersByTimeAsync(400);
    const input = popup.get("[data-testid=prc-title] input");
    expect((input.element as HTMLInputElement).value).toBe("周末的我");
    expect(popup.get("[data-testid=prc-photo]").attributes("data-key")).toBe("profile/u/b.jpg");

    await input.setValue("   ");
    await popup.get("[data-testid=prc-save]").trigger("click");
    expect(popup.emitted("save")).toBeUndefined();
    await input.setValue("  露营的我 ");
    await popup.get("[data-testid=prc-save]").trigger("click");
    // Two clicks but one event: the blank title emitted nothing, and the second lost its outer
    // spaces.
    expect(popup.emitted("save")).toEqual([["露营的我"]]);
  });

  it("lifts the panel by the part of the keyboard that its lower part does not cover", async () => {
    const popup = mount(PopupPhotoRechooseArea, { props: { isPopupShow: true, side: "A", photoData: PAIR, tempPhoto: null }, attachTo: document.body });
    expect(popup.findComponent(XPopup).props("keyboardHeight")).toBe(0);
    const keyboard = useKeyboardState();
    // The lower part covers 436 rpx, so a keyboard 120 px taller than that lifts the panel by 120.
    keyboard.setKeyboardHeight("ab-side-title", rpxToPx(436) + 120);
    await popup.vm.$nextTick();
    expect(popup.findComponent(XPopup).props("keyboardHeight")).toBeCloseTo(120);
    keyboard.setKeyboardHeight("ab-side-title", rpxToPx(200));
    await popup.vm.$nextTick();
    // A keyboard of 200 rpx is lower than the covered part; the lift stops at 0 instead of going
    // negative.
    expect(popup.findComponent(XPopup).props("keyboardHeight")).toBe(0);
  });
});
