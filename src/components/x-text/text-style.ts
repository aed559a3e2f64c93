// The style rules that x-text and x-rich-text share.

import { cssSize, rpxToCalc } from "@/styles/css-size";

export interface TextStyleProps {
  color: string;
  size?: string | number;
  ellipsis: boolean;
  lines: number;
  lineHeight?: string | number;
  bold: boolean;
  fontFamily: string;
  spacing?: string | number;
  align: string;
  display: string;
  selectable: boolean;
}

export function textStyle(p: TextStyleProps): Record<string, string> {
  const style: Record<string, string> = {};
  if (p.color) style.color = p.color;
  const size = cssSize(p.size);
  if (size) style.fontSize = size;
  if (p.lineHeight !== undefined && p.lineHeight !== "") {
    // A bare number stays a multiple of the font size; a size text keeps its unit.
    style.lineHeight = typeof p.lineHeight === "number" ? String(p.lineHeight) : rpxToCalc(p.lineHeight);
  }
  if (p.bold) style.fontWeight = "bold";
  if (p.fontFamily) style.fontFamily = p.fontFamily;
  const spacing = cssSize(p.spacing);
  if (spacing) style.letterSpacing = spacing;
  if (p.align && p.align !== "left") style.textAlign = p.align;
  if (p.display && p.display !== "inline") style.display = p.display;
  if (p.lines > 0) {
    style.display = "-webkit-box";
    style.webkitBoxOrient = "vertical";
    style.webkitLineClamp = String(p.lines);
    style.overflow = "hidden";
  } else if (p.ellipsis) {
    style.whiteSpace = "nowrap";
    style.overflow = "hidden";
    style.textOverflow = "ellipsis";
  }
  style.userSelect = p.selectable ? "text" : "none";
  return style;
}

const ENTITIES: Readonly<Record<string, string>> = {
  nbsp: "\u00a0",
  ensp: "\u2002",
  emsp: "\u2003",
  lt: "<",
  gt: ">",
  amp: "&",
  apos: "'",
  quot: '"',
};

/** The phone text element's `decode`: the named entities it knows become their characters. */
export function decodeEntities(text: string): string {
  return text.replace(/&(nbsp|ensp|emsp|lt|gt|amp|apos|quot);/g, (_m, name: string) => ENTITIES[name] ?? _m);
}

const SPACES: Readonly<Record<string, string>> = { ensp: "\u2002", emsp: "\u2003", nbsp: "\u00a0" };

/** The phone text element's `space`: ordinary spaces drawn as that kind of space, so runs of them show. */
export function applySpace(text: string, space: string): string {
  const ch = SPACES[space];
  return ch ? text.replace(/ /g, ch) : text;
}
