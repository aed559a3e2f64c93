// Every piece of HTML that x-rich-text shows passes through here: texts from
// the service, a peer or an AI, and node lists built from them. What comes
// out holds no script, no event attribute, no javascript: address, no frame
// or form, and inline sizes in layout units that a browser can read.

import DOMPurify from "dompurify";
import { rpxToCalc } from "@/styles/css-size";

/** One node of the phone rich-text element's node list. */
export interface RichTextNode {
  type?: "node" | "text";
  name?: string;
  attrs?: Record<string, string | number | boolean | null | undefined>;
  children?: RichTextNode[];
  text?: string;
}

export type RichTextNodes = string | RichTextNode[];

const TAG_NAME = /^[a-z][a-z0-9-]*$/i;
const ATTR_NAME = /^[a-z_][\w.:-]*$/i;
const MAX_DEPTH = 32;

function escapeText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

function escapeAttr(text: string): string {
  return escapeText(text).replace(/"/g, "&quot;");
}

function serialise(nodes: readonly RichTextNode[], depth: number): string {
  if (depth > MAX_DEPTH) return "";
  let html = "";
  for (const node of nodes) {
    if (!node || typeof node !== "object") continue;
    if (node.type === "text" || (node.name === undefined && typeof node.text === "string")) {
      html += escapeText(String(node.text ?? ""));
      continue;
    }
    const inner = Array.isArray(node.children) ? serialise(node.children, depth + 1) : "";
    const name = String(node.name ?? "");
    // A node without a usable tag name keeps its content and loses the wrapper.
    if (!TAG_NAME.test(name)) {
      html += inner;
      continue;
    }
    let attrs = "";
    for (const [key, value] of Object.entries(node.attrs ?? {})) {
      if (!ATTR_NAME.test(key) || value === null || value === undefined || value === false) continue;
      attrs += value === true ? ` ${key}` : ` ${key}="${escapeAttr(String(value))}"`;
    }
    html += `<${name}${attrs}>${inner}</${name}>`;
  }
  return html;
}

const purifier = typeof window !== "undefined" ? DOMPurify(window) : null;

if (purifier) {
  purifier.addHook("uponSanitizeAttribute", (_node, data) => {
    if (data.attrName === "style") data.attrValue = rpxToCalc(data.attrValue);
  });
}

const CONFIG = {
  FORBID_TAGS: ["style", "form", "input", "textarea", "select", "option", "button", "iframe", "frame", "object", "embed", "link", "meta", "base"],
  FORBID_ATTR: ["formaction", "action", "srcdoc"],
  ALLOW_DATA_ATTR: false,
};

/** Sanitised HTML for a text of HTML or a node list; the empty text when there is nothing to show. */
export function sanitizeRichText(nodes: RichTextNodes | null | undefined): string {
  const html = typeof nodes === "string" ? nodes : Array.isArray(nodes) ? serialise(nodes, 0) : "";
  if (html === "") return "";
  // The sanitiser hands its input back untouched where it cannot work; show the markup as text then.
  if (!purifier || !purifier.isSupported) return escapeText(html);
  return purifier.sanitize(html, CONFIG);
}
