/*
 * Checks how the debug page's environments are built from a build's hosts, how the current account
 * base is matched back to one of them, and which hand-typed addresses are accepted. `envs` is
 * shared by the first group, which reads it by position: prod, beta, test, dev. The address checks
 * are independent of it and take the build type and the local service's origin as arguments.
 */
import { describe, expect, it } from "vitest";
import { buildDebugEnvs, checkDevBaseUrls, detectCurrentEnv, isEnvConfigured } from "./debug-envs";

/**
 * Beta and dev are given as bare hosts from which the paths are built, while test brings its four
 * complete addresses.
 */
const envs = buildDebugEnvs({
  beta: "https://beta.example.test",
  dev: "https://debug.example.test",
  test: {
    apiBaseUrl: "https://review.example.test/api/v1/account",
    matchBaseUrl: "https://review.example.test/api/v1/match",
    chatAgentBaseUrl: "https://review.example.test/api/v1/chatagent",
    chatAgentWssUrl: "wss://review.example.test/api/v1/chatagent",
  },
});

describe("the request environments", () => {
  it("lays each host out as its environment does", () => {
    expect(envs.map((e) => e.name)).toEqual(["prod", "beta", "test", "dev"]);
    // Beta uses one version with a path per service, and its socket address is the same host with
    // `wss:` in place of `https:`.
    expect(envs[1]!.list).toEqual({
      account: "https://beta.example.test/api/v1/account",
      match: "https://beta.example.test/api/v1/match",
      chatagentBase: "https://beta.example.test/api/v1/chatagent",
      chatagentWss: "wss://beta.example.test/api/v1/chatagent",
    });
    // Dev has no service names in its paths; the version number tells the services apart: v1 for
    // account, v8 for match, v12 for chat agent.
    expect(envs[3]!.list).toEqual({
      account: "https://debug.example.test/api/v1",
      match: "https://debug.example.test/api/v8",
      chatagentBase: "https://debug.example.test/api/v12",
      chatagentWss: "wss://debug.example.test/api/v12",
    });
    expect(envs[2]!.list.chatagentWss).toBe("wss://review.example.test/api/v1/chatagent");
  });

  it("an environment this build has no host for is not configured", () => {
    const bare = buildDebugEnvs({ beta: "", dev: "", test: null });
    // Prod counts as configured even here, because its addresses do not come from the arguments;
    // an empty host or null leaves the others unconfigured.
    expect(bare.map((e) => isEnvConfigured(e.list))).toEqual([true, false, false, false]);
  });

  // The account base is compared exactly, and whatever matches no environment falls to dev. Beta's
  // base with one extra trailing slash therefore opens on dev, not beta.
  it.each([
    ["the built-in default (nothing set)", envs[0]!.list.account, "prod"],
    ["beta's account base", "https://beta.example.test/api/v1/account", "beta"],
    ["the review servers", "https://review.example.test/api/v1/account", "test"],
    ["a base with a trailing slash is not exact", "https://beta.example.test/api/v1/account/", "dev"],
    ["any other base", "https://elsewhere.example.test/api", "dev"],
  ])("%s opens on %s", (_label, account, expected) => {
    expect(detectCurrentEnv(account, envs)).toBe(expected);
  });
});

describe("checkDevBaseUrls", () => {
  // The spaces around `account` are deliberate input for the trimming check below.
  const good = {
    account: " https://a.example.test/api/v1 ",
    match: "https://a.example.test/api/v8",
    chatagentBase: "https://a.example.test/api/v12",
    chatagentWss: "wss://a.example.test/api/v12",
  };
  // The port is part of the origin, so another port on the same machine is a foreign address.
  const own = "http://127.0.0.1:8780";

  it("trims and accepts secure absolute addresses", () => {
    expect(checkDevBaseUrls(good, { devBuild: true, ownOrigin: own })).toEqual({
      ok: true,
      list: { ...good, account: "https://a.example.test/api/v1" },
    });
  });

  // Each row spoils one field of `good`, and the message has to name that field and the scheme it
  // needs. The last row uses the local service's own address, which is refused because `devBuild`
  // is false.
  it.each([
    ["a foreign plain address", { account: "http://a.example.test/api/v1" }, true, "Account 需为 https:// 开头的完整地址"],
    ["a relative path", { match: "/api/v8" }, true, "Match 需为 https:// 开头的完整地址"],
    ["an empty field", { chatagentBase: "  " }, true, "ChatAgent HTTP 需为 https:// 开头的完整地址"],
    ["an HTTPS socket", { chatagentWss: "https://a.example.test/api/v12" }, true, "ChatAgent WSS 需为 wss:// 开头的完整地址"],
    ["a script address", { account: "javascript:alert(1)" }, true, "Account 需为 https:// 开头的完整地址"],
    ["credentials in the address", { account: "https://u:p@a.example.test/api" }, true, "Account 需为 https:// 开头的完整地址"],
    ["the local service in a release build", { account: `${own}/api/v1/account` }, false, "Account 需为 https:// 开头的完整地址"],
  ])("refuses %s", (_label, patch, devBuild, message) => {
    const check = checkDevBaseUrls({ ...good, ...patch }, { devBuild, ownOrigin: own });
    expect(check).toMatchObject({ ok: false, message });
  });

  it("takes the local service's own address in a development build", () => {
    const local = {
      account: `${own}/api/v1`,
      match: `${own}/api/v8`,
      chatagentBase: `${own}/api/v12`,
      chatagentWss: "ws://127.0.0.1:8780/api/v12",
    };
    // Plain `http:` and `ws:` pass here because host and port equal the own origin. Changing the
    // port of `match` alone from 8780 to 9999 is enough to have the whole set refused.
    expect(checkDevBaseUrls(local, { devBuild: true, ownOrigin: own })).toEqual({ ok: true, list: local });
    expect(checkDevBaseUrls({ ...local, match: "http://127.0.0.1:9999/api/v8" }, { devBuild: true, ownOrigin: own }).ok).toBe(false);
  });
});
