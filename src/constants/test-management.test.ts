/*
 * Checks which settings yield a usable base address and which yield an empty string, calling the
 * reader with the build flag passed in, so both kinds of build are covered in one run.
 */
import { describe, expect, it } from "vitest";
import { readTestManagementBaseUrl } from "./test-management";

describe("readTestManagementBaseUrl", () => {
  // The localhost rule looks at the end of the host name: "debug.localhost" passes over plain
  // HTTP, "debug.localhost.example.test" does not.
  it.each([
    ["https://debug.example.test/api/v3", true, "https://debug.example.test/api/v3"],
    ["  https://debug.example.test/api/v3/ ", true, "https://debug.example.test/api/v3"],
    ["http://127.0.0.1:9000/api/v3", true, "http://127.0.0.1:9000/api/v3"],
    // Names under "localhost" never leave the machine either.
    ["http://debug.localhost/api/v3", true, "http://debug.localhost/api/v3"],
    ["http://debug.localhost.example.test/api/v3", true, ""],
    // A release build never has the address, whatever the setting says.
    ["https://debug.example.test/api/v3", false, ""],
    ["http://debug.example.test/api/v3", true, ""],
    ["https://user:pw@debug.example.test/api/v3", true, ""],
    ["https://debug.example.test/api/v3?x=1", true, ""],
    ["javascript:alert(1)", true, ""],
    ["not an address", true, ""],
    ["", true, ""],
    [undefined, true, ""],
  ])("%j in a development build %s gives %j", (setting, dev, expected) => {
    expect(readTestManagementBaseUrl(setting, dev)).toBe(expected);
  });
});
