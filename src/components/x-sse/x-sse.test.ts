import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mount, type VueWrapper } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import type { FetchStreamOptions } from "@/platform/stream";
import { getAccountBaseUrl } from "@/api/service-base";
import { setApiSession } from "@/api/session";

const modal = vi.hoisted(() => ({ open: vi.fn(), deleted: vi.fn(() => true) }));
vi.mock("@/utils/modal", async (original) => ({
  ...(await original<typeof import("@/utils/modal")>()),
  openModal: modal.open,
}));
vi.mock("@/api/http-client", async (original) => ({
  ...(await original<typeof import("@/api/http-client")>()),
  showDeletedAccountModal: modal.deleted,
}));

// Counts the transports made, to tell when the component asked for the module's code.
const transports = vi.hoisted(() => ({ created: 0 }));
vi.mock("./sse-webview-module", async (original) => {
  const mod = await original<typeof import("./sse-webview-module")>();
  class CountedModule extends mod.SseWebviewModule {
    constructor() {
      super();
      transports.created += 1;
    }
  }
  return { ...mod, SseWebviewModule: CountedModule };
});

import XSse from "./x-sse.vue";
import type { SseMessage, XSseExposed } from "./types";
import { createSseClientCache, installSseClientCache } from "@/components/x-sse/sse-webview-module";

// ---- a fetch-based stream client under the test's control ----------------------------------

interface FakeStream {
  url: string;
  options: FetchStreamOptions;
  aborted: boolean;
  open(status?: number, contentType?: string, body?: string): Promise<void>;
  emit(event: { data: string; event?: string; id?: string }): void;
  end(): void;
  fail(error: unknown): void;
}

let streams: FakeStream[] = [];

function installClient(): void {
  globalThis.__ksFetchEventStream = (url, options) =>
    new Promise<void>((resolve) => {
      let done = false;
      const stream: FakeStream = {
        url,
        options,
        aborted: false,
        async open(status = 200, contentType = "text/event-stream", body = "") {
          try {
            await options.onopen({ status, headers: { "content-type": contentType }, text: async () => body });
          } catch (error) {
            stream.fail(error);
          }
        },
        emit(e) {
          if (!done) options.onmessage({ id: e.id, event: e.event, data: e.data });
        },
        end() {
          if (done) return;
          done = true;
          options.onclose();
          resolve();
        },
        fail(error) {
          if (done) return;
          done = true;
          options.onerror(error);
          resolve();
        },
      };
      options.signal.addEventListener("abort", () => {
        stream.aborted = true;
        const e = new Error("aborted");
        e.name = "AbortError";
        stream.fail(e);
      });
      streams.push(stream);
    });
}

function last(): FakeStream {
  const s = streams.at(-1);
  if (!s) throw new Error("no stream opened");
  return s;
}

/** Lets the crossings between the component and its module (each a later task) happen: 6 ms in all. */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(1);
}

type Sse = VueWrapper<InstanceType<typeof XSse>>;

let log: string[] = [];
let messages: SseMessage[] = [];
let wrapper: Sse | null = null;

function mountSse(props: Record<string, unknown> = {}): { w: Sse; sse: XSseExposed } {
  const rec = (name: string) => () => log.push(name);
  const w = mount(XSse, {
    props: { url: "/stream", autoConnect: false, ...props },
    attrs: {
      onConnecting: rec("connecting"),
      onConnected: rec("connected"),
      onDisconnected: rec("disconnected"),
      onError: rec("error"),
      onMaxReconnectReached: rec("maxReconnectReached"),
      onMessage: (m: SseMessage) => {
        log.push(`message:${m.type}`);
        messages.push(m);
      },
    },
  }) as Sse;
  wrapper = w;
  return { w, sse: w.vm as unknown as XSseExposed };
}

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  streams = [];
  log = [];
  messages = [];
  modal.open.mockReset();
  modal.deleted.mockClear();
  installSseClientCache(createSseClientCache());
  installClient();
  transports.created = 0;
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  delete globalThis.__ksFetchEventStream;
  vi.useRealTimers();
});

describe("x-sse sequence rules", () => {
  it("makes no transport while it only holds a stream ready; a connect and a disconnect asked for before it exists reach it in order", async () => {
    const { w, sse } = mountSse();
    await w.setProps({ url: "/stream?v=2" });
    await settle();
    expect(transports.created).toBe(0);

    sse.connect();
    sse.disconnect();
    await settle();
    expect(transports.created).toBe(1);
    // The stream the connect opened was let go by the disconnect after it.
    expect(streams.every((stream) => stream.aborted)).toBe(true);
    expect(log).toEqual(["connecting", "disconnected", "disconnected"]);

    sse.connect();
    await settle();
    expect(last().url).toContain("/stream?v=2");
    expect(transports.created).toBe(1);
  });


  it("disconnect then connect in one turn: the old stream stops, the new one opens, the old stop report is dropped", async () => {
    const { sse } = mountSse();
    sse.connect();
    await settle();
    await last().open();
    await settle();
    const first = last();
    log = [];

    sse.disconnect();
    sse.connect({ page: 2 });
    await settle();
    expect(first.aborted).toBe(true);
    expect(streams).toHaveLength(2);
    await last().open();
    await settle();
    expect(log).toEqual(["disconnected", "connecting", "connected"]);
    expect(JSON.parse(last().options.body ?? "null")).toBeNull(); // a GET sends no body, even with one given
  });

  it("a plain disconnect reports twice, and nothing else of that connection reaches the page afterwards", async () => {
    const { sse } = mountSse();
    sse.connect();
    await settle();
    const stream = last();
    await stream.open();
    stream.emit({ data: "before" });
    await settle();
    log = [];

    sse.disconnect();
    // Sent by the module before it heard of the disconnect: still on its way.
    stream.emit({ data: "late" });
    await settle();
    expect(log).toEqual(["disconnected", "disconnected"]);
    expect(messages.map((m) => m.data)).toEqual(["before"]);
  });

  it("backs off 3, 4.5, 6.75, 10.125 and 15.1875 s on consecutive failures, then reports maxReconnectReached", async () => {
    const { sse } = mountSse();
    sse.connect();
    await settle();
    const delays: number[] = [];
    for (let attempt = 0; attempt < 6; attempt++) {
      last().fail(new Error("network error"));
      await settle();
      if (attempt === 5) break;
      const before = streams.length;
      const started = Date.now();
      while (streams.length === before) await vi.advanceTimersByTimeAsync(250 / 4);
      delays.push(Date.now() - started);
    }
    // Each measured delay ends within one step after the reconnect fired.
    const expected = [3000, 4500, 6750, 10125, 15187.5];
    delays.forEach((d, i) => expect(Math.abs(d - (expected[i] ?? 0))).toBeLessThanOrEqual(62.5 + 5));
    expect(log.filter((e) => e === "error")).toHaveLength(6);
    expect(log.at(-1)).toBe("maxReconnectReached");

    // A new connect after that: one more failure reports maxReconnectReached at once, without a retry.
    log = [];
    expect(sse.connect()).toBe(true);
    await settle();
    last().fail(new Error("network error"));
    await settle();
    expect(log).toEqual(["connecting", "error", "maxReconnectReached"]);
    const count = streams.length;
    await vi.advanceTimersByTimeAsync(60000);
    expect(streams).toHaveLength(count);
  });

  it("a failure of a connection the page disconnected starts no reconnect", async () => {
    const { sse } = mountSse();
    sse.connect();
    await settle();
    const stream = last();
    sse.disconnect();
    // The failure was already on its way from the web view.
    stream.options.onerror(new Error("network error"));
    await settle();
    await vi.advanceTimersByTimeAsync(10000);
    expect(streams).toHaveLength(1);
    expect(log).not.toContain("error");
  });

  it("a listener that disconnects while handling the error is not reconnected behind its back", async () => {
    const { w, sse } = mountSse();
    w.vm.$.vnode.props!.onError = () => {
      log.push("error");
      sse.disconnect();
    };
    sse.connect();
    await settle();
    last().fail(new Error("network error"));
    await settle();
    await vi.advanceTimersByTimeAsync(60000);
    expect(streams).toHaveLength(1);
    expect(log).toContain("error");
    expect(log).not.toContain("maxReconnectReached");
  });
});

describe("x-sse requests and replies", () => {
  it.each([
    ["/match/recommendations", () => `${getAccountBaseUrl()}/match/recommendations`],
    ["/api/v1/match/recommendations", () => "/api/v1/match/recommendations"],
    ["https://other.example/stream", () => "https://other.example/stream"],
  ])("resolves %s against the account base only when it is relative", async (url, expected) => {
    const { sse } = mountSse({ url });
    sse.connect();
    await settle();
    expect(last().url).toBe(expected());
  });

  it("sends the managed headers and a POST body; a POST without a body sends none", async () => {
    const { sse } = mountSse({ method: "POST", headers: { "X-Extra": "1" } });
    sse.connect({ q: "找对象" });
    await settle();
    const { headers, body, method } = last().options;
    expect(method).toBe("POST");
    expect(body).toBe(JSON.stringify({ q: "找对象" }));
    expect(headers).toMatchObject({ Accept: "text/event-stream", "Cache-Control": "no-cache", "X-Extra": "1" });
    expect(headers["Request-Id"]).toMatch(/^[0-9a-f-]{36}$/);
    expect(Object.keys(headers).filter((k) => k.toLowerCase() === "content-type")).toHaveLength(1);

    last().end();
    await settle();
    sse.connect(undefined);
    await settle();
    expect(last().options.body).toBeUndefined();
  });

  it.each([
    { name: "a path on the account base", url: "/im/send_ai_message", signed: true },
    { name: "an address on another host", url: "https://elsewhere.test/stream", signed: false },
  ])("the bearer token goes to $name: $signed", async ({ url, signed }) => {
    setApiSession({
      credentials: () => ({ useUserIdRequest: false, userId: "u1", jwtCode: "t7", expiresIn: Math.floor(Date.now() / 1000) + 3600, isLogin: true, userStage: "normal" }),
      baseUrlOverride: () => null,
      logoutDeletedAccount: async () => {},
      refreshUserMeta: async () => {},
    });
    try {
      const { sse } = mountSse({ url, method: "POST" });
      sse.connect({ q: 1 });
      await settle();
      expect(last().options.headers.Authorization).toBe(signed ? "Bearer t7" : undefined);
      expect(last().options.headers.Accept).toBe("text/event-stream");
    } finally {
      setApiSession(null);
    }
  });

  it("passes event data parsed as JSON, else as text, and converts text when streamRaw is off", async () => {
    const raw = mountSse();
    raw.sse.connect();
    await settle();
    await last().open();
    last().emit({ data: "42", event: "hint", id: "a1" });
    last().emit({ data: "hello" });
    await settle();
    expect(messages.map((m) => [m.type, m.data, m.id])).toEqual([
      ["hint", 42, "a1"],
      ["message", "hello", undefined],
    ]);
    raw.w.unmount();
    wrapper = null;

    messages = [];
    const html = mountSse({ streamRaw: false });
    html.sse.connect();
    await settle();
    await last().open();
    last().emit({ data: "**好**" });
    await settle();
    expect(messages[0]?.data).toContain("<strong>好</strong>");
  });

  it("a refused opening with status 401 shows one request-error modal while it is open, and reconnects", async () => {
    const { sse } = mountSse({ reconnectInterval: 100 });
    sse.connect();
    await settle();
    await last().open(401, "application/json");
    await settle();
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    await last().open(401, "application/json");
    await settle();
    expect(streams).toHaveLength(2);
    expect(modal.open).toHaveBeenCalledTimes(1);
    expect(modal.open.mock.calls[0]?.[0]).toMatchObject({ title: "请求错误", content: "请求失败，状态码：401", confirmText: "确定" });
  });

  it("a deleted-account body opens the deleted-account modal and never reconnects", async () => {
    const { sse } = mountSse();
    sse.connect();
    await settle();
    await last().open(200, "application/json", JSON.stringify({ code: 1501001, msg: "账号已注销" }));
    await settle();
    await vi.advanceTimersByTimeAsync(60000);
    expect(modal.deleted).toHaveBeenCalledTimes(1);
    expect(streams).toHaveLength(1);
    expect(log).toEqual(["connecting", "error"]);
  });

  it("a change of headers reconnects only while connected, 100 ms later, with the body property", async () => {
    const { w, sse } = mountSse({ method: "POST", body: { from: "prop" } });
    await w.setProps({ headers: { A: "1" } });
    await settle();
    expect(streams).toHaveLength(0);

    sse.connect({ from: "argument" });
    await settle();
    await last().open();
    await settle();
    await w.setProps({ headers: { A: "2" } });
    await settle();
    expect(streams).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(streams).toHaveLength(2);
    expect(last().options.body).toBe(JSON.stringify({ from: "prop" }));
    expect(last().options.headers.A).toBe("2");
  });
});
