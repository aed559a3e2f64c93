/*
 * Checks where openLocation sends a place: to the in-app card, or to the system map address when a
 * template is configured. The card or the new window appears before openLocation returns, while
 * success and fail follow on a promise, so cases inspect the DOM at once and flush before checking
 * callbacks. The open card, the record of opened places and the template outlive a single call and
 * are cleared after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemMapUrl } from "./open-location";
import { locationControl } from "./control/location";
import { openLocation } from "@/utils/location";

beforeEach(() => void vi.useFakeTimers());

afterEach(() => {
  vi.useRealTimers();
  locationControl.reset();
  // A template left set would send later cases to window.open, and the card they look for would
  // not appear.
  locationControl.setSystemMapUrl(undefined);
});

const flush = () => vi.runAllTimersAsync();

describe("open-location view", () => {
  it("shows the place on the in-app card, names as text, and closes it", async () => {
    const success = vi.fn();
    openLocation({ latitude: 22.5431, longitude: 114.0579, name: '<img src=x onerror="alert(1)">海岸城', address: "深圳市南山区文心五路 33 号", scale: 18, success });
    const card = document.querySelector("[data-platform-open-location]");
    // No img element means the name was set as text; parsed as markup, it would have created one.
    expect(card?.querySelector("img")).toBeNull();
    expect(locationControl.card()).toEqual({ name: '<img src=x onerror="alert(1)">海岸城', address: "深圳市南山区文心五路 33 号" });
    // Coordinates are padded to five decimals, so 22.5431 reads 22.54310.
    expect(card?.textContent).toContain("纬度 22.54310，经度 114.05790");
    await flush();
    expect(success).toHaveBeenCalledWith({ errMsg: "openLocation:ok" });

    card?.querySelector<HTMLButtonElement>(".ks-ol-back")?.click();
    expect(locationControl.card()).toBeUndefined();
    // Closing the card does not take the place off the record.
    expect(locationControl.opened()).toEqual([
      expect.objectContaining({ latitude: 22.5431, longitude: 114.0579, scale: 18, via: "card" }),
    ]);
  });

  it("one card at a time, and Escape closes it", () => {
    openLocation({ latitude: 1, longitude: 1, name: "甲" });
    openLocation({ latitude: 2, longitude: 2, name: "乙" });
    expect(document.querySelectorAll("[data-platform-open-location]")).toHaveLength(1);
    expect(locationControl.card()?.name).toBe("乙");
    // Sent to window, where the card registers its key listener.
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(locationControl.card()).toBeUndefined();
  });

  // Limits are 90 for latitude and 180 for longitude, either sign; NaN fails the finite check.
  it.each([
    [{ latitude: 91, longitude: 0 }],
    [{ latitude: Number.NaN, longitude: 0 }],
    [{ latitude: 0, longitude: -181 }],
  ])("refuses %j", async (place) => {
    const fail = vi.fn();
    openLocation({ ...place, fail });
    await flush();
    expect(fail).toHaveBeenCalledWith({ errMsg: "openLocation:fail invalid latitude or longitude" });
    expect(locationControl.card()).toBeUndefined();
  });

  it("opens the configured system map address instead, with every value encoded", async () => {
    // Null is also what a browser answers under "noopener", so it must not count as a refusal and
    // bring up the card.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    locationControl.setSystemMapUrl("https://maps.example.test/marker?pos={latitude},{longitude}&title={name}&addr={address}&z={scale}");
    const success = vi.fn();
    openLocation({ latitude: 22.5, longitude: 114.1, name: "A&B #1", address: "南山区?x=1", success });
    // Encoding keeps the & and # of the name inside title; the template's own comma stays as
    // written. No scale was passed, hence z=18.
    const url = "https://maps.example.test/marker?pos=22.5,114.1&title=A%26B%20%231&addr=%E5%8D%97%E5%B1%B1%E5%8C%BA%3Fx%3D1&z=18";
    expect(open).toHaveBeenCalledWith(url, "_blank", "noopener,noreferrer");
    expect(locationControl.card()).toBeUndefined();
    await flush();
    expect(success).toHaveBeenCalled();
    expect(locationControl.opened()[0]).toMatchObject({ via: "system", url });
  });

  // The scheme is tested before any placeholder is filled, so only the http(s) template yields an
  // address.
  it.each([
    ["", undefined],
    ["javascript:alert({name})", undefined],
    ["geo:{latitude},{longitude}", undefined],
    ["https://m.example.test/?q={latitude},{longitude}", "https://m.example.test/?q=1,2"],
  ])("template %j gives %j", (template, url) => {
    expect(systemMapUrl(template, { latitude: 1, longitude: 2, name: "", address: "", scale: 18 })).toBe(url);
  });
});
