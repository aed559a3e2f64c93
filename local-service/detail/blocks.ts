import type { ServiceState } from "../state.ts";
import { sandboxData } from "../routes/sandbox-data.ts";

// Who blocked whom in a sandbox. A block takes the blocked user out of the
// blocker's recommendations and stops likes between the two.

const blockTable = sandboxData<Map<string, Set<string>>>("user-blocks", () => new Map());

export function recordBlock(state: ServiceState, blocker: string, blocked: string): void {
  const table = blockTable(state);
  const set = table.get(blocker) ?? new Set<string>();
  set.add(blocked);
  table.set(blocker, set);
}

/** Users the given user blocked. */
export function blockedBy(state: ServiceState, userId: string): ReadonlySet<string> {
  return blockTable(state).get(userId) ?? new Set();
}

export function isBlockedBetween(state: ServiceState, a: string, b: string): boolean {
  return blockedBy(state, a).has(b) || blockedBy(state, b).has(a);
}

export function allBlocks(state: ServiceState): Record<string, string[]> {
  return Object.fromEntries([...blockTable(state)].map(([k, v]) => [k, [...v]]));
}
