/*
 * Mounts the service entry with its children rendered and checks that it holds a single
 * customer-service button, whose label is the entry's whole text.
 */
import { mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import XContactService from "@/components/x-contact-service/x-contact-service.vue";
import ServiceEntry from "./service-entry.vue";

describe("service-entry", () => {
  it("holds one customer-service button with the kit's defaults", () => {
    const wrapper = mount(ServiceEntry);
    const buttons = wrapper.findAllComponents(XContactService);
    expect(buttons).toHaveLength(1);
    // toMatchObject compares just these three props; others may differ.
    expect(buttons[0]?.props()).toMatchObject({ text: "联系客服", iconSize: "40rpx", textSize: "24rpx" });
    expect(wrapper.text()).toBe("联系客服");
  });
});
