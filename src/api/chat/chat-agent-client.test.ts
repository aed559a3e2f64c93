/*
 * Runs the chat-agent client and its history helpers against a fake service, then reads what was
 * sent, shown or stored. Requests land in `sent`, toasts and modals in the mounted page stack, and
 * sign-in state in the fake user store. All of it is rebuilt before each test, so a test can
 * change the store or queue replies without affecting the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectHttpPorts } from "@/app-ports";
import { logger } from "@/utils/logger";
import type { ModalOptions } from "@/utils/modal-options";
import { createModalRegistries, installModalRegistries } from "@/utils/services/modal-registries";
import { type ToastOptions, createToastRegistries, installToastRegistries } from "@/utils/toast";
import {
  fakeUserStore,
  installFakeService,
  mountPageStack,
  resetFakeUserStore,
  signInFakeUser,
  type FakeService,
  type MountedPageStack,
  type SentRequest,
} from "@/test-support";

// Vitest hoists this call above the static imports, so the client's modules load with the fake
// store already in place. The factory imports its module dynamically because static imports are
// not ready at that point.
vi.mock("@/stores/user", () => import("@/test-support/fake-user-store").then((m) => m.fakeUserStoreModule()));

import { chatAgentClient, clearChatAgentHistory, fetchChatAgentHistory, normalizeHistoryPageSize } from "./chat-agent-client";
import { createHttpClient } from "../http-client";

const store = fakeUserStore;
let service: FakeService;
let sent: SentRequest[];
let shell: MountedPageStack;
/**
 * A function, not a value: `shell` is replaced before each test, so the list has to be looked up
 * when it is asserted.
 */
const toasts = (): ToastOptions[] => shell.toasts;
const modals = (): ModalOptions[] => shell.modals.map((m) => m.options);

beforeEach(async () => {
  createHttpClient();
  connectHttpPorts();
  vi.stubEnv("VITE_SERVICE_ORIGIN", "https://svc.example.test");
  resetFakeUserStore();
  signInFakeUser();
  service = installFakeService({ status: 200, body: { code: 0, msg: "ok", data: { list: [] } } });
  sent = service.sent;
  installModalRegistries(createModalRegistries());
  installToastRegistries(createToastRegistries());
  shell = await mountPageStack();
  logger.configure({ console: false });
});

afterEach(() => {
  shell.unmount();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe("chatAgentClient", () => {
  it("always sends to the chat-agent address with the managed headers, even when a base is named", async () => {
    // The request hook sets `baseURL` on every request, so the address named here is overwritten
    // before sending.
    await chatAgentClient.get("/chat/history", { last_id: "" }, { baseURL: "https://other.test" });
    expect(sent[0]?.url).toBe("https://svc.example.test/api/v1/chatagent/chat/history?last_id=");
    expect(sent[0]?.headers.Authorization).toBe("Bearer tok");
    expect(sent[0]?.headers["Request-Id"]).toHaveLength(36);
    // The instance is created once, when the module loads, but its hook asks for the base address
    // per request; a changed store value therefore applies to the very next call.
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
    // One reply for each of the three calls below. The first and third fail with HTTP status 200,
    // because a nonzero `code` rejects the call even when the transport succeeded.
    service.reply({ body: { code: 42, msg: "不行" } }, { status: 500, body: {} }, { body: { code: 1501002 } });
    await expect(chatAgentClient.get("/a")).rejects.toMatchObject({ status: 200 });
    await expect(chatAgentClient.get("/b")).rejects.toMatchObject({ status: 500 });
    await expect(chatAgentClient.get("/c")).rejects.toMatchObject({ status: 200 });
    expect(toasts()).toEqual([{ title: "不行", icon: "error" }]);
    expect(modals().map((m) => m.title)).toEqual(["请求错误"]);
    expect(store.fetchUserMeta).toHaveBeenCalledTimes(1);
  });
});

describe("history", () => {
  // Rounding down comes before the range check: 0.5 becomes 0, is below 1 and gives 20, while 37.9
  // gives 37. Only then does the cap turn 100 into 50.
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
    service.reply({ body: { code: 0, msg: "", data: { list: [1, 2] } } });
    await expect(fetchChatAgentHistory({ last_id: "m9", page_size: 37.9 })).resolves.toEqual({ list: [1, 2] });
    expect(sent[0]?.url).toBe("https://svc.example.test/api/v1/chatagent/chat/history?last_id=m9&page_size=37");
    // Without arguments `last_id` is still sent, as an empty parameter, and the page size takes
    // its default.
    await fetchChatAgentHistory();
    expect(sent[1]?.url).toBe("https://svc.example.test/api/v1/chatagent/chat/history?last_id=&page_size=20");
  });

  it("clear sends DELETE /chat/history and resolves with nothing", async () => {
    // The fake's reply does carry data; the helper awaits the call and drops the envelope.
    await expect(clearChatAgentHistory()).resolves.toBeUndefined();
    expect(sent[0]).toMatchObject({ method: "DELETE", url: "https://svc.example.test/api/v1/chatagent/chat/history" });
  });
});
