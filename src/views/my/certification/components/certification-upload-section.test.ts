/*
 * Tests the upload section around a stubbed upload grid, so no real file is transferred. The photo
 * list comes in as a prop, and the tests read either the button and counter texts or the keys
 * reported upwards. Timers are faked because the report is deferred after the grid's success
 * event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mount } from "@vue/test-utils";
import { defineComponent, h } from "vue";
import type { UploadFileItem } from "@/components/x-upload/types";
import CertificationUploadSection from "./certification-upload-section.vue";

/**
 * The url carries the object key, and its default "" stands for a photo that has none.
 */
const item = (uid: string, status: UploadFileItem["status"], url = ""): UploadFileItem => ({ uid, name: "p.jpg", preview: "", status, percentage: 0, url });

// The grid itself is the kit's; here it only reports a finished upload.
const UploadStub = defineComponent({ name: "XUpload", emits: ["on-success"], setup: (_p, { slots }) => () => h("div", slots.default?.()) });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function section(props: Record<string, unknown>) {
  return mount(CertificationUploadSection, { props, global: { stubs: { XUpload: UploadStub } } });
}

describe("certification upload section", () => {
  // Room for a single photo drops the counter, while room for four shows it from zero.
  it.each([
    [1, [], "点击上传"],
    [4, [], "点击上传(0/4)"],
  ])("with room for %d and no photo the sample button reads %s", (maxCount, uploadFiles, label) => {
    expect(section({ maxCount, uploadFiles }).get("[data-testid='certification-upload-button']").text()).toBe(label);
  });

  it("counts down the photos left", () => {
    // One of four places is taken, so 4 - 1 = 3 remain.
    expect(section({ maxCount: 4, uploadFiles: [item("a", "success", "k")] }).get("[data-testid='certification-upload-more']").text()).toBe("还能上传3张照片");
  });

  it("reports the keys of the uploaded photos only, a turn after the upload, in list order", async () => {
    // The failed photo sits between two good ones, so the result shows that skipping it keeps the
    // order.
    const wrapper = section({ maxCount: 4, uploadFiles: [item("a", "success", "k1"), item("b", "fail"), item("c", "success", "k2")] });
    wrapper.findComponent(UploadStub).vm.$emit("on-success");
    expect(wrapper.emitted("upload-success")).toBeUndefined();
    // Advancing by 0 ms runs timers that are already due and lets pending promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(wrapper.emitted("upload-success")).toEqual([[["k1", "k2"]]]);
  });
});
