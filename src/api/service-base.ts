// Service addresses: the base address of each API is the active
// environment record's override, else a built-in default on the production
// service host. The host is the build setting VITE_SERVICE_ORIGIN; when that is
// empty, the origin the app is served from (the local service serves both).
// Every getter is called anew for each request and never fails.
//
// The addresses in use are remembered so that a switch is logged once; that
// memory is made by `createServiceBase`, which the start calls once (a test
// calls it for a clean one).

import { logger } from "@/utils/logger";
import { apiSession, type SessionBaseUrlField } from "./session";
import { appOrigin } from "@/platform/app-origin";

export type ServiceAddressKind = "account" | "match" | "chatAgent" | "chatAgentWss";

const FIELD_OF_KIND: Record<ServiceAddressKind, SessionBaseUrlField> = {
  account: "apiBaseUrl",
  match: "matchBaseUrl",
  chatAgent: "chatAgentBaseUrl",
  chatAgentWss: "chatAgentWssUrl",
};

const PATH_OF_KIND: Record<ServiceAddressKind, string> = {
  account: "/api/v1/account",
  match: "/api/v1/match",
  chatAgent: "/api/v1/chatagent",
  chatAgentWss: "/api/v1/chatagent",
};

function trimOrigin(value: unknown): string {
  return typeof value === "string" ? value.trim().replace(/\/+$/, "") : "";
}

/** The production service origin: the build setting, else the origin the app is served from. */
export function serviceOrigin(): string {
  const configured = trimOrigin(import.meta.env.VITE_SERVICE_ORIGIN);
  if (configured) return configured;
  return trimOrigin(appOrigin());
}

/** The same origin as a WebSocket origin: https -> wss, http -> ws. */
export function toWebSocketOrigin(origin: string): string {
  if (/^https:/i.test(origin)) return origin.replace(/^https:/i, "wss:");
  if (/^http:/i.test(origin)) return origin.replace(/^http:/i, "ws:");
  return origin;
}

/** The built-in default of a kind. */
export function defaultBaseUrl(kind: ServiceAddressKind): string {
  const origin = serviceOrigin();
  return `${kind === "chatAgentWss" ? toWebSocketOrigin(origin) : origin}${PATH_OF_KIND[kind]}`;
}

/** The active environment's override of the kind's address, as the session reports it. */
export function activeEnvBaseUrl(kind: ServiceAddressKind): string | null {
  const value: unknown = apiSession().baseUrlOverride(FIELD_OF_KIND[kind]);
  return typeof value === "string" ? value : null;
}

// ---- Switch logging ------------------------------------------------------------

function isReviewTestAddress(address: string): boolean {
  const review = trimOrigin(import.meta.env.VITE_REVIEW_SERVICE_ORIGIN);
  if (!review) return false;
  return address.startsWith(review) || address.startsWith(toWebSocketOrigin(review));
}

/**
 * The environment switches (the review-test servers after a listed phone
 * signs in, the developer settings page) take effect on the next request;
 * each change of the address in use is logged once when it is first used.
 */
function noteResolved(lastResolved: Map<ServiceAddressKind, string>, kind: ServiceAddressKind, address: string, overridden: boolean): void {
  const before = lastResolved.get(kind);
  if (before === address) return;
  lastResolved.set(kind, address);
  if (before === undefined && !overridden) return;
  try {
    const reviewTest = isReviewTestAddress(address);
    logger.info(reviewTest ? "[service-base] 已切换到审核测试环境服务地址" : "[service-base] 服务地址已切换", {
      data: { kind, from: before ?? defaultBaseUrl(kind), to: address, overridden, reviewTest },
      filterMsg: ["service-base", "env-switch", ...(reviewTest ? ["review-test-env"] : [])],
    });
  } catch {
    // Logging never changes the address.
  }
}

export interface ServiceBase {
  /** The address of a kind for the request about to go out. */
  resolve(kind: ServiceAddressKind): string;
}

let current: ServiceBase | null = null;

/** A resolver that has seen no address yet; the getters below use the one made last. */
export function createServiceBase(): ServiceBase {
  const lastResolved = new Map<ServiceAddressKind, string>();
  const made: ServiceBase = {
    resolve(kind) {
      let override: string | null = null;
      try {
        override = activeEnvBaseUrl(kind);
      } catch {
        override = null;
      }
      const overridden = typeof override === "string" && override.trim() !== "";
      const address = overridden ? (override as string) : defaultBaseUrl(kind);
      noteResolved(lastResolved, kind, address, overridden);
      return address;
    },
  };
  current = made;
  return made;
}

function resolve(kind: ServiceAddressKind): string {
  return (current ?? createServiceBase()).resolve(kind);
}

export const getAccountBaseUrl = (): string => resolve("account");
export const getMatchBaseUrl = (): string => resolve("match");
export const getChatAgentBaseUrl = (): string => resolve("chatAgent");
export const getChatAgentWssUrl = (): string => resolve("chatAgentWss");
