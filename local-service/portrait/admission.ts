// Who may open the interview socket. A browser's WebSocket sends no request
// headers of its own, so the client offers its bearer token (and, when told
// to, its test sandbox) as entries of the Sec-WebSocket-Protocol offer; the address carries only the
// user id, the mode and the protocol version. The peer checks what the real
// service checks: a valid, signed-in token, the token's own user, a known
// mode and protocol version 2.

import { SandboxIdError, type Sandboxes, type ServiceState } from "../state.ts";
import { portraitPeerOf, type PortraitPeer } from "./peer.ts";
import { AUTH_PROTOCOL_PREFIX, SANDBOX_PROTOCOL_PREFIX, SOCKET_PATH, SOCKET_PROTOCOL } from "./wire.ts";

export type Admission =
  | { ok: true; userId: string; mode: "voice" | "text"; state: ServiceState; peer: PortraitPeer; openDelayMs: number }
  | { ok: false; status: number; message: string };

export function offeredProtocols(header: string | string[] | undefined): string[] {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  return text
    .split(",")
    .map((p) => p.trim())
    .filter((p) => p !== "");
}

/**
 * `sandboxHeader`: the sandbox header of the upgrade request. A test browser
 * adds it to every request it makes, the socket's handshake included, as it
 * does for the app's HTTP calls; an entry of the protocol offer names the
 * sandbox for a client that cannot set headers and wins over the header.
 */
export function admitUpgrade(
  sandboxes: Sandboxes,
  controlEnabled: boolean,
  target: string,
  protocols: readonly string[],
  sandboxHeader?: string,
): Admission {
  let url: URL;
  try {
    url = new URL(target, "http://peer.invalid");
  } catch {
    return { ok: false, status: 400, message: "bad address" };
  }
  if (url.pathname !== SOCKET_PATH) return { ok: false, status: 404, message: "no socket here" };
  if (!protocols.includes(SOCKET_PROTOCOL)) return { ok: false, status: 400, message: "protocol not offered" };

  const offered = protocols.find((p) => p.startsWith(SANDBOX_PROTOCOL_PREFIX))?.slice(SANDBOX_PROTOCOL_PREFIX.length);
  const sandboxId = offered ?? (sandboxHeader === "" ? undefined : sandboxHeader);
  let state: ServiceState;
  try {
    state = sandboxes.get(controlEnabled ? sandboxId : undefined);
  } catch (error) {
    if (error instanceof SandboxIdError) return { ok: false, status: 400, message: error.message };
    throw error;
  }
  const peer = portraitPeerOf(state);

  const token = protocols.find((p) => p.startsWith(AUTH_PROTOCOL_PREFIX))?.slice(AUTH_PROTOCOL_PREFIX.length) ?? "";
  if (token === "") return { ok: false, status: 401, message: "未登录" };
  const check = state.tokens.check(token);
  if (!check.ok || check.kind !== "user" || !state.getUser(check.userId)) return { ok: false, status: 401, message: "登录已失效，请重新登录" };
  const userId = url.searchParams.get("userId") ?? "";
  if (userId !== check.userId) return { ok: false, status: 403, message: "userId does not belong to the token" };
  const mode = url.searchParams.get("mode");
  if (mode !== "voice" && mode !== "text") return { ok: false, status: 400, message: "mode must be voice or text" };
  if (url.searchParams.get("proto_version") !== "2") return { ok: false, status: 400, message: "proto_version must be 2" };

  const faults = peer.faults;
  if (faults.refuseUpgrades > 0) {
    faults.refuseUpgrades -= 1;
    peer.record({ connection: 0, userId, dir: "up", type: "upgrade_refused" });
    return { ok: false, status: 503, message: "refused by test fault" };
  }
  let openDelayMs = 0;
  if (faults.openDelayCount > 0) {
    faults.openDelayCount -= 1;
    openDelayMs = faults.openDelayMs;
  }
  return { ok: true, userId, mode, state, peer, openDelayMs };
}
