/*
 * Mounts the root component and checks that it renders no markup and that it reacts to the "exit"
 * event only between mount and unmount. The scheduler's nativeRunning flag is the witness: false
 * after the event while mounted, still true after it once unmounted.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { dispatchAppEvent } from "@/platform/shell/app-events";
import { tickScheduler } from "@/utils/tick-scheduler";
import App from "./App.vue";

afterEach(() => {
  tickScheduler.stop();
});

describe("App", () => {
  it("draws nothing and hears the app's events while mounted", () => {
    setActivePinia(createPinia());
    vi.spyOn(console, "info").mockImplementation(() => {});
    const wrapper = mount(App);
    expect(wrapper.html()).toBe("");
    // A pending timer keeps the platform timer running until something stops the scheduler.
    const wait = () => tickScheduler.setTimeout(() => {}, 60_000);
    tickScheduler.start();
    wait();
    dispatchAppEvent("exit");
    expect(tickScheduler.getHeatMemorySnapshot().nativeRunning).toBe(false);
    wrapper.unmount();
    // The first exit stopped the scheduler; without this restart the last check would fail
    // whatever the component did.
    tickScheduler.start();
    wait();
    dispatchAppEvent("exit");
    expect(tickScheduler.getHeatMemorySnapshot().nativeRunning).toBe(true);
  });
});
