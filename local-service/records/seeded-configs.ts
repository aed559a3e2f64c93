import type { ServiceState } from "../state.ts";
import { sandboxData } from "./sandbox-data.ts";

// Configuration values a test seeded over the fixtures' ones.

/** key -> value; a value stands as given (text or already decoded). */
export const seededConfig = sandboxData("seeded-config-values", () => new Map<string, unknown>());

/** The seeded values of the keys asked for, in the configuration's answer shape. */
export function seededConfigs(state: ServiceState, keys: readonly string[]): Record<string, { value: unknown }> {
  const seeded = seededConfig(state);
  return Object.fromEntries(keys.filter((key) => seeded.has(key)).map((key) => [key, { value: seeded.get(key) }]));
}
