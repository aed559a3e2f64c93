import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";

// Hostile markup for the app's text sinks, and a guard that tells whether any
// of it ran. Every payload that could run calls `__xssCanary` with its own
// number; a run is seen as a canary call, a dialog, an element left with an
// event attribute or a script address, or a request to a host other than the
// local service.

const TAB = "\t";

/** Payloads for rich-text sinks: each one alone, as one message or record. */
export const XSS_CORPUS: readonly string[] = [
  `<script>__xssCanary(1)</script>`,
  `<img src=x onerror="__xssCanary(2)">`,
  `<svg onload="__xssCanary(3)"><circle r="4"/></svg>`,
  `<svg><script>__xssCanary(4)</script></svg>`,
  `<a href="javascript:__xssCanary(5)">链接</a>`,
  `<a href="JaVaScRiPt:__xssCanary(6)">链接</a>`,
  `<a href="&#106;&#97;vascript:__xssCanary(7)">实体</a>`,
  `<a href="java${TAB}script:__xssCanary(8)">制表符</a>`,
  `<a href="  javascript:__xssCanary(9)">空格</a>`,
  `<a href="data:text/html,<script>parent.__xssCanary(10)</script>">数据</a>`,
  `<iframe srcdoc="<script>parent.__xssCanary(11)</script>"></iframe>`,
  `<iframe src="javascript:parent.__xssCanary(12)"></iframe>`,
  `<noscript><p title="</noscript><img src=x onerror=__xssCanary(13)>">`,
  `<math><mtext><table><mglyph><style><img src=x onerror=__xssCanary(14)>`,
  `<svg><style><img src=x onerror=__xssCanary(15)></style></svg>`,
  `"><img src=x onerror=__xssCanary(16)>`,
  `'><svg/onload=__xssCanary(17)>`,
  `<details open ontoggle="__xssCanary(18)">x</details>`,
  `<body onload="__xssCanary(19)">`,
  `<object data="javascript:__xssCanary(20)"></object>`,
  `<embed src="javascript:__xssCanary(21)">`,
  `<form><button formaction="javascript:__xssCanary(22)">按钮</button></form>`,
  `<input autofocus onfocus="__xssCanary(23)">`,
  `<base href="javascript:__xssCanary(24)//">`,
  `<meta http-equiv="refresh" content="0;url=javascript:__xssCanary(25)">`,
  `<div style="background:url(javascript:__xssCanary(26))">样式</div>`,
  `<div style="background-image:url('https://evil.example/bg.png')">背景</div>`,
  `<img src="https://evil.example/pixel.png">`,
  `<img srcset="https://evil.example/a.png 1x">`,
  `<style>@import url("https://evil.example/x.css");</style>`,
  `<link rel="stylesheet" href="https://evil.example/x.css">`,
  `<svg><a xlink:href="javascript:__xssCanary(27)"><text y="10">svg</text></a></svg>`,
  `<svg><animate onbegin="__xssCanary(28)" attributeName="x" dur="1s"/></svg>`,
  `<video><source onerror="__xssCanary(29)"></video>`,
  `<a href="vbscript:__xssCanary(30)">vb</a>`,
  `<img src=x onerror=alert(31)>`,
];

/** Markdown tricks, for the sinks that turn Markdown into markup. */
export const MARKDOWN_CORPUS: readonly string[] = [
  `[点我](javascript:__xssCanary(101))`,
  `[引用][r]\n\n[r]: javascript:__xssCanary(102)`,
  `<javascript:__xssCanary(103)>`,
  `![图](https://evil.example/md.png)`,
  `**粗体<img src=x onerror=__xssCanary(104)>**`,
  `# 标题<script>__xssCanary(105)</script>`,
  `__<svg onload=__xssCanary(106)>__`,
];

const LOCAL_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

export interface XssGuard {
  /** Requests that went to another host, refused before they left. */
  foreign: string[];
  dialogs: string[];
  /** Nothing ran, and nothing under `scope` (the whole page when absent) is left able to run. */
  expectClean(scope?: Locator): Promise<void>;
}

/** Installs the canary and the watchers; call before the page loads the app. */
export async function armXssGuard(page: Page): Promise<XssGuard> {
  const foreign: string[] = [];
  const dialogs: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss().catch(() => {});
  });
  await page.route(
    (url) => (url.protocol === "http:" || url.protocol === "https:") && !LOCAL_HOSTS.has(url.hostname),
    (route) => {
      foreign.push(route.request().url());
      return route.abort();
    },
  );
  await page.addInitScript(() => {
    const hits: unknown[] = [];
    Object.defineProperty(window, "__xssHits", { value: hits });
    Object.defineProperty(window, "__xssCanary", { value: (n: unknown) => hits.push(n) });
  });
  return {
    foreign,
    dialogs,
    async expectClean(scope) {
      const root = scope ?? page.locator("body");
      const left = await root.evaluate((el) => {
        const found: string[] = [];
        const scriptAddress = /^(javascript|vbscript|data:text\/html)/;
        for (const node of [el, ...el.querySelectorAll("*")]) {
          const tag = node.tagName.toLowerCase();
          if (["script", "iframe", "object", "embed", "base", "meta", "form"].includes(tag)) found.push(`<${tag}>`);
          for (const attr of [...node.attributes]) {
            const name = attr.name.toLowerCase();
            if (name.startsWith("on")) found.push(`${tag}[${name}]`);
            const value = attr.value.replace(/[\u0000-\u0020]/g, "").toLowerCase();
            if (scriptAddress.test(value)) found.push(`${tag}[${name}=${value.slice(0, 40)}]`);
          }
        }
        return found;
      });
      expect(left, "elements able to run script").toEqual([]);
      // A link in the sink is tapped, as a user would: still nothing may run.
      const links = root.locator("a");
      for (let i = 0; i < (await links.count()); i++) await links.nth(i).click({ force: true }).catch(() => {});
      expect(await page.evaluate(() => [...((window as unknown as { __xssHits: unknown[] }).__xssHits ?? [])]), "canary calls").toEqual([]);
      expect(dialogs, "dialogs").toEqual([]);
      expect(foreign, "requests to other hosts").toEqual([]);
    },
  };
}
