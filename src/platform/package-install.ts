// The installation of resource packages (hot updates) by the app runtime.
//
// A package is a JSON manifest {kestrinPackage: 1, versionName, versionCode}
// on its first line, followed by whatever the package carries. Unless the
// install is forced, the runtime refuses a package that is not newer than
// what is installed, as a phone runtime checks the package's version against
// its own. The caller restarts the app after an install.

import { canInstallPackages, getInstalledAppVersion, recordInstalledPackage, resetInstalledAppVersion, type PackageManifest } from "./app-package";
import { readFileBlob } from "./media";

export interface InstallRecord extends PackageManifest {
  filePath: string;
  force: boolean;
}

const PACKAGE_FORMAT = 1;

export class PackageInstallError extends Error {
  override readonly name = "PackageInstallError";
}

/** Reads the manifest at the head of a package; throws when it is none. */
export function readPackageManifest(text: string): PackageManifest {
  const end = text.indexOf("\n");
  const head = (end < 0 ? text : text.slice(0, end)).trim();
  let value: unknown;
  try {
    value = JSON.parse(head);
  } catch {
    throw new PackageInstallError("安装包格式无效");
  }
  const record = (value && typeof value === "object" ? value : {}) as Record<string, unknown>;
  if (record.kestrinPackage !== PACKAGE_FORMAT) throw new PackageInstallError("安装包格式无效");
  const { versionName, versionCode } = record;
  if (typeof versionName !== "string" || versionName === "" || typeof versionCode !== "number" || !Number.isInteger(versionCode)) {
    throw new PackageInstallError("安装包缺少版本信息");
  }
  return { versionName, versionCode };
}

// ---- control surface ------------------------------------------------------------------------

const installs: InstallRecord[] = [];
let nextFailure: string | null = null;

export function packageInstalls(): InstallRecord[] {
  return installs.map((r) => ({ ...r }));
}

/** The next install fails with this message (null: it works again). */
export function failNextInstall(message: string | null): void {
  nextFailure = message;
}

export function resetAppPackageRuntime(): void {
  resetInstalledAppVersion();
  installs.length = 0;
  nextFailure = null;
}

// ---- install ---------------------------------------------------------------------------------

/**
 * Installs a downloaded package. Resolves once the package is in place; the
 * caller restarts the app. Rejects with the runtime's reason otherwise.
 */
export async function installPackage(filePath: string, options: { force?: boolean } = {}): Promise<void> {
  if (!canInstallPackages()) throw new PackageInstallError("当前运行环境不支持安装更新包");
  if (nextFailure !== null) {
    const message = nextFailure;
    nextFailure = null;
    throw new PackageInstallError(message);
  }
  let text: string;
  try {
    text = await (await readFileBlob(filePath)).text();
  } catch {
    throw new PackageInstallError("安装包读取失败");
  }
  const manifest = readPackageManifest(text);
  const force = options.force === true;
  const installedCode = Number.parseInt(getInstalledAppVersion().versionCode, 10);
  if (!force && Number.isFinite(installedCode) && manifest.versionCode <= installedCode) {
    throw new PackageInstallError(`安装包版本 ${manifest.versionCode} 不高于当前版本 ${installedCode}`);
  }
  recordInstalledPackage(manifest);
  installs.push({ ...manifest, filePath, force });
}
