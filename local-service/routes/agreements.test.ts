// @vitest-environment node
import { describe, expect, it } from "vitest";
import { testService } from "../test-support.ts";
import { documentTextToHtml, sharingListToHtml, WEBSITE_PAGES } from "./agreements.ts";

describe("the website's agreement pages", () => {
  // The rows come from the route table itself, so a page added there is tested too, and its text
  // file must exist for the read to succeed.
  it.each(Object.entries(WEBSITE_PAGES))("serves %s as a page of its own", async (path, { title }) => {
    const { app } = testService();
    const response = await app.request(path, { headers: { accept: "text/html" } });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toContain("text/html");
    const html = await response.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain(title);
  });

  it("escapes the documents' text before it applies their bold marks", () => {
    // Escaping first keeps the added strong tags intact. A blank line splits paragraphs and a
    // single newline becomes a break. Four-star marks must be replaced before two-star ones, or z
    // would keep stray asterisks.
    expect(documentTextToHtml("**A<b>**\n\n1.1 x & y\n****z****")).toBe("<p><strong>A&lt;b&gt;</strong></p>\n<p>1.1 x &amp; y<br><strong>z</strong></p>");
    const list = sharingListToHtml(JSON.stringify({ entries: [{ product: "<script>", company: "A&B" }] }));
    expect(list).toContain("1. &lt;script&gt;");
    expect(list).toContain("A&amp;B");
    expect(list).not.toContain("<script>");
  });
});
