/*
 * Pins down the portrait page's pure rules by example: gauge reading and needle angle, memory
 * popup cards, and network changes read as signals. The functions take their inputs as arguments,
 * the clock value included, so no mocks are needed.
 */
import { describe, expect, it } from "vitest";
import { buildMemoryPopupParams, gaugeAngle, gaugeValue, readNetworkChange } from "./portrait-page-model";

describe("the gauge", () => {
  // The rows sit on the joins of the three slopes: 26.7 - 18.1 = 8.6 at 60, 8.6 - 4.6 = 4 at 80, 4
  // - 4 = 0 at 100.
  it.each([
    [0, 26.7],
    [60, 8.6],
    [80, 4],
    [100, 0],
  ])("at %s%% the needle stands at %s°", (v, angle) => {
    expect(gaugeAngle(v)).toBeCloseTo(angle, 6);
  });

  // The string "40" reads 0 because text is not parsed as a number.
  it.each([
    [87.6, 88],
    [150, 100],
    [Number.NaN, 0],
    ["40", 0],
  ])("progress %s reads %s", (input, v) => {
    expect(gaugeValue(input)).toBe(v);
  });
});

describe("memory popup items", () => {
  it("takes titles and icons from the dictionaries, and leaves an unknown icon without colour", () => {
    const cards = buildMemoryPopupParams(
      [
        { category: "hobby", content: "喜欢爬山", iconType: "2", target: "self" },
        { category: "ideal_trait", content: "真诚", iconType: "9", target: "ideal" },
      ],
      [{ id: "2", color: "#FFAA00", iconKey: "mountain" }],
      { hobby: "兴趣爱好" },
      1000,
    );
    expect([...cards.keys()]).toEqual(["temp-1000-0", "temp-1000-1"]);
    expect(cards.get("temp-1000-0")).toMatchObject({ title: "兴趣爱好", targetLabel: "关于我", color: "#FFAA00", code: "mountain", className: "item-hobby" });
    expect(cards.get("temp-1000-1")).toMatchObject({ title: "ideal_trait", targetLabel: "关于对方", color: undefined, code: undefined });
  });
});

describe("network changes", () => {
  // Each result's last feeds the next call. Going offline empties it, so the return to wifi has
  // nothing to differ from; the repeated 4g is plain "online".
  it("wifi → none → wifi is offline then online; wifi → 4g is a switch", () => {
    let last = "wifi";
    const seen: string[] = [];
    for (const [connected, type] of [[false, "none"], [true, "wifi"], [true, "4g"], [true, "4g"]] as const) {
      const r = readNetworkChange(last, connected, type);
      last = r.last;
      seen.push(r.signal.event === "switch" ? `switch:${r.signal.from}>${r.signal.to}` : r.signal.event);
    }
    expect(seen).toEqual(["offline", "online", "switch:wifi>4g", "online"]);
  });
});
