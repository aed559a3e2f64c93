import type { Context } from "hono";
import { ErrorCode, fail } from "../envelope.ts";
import type { ServiceState } from "../state.ts";
import type { AppEnv } from "../types.ts";

// Route modules keep their own records (settings, profiles, uploads) per
// sandbox. The records hang off the sandbox's state and are thrown away with
// the rest of it on reset(), so a reset world starts from the seed again.

const slots = new WeakMap<ServiceState, Map<string, unknown>>();
const RESET_HOOKED = Symbol("kestrin-route-data-reset-hooked");

function slotsOf(state: ServiceState): Map<string, unknown> {
  let map = slots.get(state);
  if (!map) {
    map = new Map();
    slots.set(state, map);
    const hooked = state as ServiceState & { [RESET_HOOKED]?: true };
    if (!hooked[RESET_HOOKED]) {
      hooked[RESET_HOOKED] = true;
      const reset = state.reset.bind(state);
      state.reset = () => {
        reset();
        slots.delete(state);
      };
    }
  }
  return map;
}

/** A per-sandbox record created on first use and dropped on reset. */
export function sandboxData<T>(name: string, create: (state: ServiceState) => T): (state: ServiceState) => T {
  return (state) => {
    const map = slotsOf(state);
    if (!map.has(name)) map.set(name, create(state));
    return map.get(name) as T;
  };
}

/** Per-user records inside a sandbox. */
export function perUser<T>(name: string, create: (state: ServiceState, userId: string) => T): (state: ServiceState, userId: string) => T {
  const table = sandboxData(name, () => new Map<string, T>());
  return (state, userId) => {
    const users = table(state);
    let value = users.get(userId);
    if (value === undefined) {
      value = create(state, userId);
      users.set(userId, value);
    }
    return value;
  };
}

export class RequestBodyError extends Error {}

/** The JSON object body of a request; an empty body reads as {}. */
export async function readJsonObject(c: Context<AppEnv>): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (text.trim() === "") return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new RequestBodyError("请求体不是 JSON");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new RequestBodyError("请求体必须是 JSON 对象");
  return value as Record<string, unknown>;
}

/** A refusal of the request's content, as the service answers it: HTTP 400 with an envelope. */
export function badRequest(c: Context<AppEnv>, msg: string) {
  return c.json(fail(ErrorCode.BAD_REQUEST, msg, msg), 400);
}

export { isRecord } from "../../src/utils/is-record.ts";
