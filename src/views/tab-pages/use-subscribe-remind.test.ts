/*
 * Checks the reminder from app event to popup and back to the confirm callback. A stub show
 * function stands for the popup, and setting reminder.instance plays the part of its template ref.
 * An event that comes before the popup marks it as wanted and is passed on once the instance is
 * there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope, nextTick, type EffectScope } from "vue";
import { emitAppEvent } from "@/constants/app-events";
import { useSubscribeRemind, type SubscriptionPopupHandle } from "./use-subscribe-remind";

let scope: EffectScope;

beforeEach(() => {
  scope = effectScope();
});

afterEach(() => scope.stop());

function remind() {
  const show = vi.fn<SubscriptionPopupHandle["show"]>(async () => {});
  const reminder = scope.run(() => useSubscribeRemind())!;
  return { reminder, show, popup: { show } satisfies SubscriptionPopupHandle };
}

describe("subscription reminder", () => {
  it("renders the popup on the first event and opens it with the event's page type and templates once it is there", async () => {
    const { reminder, show, popup } = remind();
    reminder.listen();
    // The second call keeps the existing subscription, so one event still leads to one reminder.
    reminder.listen();
    expect(reminder.wanted.value).toBe(false);
    const templates = [{ templateId: "tpl-1", quota: 0, alwaysKeep: false }];
    emitAppEvent("show-subscribe-remind", { pageType: 2, templates });
    expect(reminder.wanted.value).toBe(true);
    reminder.instance.value = popup;
    await nextTick();
    expect(show).toHaveBeenCalledExactlyOnceWith(2, templates);

    emitAppEvent("show-subscribe-remind", {});
    // An empty payload falls back to page type 1 with no templates; with the popup present the
    // call happens at once, without a tick.
    expect(show).toHaveBeenLastCalledWith(1, undefined);
  });

  it("calls each reminder's confirm back once, and a reminder without one calls nothing", () => {
    const { reminder, popup } = remind();
    reminder.instance.value = popup;
    const first = vi.fn();
    reminder.remind({ onConfirm: first });
    reminder.onConfirm();
    reminder.onConfirm();
    expect(first).toHaveBeenCalledOnce();

    const second = vi.fn();
    reminder.remind({ onConfirm: second });
    // A newer reminder replaces the stored callback even when it brings none, so the later confirm
    // cannot reach the older one.
    reminder.remind({});
    reminder.onConfirm();
    expect(second).not.toHaveBeenCalled();
  });

  it("hears nothing once its scope has stopped", () => {
    const { reminder } = remind();
    reminder.listen();
    scope.stop();
    emitAppEvent("show-subscribe-remind", {});
    expect(reminder.wanted.value).toBe(false);
  });
});
