// The installed app as the runtime records it. The record starts from the
// build's manifest (version name and build number) and follows every package
// installed since (package-install): on a phone the runtime replaces the
// app's pages and logic with the package and keeps its version; here the
// package's manifest is recorded and the next start (the app restarts after
// an install) reads the new version.

import { APP_MANIFEST } from "@/app-manifest";
import { isAppRuntime } from "./runtime";
import { readPlatformKey, writePlatformKey } from "./storage";

export interface InstalledAppVersion {
  versionCode: string;
  versionName: string;
}

export interface PackageManifest {
  versionName: string;
  versionCode: number;
}

const INSTALLED_KEY = "installed-package";

function readInstalled(): PackageManifest | null {
  const raw = readPlatformKey(INSTALLED_KEY);
  if (!raw) return null;
  try {
    const value = JSON.parse(raw) as Partial<PackageManifest>;
    if (typeof value.versionName === "string" && typeof value.versionCode === "number" && Number.isInteger(value.versionCode)) {
      return { versionName: value.versionName, versionCode: value.versionCode };
    }
  } catch {
    // A damaged record counts as no package installed: the build's own version stands.
  }
  return null;
}

/** The runtime's record of the installed app: build number and version name, as texts. */
export function getInstalledAppVersion(): InstalledAppVersion {
  const installed = readInstalled();
  if (installed) return { versionCode: String(installed.versionCode), versionName: installed.versionName };
  return { versionCode: String(APP_MANIFEST.versionCode), versionName: APP_MANIFEST.versionName };
}

/** Only the phone app runtime installs packages; a web runtime is updated by its server. */
export function canInstallPackages(): boolean {
  return isAppRuntime();
}

/** The runtime keeps the manifest of the package it installed. */
export function recordInstalledPackage(manifest: PackageManifest): void {
  writePlatformKey(INSTALLED_KEY, JSON.stringify({ versionName: manifest.versionName, versionCode: manifest.versionCode }));
}

/** Tests and the control surface: the build's own version again. */
export function resetInstalledAppVersion(): void {
  writePlatformKey(INSTALLED_KEY, null);
}
