/*
 * Checks which addresses pass for a given host list, and how a setting's text becomes such a list.
 * The first table keeps the hosts and the served origin fixed and varies the address and the flag
 * that lets the served origin in.
 */
import { describe, expect, it } from "vitest";
import { isTrustedAddress, parseHostList } from "./trusted-address";

const SERVED = "http://127.0.0.1:8797";
/**
 * The comparison includes the port, so the first entry covers the default HTTPS port alone: 444 on
 * it is refused, while 8443 on the second is accepted.
 */
const hosts = ["oss.kestrin.example", "store.example:8443"];

describe("isTrustedAddress", () => {
  it.each([
    ["HTTPS on a configured host", "https://oss.kestrin.example/hot_update/a.wgt", false, true],
    ["the host in another letter case", "https://OSS.Kestrin.Example/a.wgt", false, true],
    ["HTTPS with the configured port", "https://store.example:8443/app", false, true],
    ["the configured host on another port", "https://oss.kestrin.example:444/a.wgt", false, false],
    ["plain HTTP on a configured host", "http://oss.kestrin.example/a.wgt", false, false],
    ["a host that only ends like a configured one", "https://evil-oss.kestrin.example.attacker.test/a.wgt", false, false],
    ["credentials before the host", "https://oss.kestrin.example@evil.test/a.wgt", false, false],
    ["a script address", "javascript:alert(1)", false, false],
    ["a relative address", "/hot_update/a.wgt", false, false],
    ["the served origin in a development build", `${SERVED}/hot_update/a.wgt`, true, true],
    ["the served origin in a production build", `${SERVED}/hot_update/a.wgt`, false, false],
    ["another port of the served host", "http://127.0.0.1:9999/a.wgt", true, false],
  ])("%s", (_name, address, allowServedOrigin, expected) => {
    expect(isTrustedAddress(address, { hosts, allowServedOrigin, servedOrigin: SERVED })).toBe(expected);
  });
});

describe("parseHostList", () => {
  it("reads hosts and HTTPS origins and drops anything else", () => {
    // The path after b.example:8443 is cut off; the plain HTTP item and the one with a space
    // inside are dropped.
    expect(parseHostList(" A.example , https://b.example:8443/path, http://c.example, d example, e.example:1 ")).toEqual([
      "a.example",
      "b.example:8443",
      "e.example:1",
    ]);
    expect(parseHostList(undefined)).toEqual([]);
  });
});
