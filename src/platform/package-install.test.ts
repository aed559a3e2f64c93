/*
 * These tests write small package files, pass them to the installer and check which version counts
 * as installed afterwards. The installed version and the install log are shared module state, so
 * both are reset before each case and the runtime is set to "app" again. Refusals are checked by
 * their message and, for bad packages, by the state they leave untouched.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getInstalledAppVersion } from "./app-package";
import { installPackage, packageInstalls, resetAppPackageRuntime } from "./package-install";
import { createTempFile } from "./media";
import { setRuntimeFlags } from "./runtime";

/**
 * A string head is written as it stands, so a case can supply a first line that is not JSON.
 */
function packageFile(head: unknown): string {
  return createTempFile(new Blob([`${typeof head === "string" ? head : JSON.stringify(head)}\npayload`]), "p.wgt");
}

beforeEach(() => {
  resetAppPackageRuntime();
  setRuntimeFlags({ runtime: "app" });
});

describe("the installed version and package installs", () => {
  it("starts from the build's manifest and follows an installed package", async () => {
    expect(getInstalledAppVersion()).toEqual({ versionCode: "178", versionName: "1.0.78" });
    await installPackage(packageFile({ kestrinPackage: 1, versionName: "1.0.79", versionCode: 179 }));
    expect(getInstalledAppVersion()).toEqual({ versionCode: "179", versionName: "1.0.79" });
  });

  it.each([
    ["a package that is not newer", { kestrinPackage: 1, versionName: "1.0.78", versionCode: 178 }, "不高于当前版本"],
    ["a package without a version", { kestrinPackage: 1, versionName: "x" }, "安装包缺少版本信息"],
    ["a file that is no package", "<html>", "安装包格式无效"],
  ])("refuses %s and keeps the installed version", async (_name, head, message) => {
    await expect(installPackage(packageFile(head))).rejects.toThrow(message);
    expect(getInstalledAppVersion().versionCode).toBe("178");
    // An install is logged only after every check has passed.
    expect(packageInstalls()).toEqual([]);
  });

  it("installs an older package only when forced, and nothing outside the app runtime", async () => {
    await installPackage(packageFile({ kestrinPackage: 1, versionName: "1.0.70", versionCode: 170 }), { force: true });
    expect(getInstalledAppVersion().versionCode).toBe("170");
    // 199 is newer than the installed 170, so only the runtime can cause this refusal.
    setRuntimeFlags({ runtime: "web" });
    await expect(installPackage(packageFile({ kestrinPackage: 1, versionName: "1.0.99", versionCode: 199 }))).rejects.toThrow("不支持");
  });
});
