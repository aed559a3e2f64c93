/*
 * Pins that an undefined stage and the four early ones are refused, while banned and deactivating
 * users are allowed like normal ones.
 */
import { describe, expect, it } from "vitest";
import { isImEnabledStage } from "./user-stage";

describe("isImEnabledStage", () => {
  it.each([
    [undefined, false],
    ["init", false],
    ["guest", false],
    ["registering", false],
    ["verified", false],
    ["normal", true],
    ["matched", true],
    ["banned", true],
    ["deactivating", true],
  ])("isImEnabledStage(%j) is %s", (stage, expected) => expect(isImEnabledStage(stage)).toBe(expected));
});
