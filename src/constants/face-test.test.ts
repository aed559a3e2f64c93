/*
 * Exercises the settings reader through its arguments, so build kind and values vary without
 * touching the real build. Importing it also computes the module's own constants, so
 * `__DEV_SURFACE__` must be defined here.
 */
import { describe, expect, it } from "vitest";
import { readFaceTestSettings } from "./face-test";

describe("readFaceTestSettings", () => {
  // The release row sets every value yet expects empties: the build flag decides before any value
  // is read.
  it.each([
    ["a development build reads them trimmed, the check letter upper-cased", { appId: " IDAKSTST ", name: " 林测试", idCard: "99010119900101001x" }, true, { appId: "IDAKSTST", identity: { name: "林测试", idCard: "99010119900101001X" } }],
    ["a release build carries none, whatever is set", { appId: "IDAKSTST", name: "林测试", idCard: "990101199001010019" }, false, { appId: "", identity: { name: "", idCard: "" } }],
    ["unset values are empty", {}, true, { appId: "", identity: { name: "", idCard: "" } }],
    ["values that are not texts are empty", { appId: 12, name: null }, true, { appId: "", identity: { name: "", idCard: "" } }],
  ])("%s", (_label, env, dev, settings) => expect(readFaceTestSettings(env, dev)).toEqual(settings));
});
