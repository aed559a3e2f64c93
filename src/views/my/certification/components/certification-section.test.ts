/*
 * Checks how the section component turns a status string into its look and its tap behaviour. A
 * small mount helper supplies a fixed title, icon and details slot, and the cases vary the status
 * and the edit flag. The first table covers the mark, the grey tile and whether details show; the
 * second covers which of two events a tap emits. A status the component doesn't know is among the
 * cases.
 */
import { describe, expect, it } from "vitest";
import { mount } from "@vue/test-utils";
import CertificationSection from "./certification-section.vue";

/**
 * The details slot is filled in all cases, so when the details area is missing, the status is the
 * cause. Extra props are spread last and can override the defaults.
 */
function card(status: string, props: Record<string, unknown> = {}) {
  return mount(CertificationSection, {
    props: { title: "学历认证", icon: "6c7", status, ...props },
    slots: { details: '<p data-testid="row">复旦大学</p>' },
  });
}

describe("certification section", () => {
  // A refused card ("failed") asks for a new attempt like an unverified one,
  // but keeps its details, where the refusal is explained.
  it.each([
    { status: "failed", label: "去认证", pill: "action", gray: true, details: true },
    { status: "unverified", label: "去认证", pill: "action", gray: true, details: false },
    { status: "pending", label: "审核中", pill: "pending", gray: true, details: false },
    { status: "manual", label: "待更新", pill: "manual", gray: false, details: true },
    { status: "not_required", label: "无需认证", pill: "default", gray: false, details: true },
    { status: "success", label: "已认证", pill: null, gray: false, details: true },
    { status: "something-new", label: "", pill: null, gray: false, details: true },
  ])("in $status the mark reads $label", ({ status, label, pill, gray, details }) => {
    const wrapper = card(status);
    const mark = wrapper.find("[data-testid='certification-pill']");
    // A missing mark counts as an empty label, which lets the unknown status "something-new" share
    // this assertion.
    expect(mark.exists() ? mark.text() : "").toBe(label);
    // A null pill skips the class check; it doesn't assert that there is no such class.
    if (pill) expect(mark.classes()).toContain(`cert-section__pill--${pill}`);
    // The raw status becomes the class suffix, for the unknown status too.
    expect(wrapper.get("[data-testid='certification-section']").classes()).toContain(`cert-section--${status}`);
    expect(wrapper.find(".cert-section__tile").classes().includes("cert-section__tile--gray")).toBe(gray);
    expect(wrapper.find("[data-testid='certification-details']").exists()).toBe(details);
  });

  it.each([
    { status: "failed", showEdit: true, emitted: { "status-click": [["failed"]] } },
    { status: "unverified", showEdit: true, emitted: { "status-click": [["unverified"]] } },
    { status: "success", showEdit: true, emitted: { "edit-click": [[]] } },
    { status: "success", showEdit: false, emitted: {} },
  ])("a tap in $status (edit $showEdit) reports $emitted", async ({ status, showEdit, emitted }) => {
    const wrapper = card(status, { showEdit });
    await wrapper.get("[data-testid='certification-section']").trigger("click");
    const seen = wrapper.emitted();
    // Both events start as undefined and the case overrides what it expects, so an event left out
    // of a case must not fire. In "failed" with edit allowed, for example, edit-click has to stay
    // silent.
    expect({ "status-click": seen["status-click"], "edit-click": seen["edit-click"] }).toEqual({ "status-click": undefined, "edit-click": undefined, ...emitted });
  });
});
