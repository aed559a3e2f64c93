import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("@/platform/shell/quit", async (importOriginal) => {
  const real = await importOriginal<typeof import("@/platform/shell/quit")>();
  return { ...real, restartApp: vi.fn() };
});

import { getInstalledAppVersion } from "@/platform/app-package";
import { packageInstalls, resetAppPackageRuntime } from "@/platform/package-install";
import { setRuntimeFlags } from "@/platform/runtime";
import { restartApp } from "@/platform/shell/quit";
import { setXhrFactory } from "@/platform/upload";
import { logger } from "@/utils/logger";
import { checkUpgrade, type HotUpdateRecord } from "./app-upgrade";
import { downloadAndInstallPackage, sha256Hex } from "./app-upgrade-install";

function jsonResponse(body: unknown, status = 200): Response {
  return new Response(typeof body === "string" ? body : JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
}

function packageText(versionCode: number, versionName = `1.0.${versionCode - 100}`): string {
  return `${JSON.stringify({ kestrinPackage: 1, versionName, versionCode })}\n${"x".repeat(64)}`;
}

interface XhrPlan {
  status?: number;
  body?: string;
  error?: "network error" | "timeout";
}

/** A request object that answers as planned and reports progress on the way. */
function fakeXhr(plan: XhrPlan, opened: string[]): () => XMLHttpRequest {
  return () => {
    const xhr = {
      status: 0,
      response: null as Blob | null,
      responseType: "",
      timeout: 0,
      onprogress: null as ((e: ProgressEvent) => void) | null,
      onload: null as (() => void) | null,
      onerror: null as (() => void) | null,
      ontimeout: null as (() => void) | null,
      onabort: null as (() => void) | null,
      open: (_method: string, url: string) => void opened.push(url),
      setRequestHeader: () => {},
      abort: () => xhr.onabort?.(),
      send: () => {
        setTimeout(() => {
          if (plan.error === "timeout") return xhr.ontimeout?.();
          if (plan.error) return xhr.onerror?.();
          xhr.onprogress?.({ loaded: 50, total: 100, lengthComputable: true } as ProgressEvent);
          xhr.status = plan.status ?? 200;
          xhr.response = new Blob([plan.body ?? ""]);
          xhr.onload?.();
        }, 0);
      },
    };
    return xhr as unknown as XMLHttpRequest;
  };
}

const servedOrigin = (): string => globalThis.location.origin;

function record(fields: Partial<HotUpdateRecord> = {}): HotUpdateRecord {
  return {
    versionCode: 179,
    versionName: "1.0.79",
    wgtUrl: `${servedOrigin()}/hot_update/prod/packages/kestrin-179-1.0.79.wgt`,
    isNativeUpdate: false,
    forceUpdate: false,
    ...fields,
  };
}

beforeEach(() => {
  setRuntimeFlags({ runtime: "app", os: "ios" });
  resetAppPackageRuntime();
  vi.mocked(restartApp).mockClear();
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  setXhrFactory(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("checkUpgrade", () => {
  it.each([
    [{ versionCode: 179, versionName: "1.0.79" }, 179],
    [{ versionCode: "179", versionName: "1.0.79" }, 179],
    [{ versionCode: 178 }, null],
    [{ versionCode: 100 }, null],
    [{ versionName: "no build number" }, null],
  ])("compares the record %j with the installed build 178", async (body, expected) => {
    const fetchMock = vi.fn(async () => jsonResponse({ wgtUrl: "https://oss/x.wgt", isNativeUpdate: false, forceUpdate: false, ...body }));
    vi.stubGlobal("fetch", fetchMock);
    const found = await checkUpgrade();
    expect(found?.versionCode ?? null).toBe(expected);
    const [url] = fetchMock.mock.calls[0] as unknown as [string];
    expect(url).toMatch(new RegExp(`^${servedOrigin()}/hot_update/prod/version\\.json\\?t=\\d+$`));
  });

  it.each([
    ["a status other than 200", () => jsonResponse({ versionCode: 999 }, 500), "version.json 拉取失败，statusCode=500"],
    ["a body that is no JSON object", () => jsonResponse("[179]"), "version.json 拉取失败，statusCode=200"],
    ["a body that is no JSON", () => new Response("<html>", { status: 200 }), "version.json 拉取失败，statusCode=200"],
  ])("lets the app start as without an update on %s", async (_name, reply, message) => {
    vi.stubGlobal("fetch", vi.fn(async () => reply()));
    const error = vi.spyOn(logger, "error");
    expect(await checkUpgrade()).toBeNull();
    expect(error).toHaveBeenCalledWith("[hot-update] checkUpgrade 失败，按无更新放行", {
      error: expect.objectContaining({ message: expect.stringContaining(message) }),
    });
  });

  it("gives up on a record slower than 4000 ms", async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_resolve, reject) => init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")))),
      ),
    );
    let outcome: HotUpdateRecord | null | undefined;
    void checkUpgrade().then((r) => (outcome = r));
    await vi.advanceTimersByTimeAsync(3999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeNull();
  });

  it("makes no request on a runtime that cannot install packages", async () => {
    setRuntimeFlags({ runtime: "web" });
    const fetchMock = vi.fn();
    vi.stubGlobal("fetch", fetchMock);
    expect(await checkUpgrade()).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe("downloadAndInstallPackage", () => {
  it("installs a package from the configured host, reports progress and restarts", async () => {
    const opened: string[] = [];
    setXhrFactory(fakeXhr({ body: packageText(179, "1.0.79") }, opened));
    const progress: number[] = [];
    await downloadAndInstallPackage(record(), (p) => progress.push(p));
    expect(progress).toEqual([50]);
    expect(getInstalledAppVersion()).toEqual({ versionCode: "179", versionName: "1.0.79" });
    expect(restartApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["plain HTTP from another host", "http://cdn.example/kestrin.wgt"],
    ["HTTPS from a host nobody configured", "https://evil.example/kestrin.wgt"],
    ["credentials hiding the host", `https://${"x"}@evil.example/kestrin.wgt`],
    ["no address at all", ""],
  ])("refuses %s before any download", async (_name, wgtUrl) => {
    const opened: string[] = [];
    setXhrFactory(fakeXhr({ body: packageText(179) }, opened));
    await expect(downloadAndInstallPackage(record({ wgtUrl }))).rejects.toThrow("wgt 地址不受信任");
    expect(opened).toEqual([]);
    expect(packageInstalls()).toEqual([]);
  });

  it("checks the digest the record carries before it installs", async () => {
    const text = packageText(179, "1.0.79");
    const digest = await sha256Hex(new Blob([text]));
    setXhrFactory(fakeXhr({ body: text }, []));
    await expect(downloadAndInstallPackage(record({ wgtSha256: "0".repeat(64) }))).rejects.toThrow("wgt 校验失败：摘要不一致");
    await expect(downloadAndInstallPackage(record({ wgtSha256: "not-a-digest" }))).rejects.toThrow("wgt 校验失败：摘要格式无效");
    expect(packageInstalls()).toEqual([]);
    expect(restartApp).not.toHaveBeenCalled();

    await downloadAndInstallPackage(record({ wgtSha256: digest.toUpperCase() }));
    expect(packageInstalls()).toHaveLength(1);
  });

  it.each([
    [{ status: 404, body: "" }, "wgt 下载失败，statusCode=404"],
    [{ error: "network error" as const }, "wgt 下载失败：downloadFile:fail network error"],
    [{ body: packageText(178, "1.0.78") }, "wgt 安装失败：安装包版本 178 不高于当前版本 178"],
    [{ body: "<html>not a package</html>" }, "wgt 安装失败：安装包格式无效"],
  ])("fails %j with the reason and installs nothing", async (plan, message) => {
    setXhrFactory(fakeXhr(plan, []));
    await expect(downloadAndInstallPackage(record())).rejects.toThrow(message);
    expect(packageInstalls()).toEqual([]);
    expect(restartApp).not.toHaveBeenCalled();
  });
});
