import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { Canvas, chunk, type Rgba } from "../conversation/png.ts";
import { ErrorCode, fail, ok } from "../envelope.ts";
import { portraitPeerOf } from "../portrait/peer.ts";
import type { AppEnv } from "../types.ts";
import { sameOriginOnly } from "../records/same-origin.ts";
import { putObject, USER_KEY_ROOT } from "../records/object-store.ts";
import { sandboxData } from "../records/sandbox-data.ts";

// The portrait summary as a picture: POST
// /me/onboarding/chatagent/summary/image draws the user's last interview
// summary on a card, stores it as a PNG in the user's storage and answers
// its object key in `ossUrl`. Tests can make it answer what a faulty
// service would: an empty address, an address on a foreign host, or a key
// that holds nothing.

export const SUMMARY_IMAGE_FAULTS = ["empty", "foreign", "missing"] as const;
export type SummaryImageFault = (typeof SUMMARY_IMAGE_FAULTS)[number];
export const FOREIGN_SUMMARY_IMAGE = "https://images.example.invalid/portrait-summary.png";

const faultOf = sandboxData("portrait-summary-image-fault", () => ({ next: null as SummaryImageFault | null }));

const WIDTH = 750;
const MARGIN = 48;
const CELL = 30;
const LINE = 46;
const PER_LINE = Math.floor((WIDTH - MARGIN * 4) / CELL);
const INK: Rgba = [46, 36, 90, 255];

/** The last summary the interview gave this user, or the empty text. */
export function lastSummary(history: ReadonlyArray<{ id: string; role: string; content: string }>): string {
  for (let i = history.length - 1; i >= 0; i -= 1) {
    const entry = history[i]!;
    if (entry.role === "assistant" && entry.id.startsWith("summary-")) return entry.content;
  }
  return "";
}

/** Lines of at most PER_LINE characters, breaking at the text's own line ends too. */
function layout(text: string): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split(/\n+/)) {
    const chars = [...paragraph.trim()];
    for (let i = 0; i < chars.length; i += PER_LINE) lines.push(chars.slice(i, i + PER_LINE).join(""));
  }
  return lines;
}

/** One character as a 5 × 5 mark drawn from its code point: each character keeps its own look. */
function mark(canvas: Canvas, ch: string, x: number, y: number): void {
  const code = ch.codePointAt(0) ?? 0;
  if (/\s/.test(ch)) return;
  const dot = (CELL - 6) / 5;
  for (let r = 0; r < 5; r += 1) {
    for (let c = 0; c < 3; c += 1) {
      if (((code >> ((r * 3 + c) % 20)) & 1) === 0 && !(r === 2 && c === 1)) continue;
      canvas.rect(x + c * dot, y + r * dot, dot - 1, dot - 1, INK);
      canvas.rect(x + (4 - c) * dot, y + r * dot, dot - 1, dot - 1, INK);
    }
  }
}

/** An iTXt chunk: the summary's words travel inside the picture for any reader that wants them. */
function textChunk(keyword: string, text: string): Buffer {
  return chunk("iTXt", Buffer.concat([Buffer.from(keyword, "latin1"), Buffer.from([0, 0, 0, 0, 0]), Buffer.from(text, "utf8")]));
}

/** The card: a header band, a title line and the summary's lines, as a PNG. */
export function summaryCard(summary: string): Buffer {
  const lines = layout(summary);
  const height = MARGIN * 2 + 220 + lines.length * LINE + 80;
  const canvas = new Canvas(WIDTH, height, [246, 242, 255, 255]);
  for (let y = 0; y < 160; y += 1) {
    const t = y / 160;
    canvas.rect(0, y, WIDTH, 1, [Math.round(125 + 130 * t), Math.round(92 + 30 * t), Math.round(240 - 72 * t), 255]);
  }
  canvas.rect(MARGIN, 120, WIDTH - MARGIN * 2, height - 120 - MARGIN, [255, 255, 255, 255]);
  canvas.circle(WIDTH / 2, 120, 48, [255, 255, 255, 255]);
  canvas.circle(WIDTH / 2, 120, 36, [255, 122, 168, 255]);
  canvas.rect(MARGIN * 2, 200, 220, 12, [110, 84, 220, 255]);
  lines.forEach((line, row) => {
    [...line].forEach((ch, col) => mark(canvas, ch, MARGIN * 2 + col * CELL, 250 + row * LINE));
  });
  const png = canvas.png();
  // The text chunk goes right after the header chunk (8 bytes of signature, 25 of IHDR).
  return Buffer.concat([png.subarray(0, 33), textChunk("Description", summary), png.subarray(33)]);
}

export function portraitSummaryImageRoutes(controlEnabled: boolean): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post("/api/v1/account/me/onboarding/chatagent/summary/image", requireUser, (c) => {
    const userId = c.var.auth.user.userId;
    const fault = faultOf(c.var.state);
    const planned = fault.next;
    fault.next = null;
    if (planned === "empty") return c.json(ok({ ossUrl: "" }));
    if (planned === "foreign") return c.json(ok({ ossUrl: FOREIGN_SUMMARY_IMAGE }));
    const key = `${USER_KEY_ROOT}/${userId}/portrait-summary-${c.var.state.now()}.png`;
    if (planned === "missing") return c.json(ok({ ossUrl: key }));
    const summary = lastSummary(portraitPeerOf(c.var.state).conversation(userId).history);
    if (!summary) return c.json(fail(ErrorCode.BAD_REQUEST, "还没有画像总结"));
    putObject(c.var.state, key, new Uint8Array(summaryCard(summary)), "image/png", userId);
    return c.json(ok({ ossUrl: key }));
  });

  if (!controlEnabled) return routes;
  const control = new Hono<AppEnv>();
  control.use("*", sameOriginOnly);
  control.post("/fault", async (c) => {
    const given: unknown = await c.req.json().catch(() => ({}));
    const value = given && typeof given === "object" ? (given as { fault?: unknown }).fault : undefined;
    if (value !== null && !SUMMARY_IMAGE_FAULTS.includes(value as SummaryImageFault)) {
      return c.json(fail(ErrorCode.BAD_REQUEST, `fault: one of ${SUMMARY_IMAGE_FAULTS.join(", ")} or null`), 400);
    }
    faultOf(c.var.state).next = value as SummaryImageFault | null;
    return c.json(ok(null));
  });
  routes.route("/__control/portrait-summary-image", control);
  return routes;
}
