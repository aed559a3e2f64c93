import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectHttpPorts } from "@/app-ports";
import { createPageInstance, type PageInstance } from "@/platform/shell/page-instance";
import type { PageMeta } from "@/app-config";
import { logger } from "@/utils/logger";
import { registerPageModal, resetModalRegistriesForTest, type ModalOptions } from "@/utils/modal";
import { registerPageToast, resetToastRegistriesForTest, type ToastOptions } from "@/utils/toast";

const stack = vi.hoisted(() => ({ pages: [] as unknown[] }));
const store = vi.hoisted(() => ({
  useUserIdRequest: false,
  userId: "",
  jwtCode: "tok",
  expiresIn: 4102444800,
  isLogin: true,
  userStage: "normal",
  apiBaseUrl: null as string | null,
  matchBaseUrl: null as string | null,
  chatAgentBaseUrl: null as string | null,
  chatAgentWssUrl: null as string | null,
  applyCurrentEnvBaseUrlInfo: () => {},
  fetchUserMeta: async () => {},
  onAfterLogout: async () => {},
}));

vi.mock("@/platform/shell/router", () => ({
  getCurrentPages: () => [...stack.pages],
  navigateTo: vi.fn(async () => {}),
  navigateBack: vi.fn(async () => {}),
  redirectTo: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
}));
vi.mock("@/stores/user", () => ({ useUserStore: () => store }));

import { chatAgentClient, clearChatAgentHistory, fetchChatAgentHistory, normalizeHistoryPageSize } from "./chat-agent-client";
import { resetHttpClientStateForTest } from "../http-client";

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}
let sent: Sent[] = [];
let replies: Array<{ status?: number; body?: unknown }> = [];
const modals: ModalOptions[] = [];
const toasts: ToastOptions[] = [];

beforeEach(() => {
  connectHttpPorts();
  vi.stubEnv("VITE_SERVICE_ORIGIN", "https://svc.example.test");
  store.chatAgentBaseUrl = null;
  store.fetchUserMeta = vi.fn(async () => {});
  sent = [];
  replies = [];
  modals.length = 0;
  toasts.length = 0;
  resetHttpClientStateForTest();
  resetModalRegistriesForTest();
  resetToastRegistriesForTest();
  const p: PageInstance = createPageInstance({ route: "views/a", fullPath: "/views/a", options: {}, meta: {} as PageMeta, component: {} });
  stack.pages = [p];
  let visible = false;
  registerPageModal(p, {
    show: (o) => {
      modals.push(o);
      visible = true;
    },
    hide: () => {
      visible = false;
    },
    isVisible: () => visible,
    isBackClosable: () => true,
  });
  registerPageToast(p, { show: (o) => void toasts.push(o), hide: () => {} });
  logger.configure({ console: false });
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({
        url,
        method: String(init.method),
        headers: { ...(init.headers as Record<string, string>) },
        body: typeof init.body === "string" ? JSON.parse(init.body) : init.body,
      });
      const r = replies.shift() ?? { status: 200, body: { code: 0, msg: "ok", data: { list: [] } } };
      return new Response(JSON.stringify(r.body), { status: r.status ?? 200 });
    }),
  );
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe("chatAgentClient", () => {
  it("always sends to the chat-agent address with the managed headers, even when a base is named", async () => {
    await chatAgentClient.get("/chat/history", { last_id: "" }, { baseURL: "https://other.test" });
    expect(sent[0]?.url).toBe("https://svc.example.test/api/v1/chatagent/chat/history?last_id=");
    expect(sent[0]?.headers.Authorization).toBe("Bearer tok");
    expect(sent[0]?.headers["Request-Id"]).toHaveLength(36);
    store.chatAgentBaseUrl = "https://dev.test/api/v1/chatagent";
    await chatAgentClient.post("/x", { a: 1 });
    expect(sent[1]?.url).toBe("https://dev.test/api/v1/chatagent/x");
    expect(sent[1]?.body).toEqual({ a: 1 });
  });

  it("delete sends no body", async () => {
    await chatAgentClient.delete("/chat/history", { ignored: true });
    expect(sent[0]?.method).toBe("DELETE");
    expect(sent[0]?.body).toBeUndefined();
  });

  it("shares the envelope handling of httpClient", async () => {
    replies.push({ body: { code: 42, msg: "不行" } }, { status: 500, body: {} }, { body: { code: 1501002 } });
    await expect(chatAgentClient.get("/a")).rejects.toMatchObject({ status: 200 });
    await expect(chatAgentClient.get("/b")).rejects.toMatchObject({ status: 500 });
    await expect(chatAgentClient.get("/c")).rejects.toMatchObject({ status: 200 });
    expect(toasts).toEqual([{ title: "不行", icon: "error" }]);
    expect(modals.map((m) => m.title)).toEqual(["请求错误"]);
    expect(store.fetchUserMeta).toHaveBeenCalledTimes(1);
  });
});

describe("history", () => {
  it.each([
    [undefined, 20],
    ["abc", 20],
    [0, 20],
    [0.5, 20],
    [37.9, 37],
    [100, 50],
    [-3, 20],
    ["12", 12],
  ])("page_size %s gives %s", (input, expected) => {
    expect(normalizeHistoryPageSize(input)).toBe(expected);
  });

  it("fetch resolves with the data and sends last_id and page_size", async () => {
    replies.push({ body: { code: 0, msg: "", data: { list: [1, 2] } } });
    await expect(fetchChatAgentHistory({ last_id: "m9", page_size: 37.9 })).resolves.toEqual({ list: [1, 2] });
    expect(sent[0]?.url).toBe("https://svc.example.test/api/v1/chatagent/chat/history?last_id=m9&page_size=37");
    await fetchChatAgentHistory();
    expect(sent[1]?.url).toBe("https://svc.example.test/api/v1/chatagent/chat/history?last_id=&page_size=20");
  });

  it("clear sends DELETE /chat/history and resolves with nothing", async () => {
    await expect(clearChatAgentHistory()).resolves.toBeUndefined();
    expect(sent[0]).toMatchObject({ method: "DELETE", url: "https://svc.example.test/api/v1/chatagent/chat/history" });
  });
});
