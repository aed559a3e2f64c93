// The developer tool's snapshot read back from any stored value: the
// snapshot as the tool saves it with fields dropped, retyped or repeated,
// entries that are no records, and noise. Restoring never throws, lists only
// records, and takes only known view settings.

import { afterEach, describe, expect, it } from "vitest";
import fc from "fast-check";
import { platformStorage } from "@/platform/storage";
import { checkParser, corruptText, hostileValue, mutatedJson, withinBounds } from "@/test-support/fuzz";
import { DEVTOOL_DENSITIES, DEVTOOL_TABS, createDevtoolState, devtoolState, installDevtoolState } from "./devtool-state";
import { restoreDevtoolCache } from "./persist";
import { DEVTOOL_CACHE_KEY } from "./storage-capture";

const SNAPSHOT = {
  v: 1,
  consoleList: [{ id: 3, level: "info", time: "2026-01-01 08:00:00", args: ["启动"] }],
  networkList: [{ id: 4, method: "GET", url: "/api/v1/account/me/meta", status: 200 }],
  ui: { density: "tight", activeTab: "network", ballPosition: { x: 10, y: 20 } },
};

const entries = fc.array(fc.oneof(hostileValue, fc.constant(SNAPSHOT.consoleList[0])), { maxLength: 4 });

afterEach(() => {
  installDevtoolState(createDevtoolState());
  localStorage.clear();
});

describe("the developer tool's snapshot", () => {
  it("restores only records and known settings from any stored value", async () => {
    const stored = fc.oneof(
      fc.tuple(mutatedJson(SNAPSHOT), entries).map(([text, list]) => {
        const value = JSON.parse(text) as Record<string, unknown>;
        return JSON.stringify({ ...value, consoleList: Array.isArray(value.consoleList) ? [...(value.consoleList as unknown[]), ...list] : value.consoleList });
      }),
      corruptText(JSON.stringify(SNAPSHOT)),
    );
    await checkParser(
      "stored state",
      fc.asyncProperty(stored, fc.boolean(), async (text, keepLive) => {
        installDevtoolState(createDevtoolState());
        localStorage.setItem(DEVTOOL_CACHE_KEY, text);
        await withinBounds(() => restoreDevtoolCache(keepLive));
        for (const list of [devtoolState.consoleList, devtoolState.networkList]) {
          expect(list.every((item) => typeof item === "object" && item !== null && !Array.isArray(item))).toBe(true);
        }
        expect(DEVTOOL_DENSITIES).toContain(devtoolState.ui.density);
        expect(DEVTOOL_TABS).toContain(devtoolState.ui.activeTab);
      }),
    );
  });

  // Cases the property found, kept as fixed examples.
  it("drops the entries of a snapshot that are no records", () => {
    platformStorage.setStorageSync(DEVTOOL_CACHE_KEY, { ...SNAPSHOT, consoleList: [null, 5, "x", SNAPSHOT.consoleList[0]] });
    restoreDevtoolCache();
    expect(devtoolState.consoleList).toEqual([SNAPSHOT.consoleList[0]]);
  });
});
