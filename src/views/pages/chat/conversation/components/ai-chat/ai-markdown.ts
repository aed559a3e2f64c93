// How an AI answer becomes HTML. The answer is Markdown written by a model:
// its own HTML is escaped, a single line break stays a break, nothing turns
// into a link by itself, and the two block forms that a model produces by
// accident (an indented line, a line of "=" under a sentence) stay plain text.
// A fenced block is drawn as one ordinary paragraph: the bubble is too narrow
// for code. Links keep their text without going anywhere and pictures are not
// fetched, so an answer cannot make the phone load an address of its choice.
// The HTML then passes the app's sanitiser in `x-rich-text`.
import MarkdownIt from "markdown-it";

type MarkdownItInstance = ReturnType<typeof MarkdownIt>;

function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

function createRenderer(): MarkdownItInstance {
  const md = new MarkdownIt({ html: false, breaks: true, linkify: false });
  md.disable(["code", "lheading"]);
  md.renderer.rules.fence = (tokens, idx) => {
    const body = (tokens[idx]?.content ?? "").replace(/^(?:[ \t]*\n)+/, "").replace(/(?:\n[ \t]*)+$/, "").replace(/\n$/, "");
    return `<p>${escapeHtml(body).replace(/\n/g, "<br>")}</p>\n`;
  };
  md.renderer.rules.link_open = () => '<span class="ai-md-link">';
  md.renderer.rules.link_close = () => "</span>";
  md.renderer.rules.image = (tokens, idx, options, env, self) => {
    const token = tokens[idx];
    const alt = token?.children ? self.renderInlineAsText(token.children, options, env) : "";
    return alt ? `<span class="ai-md-image">${escapeHtml(alt)}</span>` : "";
  };
  return md;
}

let renderer: MarkdownItInstance | null = null;

/** The HTML of an AI answer in Markdown (still to be sanitised by the rich-text view). */
export function aiMarkdownToHtml(text: string): string {
  renderer ??= createRenderer();
  return renderer.render(text);
}

/** A text shown as typed: only the three markup characters escaped, line breaks kept. */
export function plainTextToHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/\n/g, "<br>");
}
