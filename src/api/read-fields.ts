// Field readers for the api's reply readers: each takes what the service
// sent, unknown, and gives the field's declared kind or undefined, so a
// reader can drop a damaged field with `defined`.

import { isRecord } from "@/utils/general";

export function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** An id may come as a number from older records; it is compared as text. */
export function idText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : undefined;
}

export function finite(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** A finite number, or a numeric text (counts and scores have come as "65"). */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

export function flag(value: unknown): boolean | undefined {
  return typeof value === "boolean" ? value : undefined;
}

/** The records of a list, each read by `item`; undefined when the value is no list. */
export function recordsOf<T>(value: unknown, item: (raw: Record<string, unknown>) => T): T[] | undefined {
  return Array.isArray(value) ? value.filter(isRecord).map(item) : undefined;
}

/** The texts of a list; undefined when the value is no list. */
export function textsOf(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : undefined;
}

/** The record without its undefined fields: a stored, merged or compared record holds only what was sent. */
export function defined<T extends object>(record: T): T {
  for (const key of Object.keys(record) as Array<keyof T>) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}
