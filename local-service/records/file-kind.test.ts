/*
 * Feeds hand-built file heads to judgeFileKind and checks both answers it can give: a kind with
 * the content type to serve, or null. One table holds heads that must be accepted, the other heads
 * that must be refused, many of them near misses of an accepted format. A small helper builds
 * every head from text and raw numbers, so no service or storage takes part.
 */
import { describe, expect, it } from "vitest";
import { judgeFileKind } from "./file-kind.ts";

/**
 * Latin-1 turns each character into one byte; UTF-8 would spread codes above 0x7f over two. Called
 * without parts it gives an empty array, the "nothing" row.
 */
const bytes = (...parts: Array<string | number[]>): Uint8Array =>
  new Uint8Array(parts.flatMap((p) => (typeof p === "string" ? [...Buffer.from(p, "latin1")] : p)));

describe("judgeFileKind", () => {
  it.each([
    ["a JPEG", bytes([0xff, 0xd8, 0xff, 0xe0], "\0\x10JFIF"), "picture", "image/jpeg"],
    ["a PNG", bytes([0x89], "PNG\r\n\x1a\n\0\0\0\rIHDR"), "picture", "image/png"],
    ["a GIF of either version", bytes("GIF87a\x01\0"), "picture", "image/gif"],
    ["a GIF 89a", bytes("GIF89a\x01\0"), "picture", "image/gif"],
    ["a WebP", bytes("RIFF\x24\0\0\0WEBPVP8 "), "picture", "image/webp"],
    ["a HEIC", bytes([0, 0, 0, 0x18], "ftypheic\0\0\0\0"), "picture", "image/heic"],
    ["a HEIF", bytes([0, 0, 0, 0x18], "ftypmif1\0\0\0\0"), "picture", "image/heif"],
    ["a WAV", bytes("RIFF\x24\0\0\0WAVEfmt "), "voice", "audio/wav"],
    ["an MP3 with an ID3 tag", bytes("ID3", [4, 0, 0, 0, 0, 0, 0]), "voice", "audio/mpeg"],
    // MPEG-2 layer III, 16 kHz, as the recorder's encoder writes it.
    ["an MP3 frame", bytes([0xff, 0xf3, 0x64, 0xc4, 0, 0]), "voice", "audio/mpeg"],
    // The picture's header decides; what follows it is never a reason to serve it as anything else.
    ["a picture with a page behind it", bytes([0x89], "PNG\r\n\x1a\n<html><script>alert(1)</script>"), "picture", "image/png"],
  ])("takes %s", (_name, head, kind, contentType) => {
    expect(judgeFileKind(head)).toEqual({ kind, contentType });
  });

  // Some rows fail on a single field: "ID3<" has 0x3c where version 2, 3 or 4 must stand, 0xf1
  // leaves the layer bits 00, and 0xf0 gives the bit-rate index 15.
  it.each([
    ["an HTML page", bytes("<!doctype html><script>")],
    ["an HTML page after a byte-order mark", bytes([0xef, 0xbb, 0xbf], "<html>")],
    ["an SVG", bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="x()">')],
    ["an SVG behind an XML declaration", bytes('<?xml version="1.0"?><svg>')],
    ["plain text", bytes("hello")],
    ["nothing", bytes()],
    ["a PNG signature cut short", bytes([0x89], "PNG")],
    ["a RIFF of another form", bytes("RIFF\x24\0\0\0AVI LIST")],
    ["a video container", bytes([0, 0, 0, 0x18], "ftypisom\0\0\0\0")],
    ["an ID3 tag of no version", bytes("ID3<html>")],
    ["an AAC frame (layer bits 00)", bytes([0xff, 0xf1, 0x50, 0x80, 0, 0])],
    ["a frame sync with a forbidden bit rate", bytes([0xff, 0xfb, 0xf0, 0x00])],
    ["a PDF", bytes("%PDF-1.7\n")],
    ["headerless PCM samples", bytes([0, 0, 0, 0, 1, 0, 0xff, 0xff])],
  ])("refuses %s", (_name, head) => {
    expect(judgeFileKind(head)).toBeNull();
  });
});
