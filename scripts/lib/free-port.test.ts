// @vitest-environment node
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { ROOT } from "./run.mjs";
import { freeLoopbackPort } from "./free-port.mjs";

/**
 * Servers that listen has bound and that are still open; afterEach closes them, so a case that
 * fails halfway leaves no port held.
 */
const servers: Server[] = [];

/**
 * Resolves once the port is bound and rejects when it cannot be, for instance because it is taken.
 * Port 0 lets the system choose.
 */
function listen(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen({ port, host: "127.0.0.1", exclusive: true }, () => {
      servers.push(server);
      resolve(server);
    });
  });
}

/**
 * address() gives null for a server that is not listening and a string for a pipe; only the object
 * form carries a port.
 */
function portOf(server: Server): number {
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

/**
 * Binds port 0, reads the number while the server is still listening, then lets go. The port was
 * free a moment ago but is not reserved, so another process could still take it first.
 */
async function aFreePort(): Promise<number> {
  const server = await listen(0);
  const port = portOf(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  servers.splice(servers.indexOf(server), 1);
  return port;
}

// splice(0) empties the list as it hands the servers over, so the next case starts with none;
// waiting for the close callbacks releases the ports before it runs.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
});

describe("freeLoopbackPort", () => {
  it("keeps the preferred port while nothing listens on it", async () => {
    const port = await aFreePort();
    expect(freeLoopbackPort(port)).toBe(port);
  });

  it("hands out another port, one a server can bind, when the preferred one is taken", async () => {
    // This server stays open during the call, so the probe's bind on the held port fails and it
    // falls back to port 0.
    const held = portOf(await listen(0));
    const chosen = freeLoopbackPort(held);
    expect(chosen).not.toBe(held);
    await expect(listen(chosen)).resolves.toBeDefined();
  });

  it("refuses what is not a port", () => {
    // 70000 is above 65535, so the range check throws before a child process is started.
    expect(() => freeLoopbackPort(70000)).toThrow(/not a port/);
  });
});

// Each case starts a TypeScript runner in a process of its own.
describe("the journeys' configuration", { timeout: 60_000 }, () => {
  // Evaluated as the runner evaluates it; the workers read the port back from the environment.
  function evaluate(env: NodeJS.ProcessEnv): { baseURL: string; envPort: string; serverPort: string } {
    const config = pathToFileURL(join(ROOT, "playwright.config.ts")).href;
    const dir = mkdtempSync(join(tmpdir(), "kestrin-config-"));
    const probe = join(dir, "probe.mts");
    writeFileSync(
      probe,
      `const c = (await import(${JSON.stringify(config)})).default;
      console.log(JSON.stringify({ baseURL: c.use.baseURL, envPort: process.env.KESTRIN_E2E_PORT, serverPort: c.webServer.env.PORT }));`,
    );
    try {
      const out = execFileSync(join(ROOT, "node_modules", ".bin", "tsx"), [probe], { cwd: ROOT, env, encoding: "utf8" });
      // The probe prints its JSON last, so taking the last line ignores whatever the configuration
      // printed while loading.
      return JSON.parse(out.trim().split("\n").pop() ?? "{}");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  it("without KESTRIN_E2E_PORT picks one port that the service, the base address and the workers share", () => {
    const env = { ...process.env };
    // Deleted from a copy, since the variable may be set where the tests run and process.env has
    // to stay as it was.
    delete env.KESTRIN_E2E_PORT;
    const { baseURL, envPort, serverPort } = evaluate(env);
    // If the configuration left the variable unset, the JSON would lack the key, and
    // Number(undefined) is NaN, which fails here.
    expect(Number(envPort)).toBeGreaterThan(0);
    expect(serverPort).toBe(envPort);
    expect(baseURL).toBe(`http://127.0.0.1:${envPort}`);
  });

  it("without KESTRIN_E2E_PORT two runs started together get ports of their own", () => {
    // Each takes what the system hands out; a shared default would let both find it free.
    const env = { ...process.env };
    delete env.KESTRIN_E2E_PORT;
    expect(evaluate(env).envPort).not.toBe(evaluate(env).envPort);
  });

  it("keeps a port that KESTRIN_E2E_PORT names", async () => {
    const port = String(await aFreePort());
    expect(evaluate({ ...process.env, KESTRIN_E2E_PORT: port }).baseURL).toBe(`http://127.0.0.1:${port}`);
  });
});
