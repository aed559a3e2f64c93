// Rich-text sinks that no page of the app wires up yet, mounted off the page
// stack for hostile-input journeys: an `x-sse` in its HTML mode (each
// message's text through the light Markdown) drawn through `x-rich-text`, an
// `x-typewriter` in its rich mode typing what a second stream delivers, and
// the agreement page's content component over a document text turned into
// HTML by the documents' own text rule. A journey streams hostile bytes from
// the local service into the first two and hands the third a hostile
// document, then looks at what each drew.

import { createApp, defineComponent, h, ref, type App } from "vue";
import { getActivePinia } from "pinia";
import XSse from "@/components/x-sse/x-sse.vue";
import XRichText from "@/components/x-rich-text/x-rich-text.vue";
import XTypewriter from "@/components/x-typewriter/x-typewriter.vue";
import ProtocolContent from "@/components/protocol-content/protocol-content.vue";
import type { SseMessage, XSseExposed } from "@/components/x-sse/types";
import { protocolTextToHtml } from "@/utils/services/protocol";

export interface RichStreamState {
  /** Messages the HTML-mode stream delivered. */
  messages: number;
  /** Characters the typewriter's stream delivered so far. */
  typed: number;
  /** Each stream has ended (its end report or an error). */
  htmlEnded: boolean;
  typedEnded: boolean;
}

interface Mounted {
  app: App;
  host: HTMLElement;
  state?: () => RichStreamState;
}

const mounted = new Map<number, Mounted>();
let nextId = 0;

function mount(kind: string, root: ReturnType<typeof defineComponent>): { id: number; app: App; host: HTMLElement } {
  const id = ++nextId;
  const host = document.createElement("div");
  host.dataset.richSinks = String(id);
  host.dataset.kind = kind;
  host.style.cssText = "position:fixed;left:0;top:0;width:390px;max-height:100%;overflow:auto;background:#fff;z-index:99999";
  document.body.appendChild(host);
  const app = createApp(root);
  const pinia = getActivePinia();
  if (pinia) app.use(pinia);
  app.mount(host);
  return { id, app, host };
}

export const richSinksControl = {
  /**
   * Opens `url` twice: once through x-sse with `streamRaw` false, each
   * message's HTML drawn in its own x-rich-text, and once raw, its text
   * pieces joined and typed by x-typewriter in rich mode. Returns the id.
   */
  openStreams(url: string, options: { method?: string; body?: unknown; speed?: number } = {}): number {
    const htmlParts = ref<string[]>([]);
    const typed = ref("");
    const ended = ref({ html: false, typed: false });
    const htmlSse = ref<XSseExposed | null>(null);
    const rawSse = ref<XSseExposed | null>(null);
    const text = (message: SseMessage): string => (typeof message.data === "string" ? message.data : "");
    const root = defineComponent({
      setup() {
        return () =>
          h("div", [
            h(XSse, {
              ref: htmlSse,
              url,
              method: options.method ?? "GET",
              body: options.body,
              autoConnect: false,
              reconnectAttempts: 0,
              streamRaw: false,
              onMessage: (m: SseMessage) => htmlParts.value.push(text(m)),
              onDisconnected: () => (ended.value.html = true),
              onError: () => (ended.value.html = true),
            }),
            h(XSse, {
              ref: rawSse,
              url,
              method: options.method ?? "GET",
              body: options.body,
              autoConnect: false,
              reconnectAttempts: 0,
              onMessage: (m: SseMessage) => (typed.value += text(m)),
              onDisconnected: () => (ended.value.typed = true),
              onError: () => (ended.value.typed = true),
            }),
            h(
              "div",
              { "data-testid": "rich-stream-html" },
              htmlParts.value.map((html, i) => h(XRichText, { key: i, nodes: html })),
            ),
            h("div", { "data-testid": "rich-stream-typewriter" }, [
              h(XTypewriter, { text: typed.value, richText: true, speed: options.speed ?? 1, isStreaming: !ended.value.typed }),
            ]),
          ]);
      },
    });
    const { id, app, host } = mount("streams", root);
    mounted.set(id, {
      app,
      host,
      state: () => ({ messages: htmlParts.value.length, typed: typed.value.length, htmlEnded: ended.value.html, typedEnded: ended.value.typed }),
    });
    // Each connection takes the next stream the service holds for the address.
    htmlSse.value?.connect();
    rawSse.value?.connect();
    return id;
  },
  state(id: number): RichStreamState | null {
    return mounted.get(id)?.state?.() ?? null;
  },
  /** Draws a document text as the agreement page draws its documents. */
  showAgreement(text: string): number {
    const content = protocolTextToHtml(text);
    const { id, app, host } = mount("agreement", defineComponent({ setup: () => () => h(ProtocolContent, { content }) }));
    mounted.set(id, { app, host });
    return id;
  },
  close(id: number): void {
    const entry = mounted.get(id);
    if (!entry) return;
    mounted.delete(id);
    entry.app.unmount();
    entry.host.remove();
  },
  reset(): void {
    for (const id of [...mounted.keys()]) richSinksControl.close(id);
  },
};
