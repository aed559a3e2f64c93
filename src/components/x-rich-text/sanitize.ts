// Every piece of HTML that x-rich-text shows passes through here: texts from
// the service, a peer or an AI, and node lists built from them. What comes
// out holds no script, no event attribute, no javascript: address, no frame
// or form, and inline sizes in layout units that a browser can read. What it
// loads (pictures, backgrounds) comes from the app's own hosts or inline
// pictures only: outside text must not make the phone fetch from another site.

import DOMPurify from "dompurify";
import { rpxToCalc } from "@/styles/css-size";
import { isOwnContentAddress } from "@/utils/content-address";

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

/** Attributes whose address the browser fetches on its own, without a tap. */
const LOADED_ATTRS = new Set(["src", "poster", "background", "srcset", "xlink:href", "href"]);

/** An address the rich text may load: relative to the app, an inline picture, or on the app's own hosts. */
export function isLoadableAddress(raw: string): boolean {
  const value = raw.trim();
  if (value === "") return true;
  if (/^data:image\/(png|gif|jpe?g|webp);/i.test(value)) return true;
  if (value.startsWith("//") || value.startsWith("\\")) return false;
  if (!/^[a-z][a-z0-9+.-]*:/i.test(value)) return true;
  return isOwnContentAddress(value);
}

const CSS_URL = /url\(\s*(['"]?)(.*?)\1\s*\)/gi;

/** The declarations of an inline style, without those that load from elsewhere. */
export function dropForeignStyleLoads(style: string): string {
  return style
    .split(";")
    .filter((declaration) => {
      // Escapes and comments can spell url( in ways no pattern reads: such a declaration goes.
      if (/\\|\/\*/.test(declaration)) return false;
      if (/image-set\s*\(|expression\s*\(|@import/i.test(declaration)) return false;
      for (const match of declaration.matchAll(CSS_URL)) if (!isLoadableAddress(match[2] ?? "")) return false;
      // A url( left that the pattern did not read (unbalanced quotes, say) goes as well.
      return !/url\s*\(/i.test(declaration.replace(CSS_URL, ""));
    })
    .join(";");
}

if (purifier) {
  purifier.addHook("uponSanitizeAttribute", (node, data) => {
    if (data.attrName === "style") {
      data.attrValue = rpxToCalc(dropForeignStyleLoads(data.attrValue));
      return;
    }
    if (!LOADED_ATTRS.has(data.attrName)) return;
    // A link's address loads nothing until it is tapped, and taps on links do not navigate here.
    if (data.attrName === "href" && node.nodeName.toLowerCase() === "a") return;
    if (data.attrName === "srcset" || !isLoadableAddress(data.attrValue)) data.keepAttr = false;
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
