/*
 * Checks how agreement texts become HTML, which documents link to others, how sharing list entries
 * are escaped, and how the documents are loaded and shared. The text and table tests call plain
 * functions on fixed input or on the real documents. The loading tests go through two module-level
 * slots, the bootstrap record and the loader, so each scenario fills both before its first read.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadProtocolDocuments } from "@/packageProtocol/load-protocol-documents";
import { buildSharingListHtml, getProtocolDocument, PROTOCOL_DOCUMENTS, type SharingListEntry } from "@/packageProtocol/protocol-documents";
import { sanitizeRichText } from "@/components/x-rich-text/sanitize";
import {
  loadProtocolDocument,
  peekProtocolDocument,
  protocolTextToHtml,
  protocolTitles,
  splitProtocolLinks,
} from "./protocol";
import { createProtocolBootstrap, installProtocolBootstrap, setProtocolDocumentsLoader } from "@/utils/services/protocol-port";

// Both slots outlive a test, so a record or a fake loader left behind would answer the next one.
afterEach(() => {
  installProtocolBootstrap(createProtocolBootstrap()); setProtocolDocumentsLoader(loadProtocolDocuments);
});

describe("protocolTextToHtml", () => {
  // Four-star markers are replaced before two-star ones, which lets a bold span sit inside
  // another. Neither pattern crosses a line break, so markers opened on one line and closed on the
  // next stay as text.
  it.each([
    ["A\n\n**B**\nC", "A<br /><br /><strong>B</strong><br />C"],
    ["a ****word**** and **two** here", "a <strong>word</strong> and <strong>two</strong> here"],
    ["  A\n \n\n B  ", "A<br /><br />B"],
    ["", ""],
    ["A\n\n\nB", "A<br /><br />B"],
    ["**全文 ****要点**** 结束**", "<strong>全文 <strong>要点</strong> 结束</strong>"],
    ["**开始\n结束**\n**整行**", "**开始<br />结束**<br /><strong>整行</strong>"],
    ["****跨\n行****", "****跨<br />行****"],
  ])("%j", (text, html) => {
    expect(protocolTextToHtml(text)).toBe(html);
  });
});

describe("the document table", () => {
  it("links the sharing list from the privacy policy only", () => {
    const parts = splitProtocolLinks(PROTOCOL_DOCUMENTS.privacyPolicy.content);
    expect(parts.map((p) => p.type)).toEqual(["html", "link", "html"]);
    expect(parts[1]).toEqual({ type: "link", name: "thirdPartySharingList", label: "Kestrin第三方信息共享清单" });
    for (const name of Object.keys(protocolTitles) as (keyof typeof protocolTitles)[]) {
      if (name === "privacyPolicy") continue;
      // One part means that no label was found; a cut would give three.
      expect(splitProtocolLinks(PROTOCOL_DOCUMENTS[name].content)).toHaveLength(1);
    }
  });

  it("gives no document for names that are not its own keys", () => {
    // Most of these exist on every plain object through its prototype, so a bare index lookup
    // would find something. The last one differs from a real key by its trailing space.
    for (const name of ["toString", "", "constructor", "__proto__", "userAgreement "]) expect(getProtocolDocument(name)).toBeUndefined();
    expect(getProtocolDocument("userConduct")?.title).toBe("Kestrin用户行为规范");
  });

  it("shows a product name with a less-than sign or an ampersand literally in the sharing list", () => {
    const entry: SharingListEntry = {
      company: "A & B <Co>",
      platform: "Android",
      product: "<img src=x onerror=alert(1)> & SDK",
      info: "i",
      purpose: "p",
      scene: "s",
      shareWay: "w",
      privacyLink: "https://example.test/privacy",
    };
    const html = buildSharingListHtml([entry]);
    expect(html).toContain("1. &lt;img src=x onerror=alert(1)&gt; &amp; SDK");
    // Parsing the sanitised HTML in a real element shows what a reader would see: the entry's
    // markup has to come out as text, not as elements.
    const shown = document.createElement("div");
    shown.innerHTML = sanitizeRichText(html);
    expect(shown.querySelector("img")).toBeNull();
    expect(shown.querySelector("a")).toBeNull();
    expect(shown.textContent).toContain("<img src=x onerror=alert(1)> & SDK");
    expect(shown.textContent).toContain("A & B <Co>");
    expect(shown.querySelectorAll("tr")).toHaveLength(8);
  });
});

describe("loading documents through the bootstrap record", () => {
  it("loads once for every reader, then peeks without waiting", async () => {
    const loader = vi.fn(loadProtocolDocuments);
    installProtocolBootstrap(createProtocolBootstrap()); setProtocolDocumentsLoader(loader);
    expect(peekProtocolDocument("userAgreement")).toBeUndefined();
    // The first call stores its promise before it waits, so the second finds that load under way
    // and the loader runs once.
    const [a, b] = await Promise.all([loadProtocolDocument("userAgreement"), loadProtocolDocument("privacyPolicy")]);
    expect([a.title, b.title]).toEqual(["Kestrin用户协议", "Kestrin隐私政策"]);
    expect(loader).toHaveBeenCalledTimes(1);
    // Neither reader asked for this document; the one record answers for all names.
    expect(peekProtocolDocument("userConduct")?.name).toBe("userConduct");
    await expect(loadProtocolDocument("nope")).rejects.toThrow("协议不存在: nope");
  });

  it("fails on a record without getProtocolDocument, or without a loader, and lets the next reader try again", async () => {
    // The loader reads this variable when called, so the assignment below mends the same loader
    // for the second try.
    let record: unknown = {};
    installProtocolBootstrap(createProtocolBootstrap()); setProtocolDocumentsLoader(async () => record);
    await expect(loadProtocolDocument("userAgreement")).rejects.toThrow("packageProtocol 协议 bootstrap 缺少 getProtocolDocument");
    record = await loadProtocolDocuments();
    expect((await loadProtocolDocument("userAgreement")).name).toBe("userAgreement");

    // A fresh record is needed here: the one just loaded would answer without asking for a loader.
    installProtocolBootstrap(createProtocolBootstrap()); setProtocolDocumentsLoader(null);
    await expect(loadProtocolDocument("userAgreement")).rejects.toThrow("协议文档未接入");
  });
});
