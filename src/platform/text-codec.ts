// Text codecs: base64 of UTF-8 (the content field of the app's chat
// messages, inlined SVG) and the small Markdown subset of AI answers and typed
// text.

/** Standard base64 to bytes; throws on text that is not base64. */
function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ""));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  // Chunks keep String.fromCharCode's argument list short on long texts.
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** Base64 of UTF-8 JSON to the value; a parse failure raises "Invalid JSON: <reason>". */
export function decodeBase64Json<T = unknown>(text: string): T {
  const json = new TextDecoder("utf-8").decode(base64ToBytes(text));
  try {
    return JSON.parse(json) as T;
  } catch (error) {
    throw new Error(`Invalid JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The UTF-8 bytes of a text in standard base64; "" on any failure. */
export function encodeUtf8Base64(text: string): string {
  try {
    if (typeof text !== "string" || text.length === 0) return "";
    return bytesToBase64(new TextEncoder().encode(text));
  } catch {
    return "";
  }
}

/** The bytes of standard base64 (for file writes); throws on text that is not base64. */
export function decodeBase64Bytes(text: string): Uint8Array {
  return base64ToBytes(text);
}

export function encodeBytesBase64(bytes: Uint8Array): string {
  return bytesToBase64(bytes);
}

// ---- Markdown subset ---------------------------------------------------------------

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

const headingFontSize = (level: number): number => 22 - 2 * (level - 1);
const HEADING_BLOCK = /^<h([1-6]) style="[^"]*">[^\n]*<\/h\1>$/;

// The app sizes in layout units (750 to the window width) through the --rpx
// variable; generated markup gets no build step, so it spells that out.
const rpx = (n: number): string => `calc(${n} * var(--rpx))`;

/**
 * AI answers and typed text to HTML: bold, headings and paragraphs. All of the
 * input's own markup is escaped first, so text from an AI or a user can never
 * inject elements or attributes; only the markup made here is HTML.
 */
export function markdownLiteToHtml(text: string | null | undefined): string {
  if (!text) return "";
  let out = escapeHtml(String(text).replace(/\r\n/g, "\n"));
  out = out.replace(/\*\*([^\n]+?)\*\*/g, "<strong>$1</strong>");
  out = out.replace(/__([^\n]+?)__/g, "<strong>$1</strong>");
  out = out.replace(/^(#{1,6})\s+(.+)$/gm, (_m, hashes: string, heading: string) => {
    const level = hashes.length;
    const style = `margin-top: 20px; margin-bottom: 12px; font-weight: bold; font-size: ${headingFontSize(level)}px;`;
    return `\n\n<h${level} style="${style}">${heading.trim()}</h${level}>\n\n`;
  });
  const blocks = out
    .split(/\n{2,}/)
    .map((b) => b.trim())
    .filter((b) => b.length > 0);
  return blocks
    .map((block, i) => {
      if (HEADING_BLOCK.test(block)) return block;
      const margin = i === blocks.length - 1 ? 0 : 16;
      return `<p style="margin-bottom: ${rpx(margin)}; line-height: 1.6;">${block.replace(/\n/g, "<br>\n")}</p>`;
    })
    .join("\n");
}
