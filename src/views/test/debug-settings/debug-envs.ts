// The four request environments of the debug settings page, each a set of
// four service base addresses, and the checks on a typed dev environment.

import { BETA_SERVICE_ORIGIN, DEBUG_SERVICE_ORIGIN } from "@/constants/debug-hosts";
import { defaultBaseUrl, toWebSocketOrigin } from "@/api/service-base";
import { appOrigin } from "@/platform/app-origin";
import { REVIEW_TEST_BASE_URLS, type EnvBaseUrls } from "@/stores/user";

export interface DebugEnvBaseUrls {
  account: string;
  match: string;
  chatagentBase: string;
  chatagentWss: string;
}

export type DebugEnvName = "prod" | "beta" | "test" | "dev";

export interface DebugEnvOption {
  name: DebugEnvName;
  label: string;
  desc: string;
  list: DebugEnvBaseUrls;
}

const EMPTY: DebugEnvBaseUrls = { account: "", match: "", chatagentBase: "", chatagentWss: "" };

/** An environment on one host; an empty origin (not configured in this build) gives empty addresses. */
function onHost(origin: string, paths: [account: string, match: string, chatAgent: string]): DebugEnvBaseUrls {
  if (origin === "") return { ...EMPTY };
  const [account, match, chatAgent] = paths;
  return {
    account: `${origin}${account}`,
    match: `${origin}${match}`,
    chatagentBase: `${origin}${chatAgent}`,
    chatagentWss: `${toWebSocketOrigin(origin)}${chatAgent}`,
  };
}

function fromEnvBaseUrls(urls: EnvBaseUrls | null): DebugEnvBaseUrls {
  if (!urls) return { ...EMPTY };
  return {
    account: urls.apiBaseUrl ?? "",
    match: urls.matchBaseUrl ?? "",
    chatagentBase: urls.chatAgentBaseUrl ?? "",
    chatagentWss: urls.chatAgentWssUrl ?? "",
  };
}

const ACCOUNT_LAYOUT: [string, string, string] = ["/api/v1/account", "/api/v1/match", "/api/v1/chatagent"];
const DEV_LAYOUT: [string, string, string] = ["/api/v1", "/api/v8", "/api/v12"];

/** The environments as this build knows them, in the page's order. */
export function buildDebugEnvs(
  hosts: { beta: string; dev: string; test: EnvBaseUrls | null } = { beta: BETA_SERVICE_ORIGIN, dev: DEBUG_SERVICE_ORIGIN, test: REVIEW_TEST_BASE_URLS },
): DebugEnvOption[] {
  return [
    {
      name: "prod",
      label: "prod",
      desc: "正式环境使用",
      list: {
        account: defaultBaseUrl("account"),
        match: defaultBaseUrl("match"),
        chatagentBase: defaultBaseUrl("chatAgent"),
        chatagentWss: defaultBaseUrl("chatAgentWss"),
      },
    },
    { name: "beta", label: "beta", desc: "beta环境使用", list: onHost(hosts.beta, ACCOUNT_LAYOUT) },
    { name: "test", label: "test", desc: "开发和体验环境", list: fromEnvBaseUrls(hosts.test) },
    { name: "dev", label: "dev", desc: "自定义联调", list: onHost(hosts.dev, DEV_LAYOUT) },
  ];
}

export const DEBUG_ENVS: readonly DebugEnvOption[] = buildDebugEnvs();

/** Whether this build has addresses for the environment. */
export function isEnvConfigured(list: DebugEnvBaseUrls): boolean {
  return list.account !== "" && list.match !== "" && list.chatagentBase !== "" && list.chatagentWss !== "";
}

/** The first environment whose account base is exactly the one in use, else dev. */
export function detectCurrentEnv(accountBase: string, envs: readonly DebugEnvOption[] = DEBUG_ENVS): DebugEnvName {
  return envs.find((env) => env.list.account !== "" && env.list.account === accountBase)?.name ?? "dev";
}

export function envByName(name: DebugEnvName, envs: readonly DebugEnvOption[] = DEBUG_ENVS): DebugEnvOption {
  const env = envs.find((e) => e.name === name);
  if (!env) throw new Error(`unknown environment ${name}`);
  return env;
}

// ---- The typed dev environment ------------------------------------------------

export const DEV_FIELD_LABELS: Record<keyof DebugEnvBaseUrls, string> = {
  account: "Account",
  match: "Match",
  chatagentBase: "ChatAgent HTTP",
  chatagentWss: "ChatAgent WSS",
};

const FIELD_ORDER: readonly (keyof DebugEnvBaseUrls)[] = ["account", "match", "chatagentBase", "chatagentWss"];

export type DevBaseUrlsCheck = { ok: true; list: DebugEnvBaseUrls } | { ok: false; field: keyof DebugEnvBaseUrls; message: string };

function acceptable(text: string, secure: "https:" | "wss:", plain: "http:" | "ws:", ownOrigin: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username || url.password || url.hostname === "") return false;
  if (url.protocol === secure) return true;
  // The local service speaks plain HTTP; its own address is the only plain one a development build takes.
  if (url.protocol !== plain || ownOrigin === "") return false;
  return `http://${url.host}` === ownOrigin;
}

/**
 * The four typed addresses, trimmed, when each is an absolute secure address
 * (HTTPS, WSS for the socket), or, in a development or test build, an address
 * on the local service's own origin; otherwise the first field that is not.
 */
export function checkDevBaseUrls(
  typed: DebugEnvBaseUrls,
  options: { devBuild?: boolean; ownOrigin?: string } = {},
): DevBaseUrlsCheck {
  const devBuild = options.devBuild ?? __DEV_SURFACE__;
  const ownOrigin = devBuild ? (options.ownOrigin ?? appOrigin()) : "";
  const list: DebugEnvBaseUrls = { ...EMPTY };
  for (const field of FIELD_ORDER) {
    const text = String(typed[field] ?? "").trim();
    const socket = field === "chatagentWss";
    if (!acceptable(text, socket ? "wss:" : "https:", socket ? "ws:" : "http:", ownOrigin)) {
      return { ok: false, field, message: `${DEV_FIELD_LABELS[field]} 需为 ${socket ? "wss://" : "https://"} 开头的完整地址` };
    }
    list[field] = text;
  }
  return { ok: true, list };
}
