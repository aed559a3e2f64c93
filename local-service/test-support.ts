import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, onTestFinished } from "vitest";
import { createApp, type AppOptions, type ServiceApp } from "./app.ts";
import type { Envelope } from "./envelope.ts";

// Shared by the service's unit tests: a tiny built app on disk, and an app
// instance with a clock the test moves.

/**
 * A new empty folder in the system's temporary directory, removed when the
 * test that made it ends; one made while a file's tests are collected (a
 * service shared by a describe block) goes when that block is done.
 */
export function makeTempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const remove = (): void => rmSync(dir, { recursive: true, force: true });
  try {
    onTestFinished(remove);
  } catch {
    // Not inside a test: the folder belongs to the suite being collected.
    afterAll(remove);
  }
  return dir;
}

export function makeDist(): string {
  const dir = makeTempDir("kestrin-dist-");
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), '<!doctype html><html><body><div id="app"></div></body></html>');
  writeFileSync(join(dir, "assets", "index-3f2a1b.js"), "export const x = 1;\n");
  writeFileSync(join(dir, "favicon.svg"), "<svg xmlns='http://www.w3.org/2000/svg'/>");
  return dir;
}

export interface TestService {
  app: ServiceApp;
  /** Epoch milliseconds the service sees; tests assign to it. */
  clock: { now: number };
}

export function testService(options: Partial<AppOptions> = {}): TestService {
  const clock = { now: Date.UTC(2026, 0, 1) };
  const app = createApp({ mode: "test", distDir: options.distDir ?? makeDist(), now: () => clock.now, ...options });
  return { app, clock };
}

export async function envelope<T = unknown>(response: Response | Promise<Response>): Promise<Envelope<T>> {
  return (await (await response).json()) as Envelope<T>;
}

export function postJson(body: unknown, headers: Record<string, string> = {}): RequestInit {
  return { method: "POST", body: JSON.stringify(body), headers: { "content-type": "application/json", ...headers } };
}
