// What index.html itself makes the browser load before anything else: the
// entry module, the modules it asks to preload, and inline scripts.

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const LINK = /<link\b([^>]*)>/gi;
const ATTR = /([\w:-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;

function attributes(text) {
  const out = {};
  for (const m of text.matchAll(ATTR)) out[m[1].toLowerCase()] = m[2] ?? m[3] ?? m[4] ?? "";
  return out;
}

/**
 * @param {string} html
 * @returns {{ scripts: string[], modulePreloads: string[], inline: string[] }}
 *          script and preload addresses as written, and the text of inline scripts
 */
export function entryScripts(html) {
  const scripts = [];
  const inline = [];
  for (const m of html.matchAll(SCRIPT)) {
    const attrs = attributes(m[1]);
    const type = (attrs.type ?? "").toLowerCase();
    if (type !== "" && type !== "module" && !type.includes("javascript")) continue;
    if (attrs.src) scripts.push(attrs.src);
    else if (m[2].trim() !== "") inline.push(m[2]);
  }
  const modulePreloads = [];
  for (const m of html.matchAll(LINK)) {
    const attrs = attributes(m[1]);
    if ((attrs.rel ?? "").toLowerCase().split(/\s+/).includes("modulepreload") && attrs.href) modulePreloads.push(attrs.href);
  }
  return { scripts, modulePreloads, inline };
}
