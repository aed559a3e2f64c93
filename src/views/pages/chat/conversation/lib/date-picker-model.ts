// The meeting time picker's model: a day from three weeks and a time on the
// half hour, never earlier than the next slot after now. Milliseconds of the
// phone's local time.

import { startOfDay } from "./meeting-time";

export const GRID_DAYS = 21;

/** The half hour of the same hour when the minute is below 30, else the next full hour. */
export function nextSlot(ms: number): number {
  const d = new Date(ms);
  if (d.getMinutes() < 30) d.setMinutes(30, 0, 0);
  else d.setHours(d.getHours() + 1, 0, 0, 0);
  return d.getTime();
}

/** Minutes 0..29 give :00, 30..59 give :30. */
export function floorToSlot(ms: number): number {
  const d = new Date(ms);
  d.setMinutes(d.getMinutes() < 30 ? 0 : 30, 0, 0);
  return d.getTime();
}

/** Not before the next slot after now. */
export function notPast(ms: number, nowMs: number): number {
  return ms < nowMs ? nextSlot(nowMs) : ms;
}

/** The selection an opening starts from, for an initial value in unix seconds (null or 0: none). */
export function openingSelection(initialSeconds: number | null | undefined, nowMs: number): number {
  let base = initialSeconds ? initialSeconds * 1000 : nowMs;
  const today = startOfDay(nowMs);
  if (base < today) base = today;
  if (base < nowMs) base = nextSlot(nowMs);
  // Flooring now itself lands before now; the wheel offers no earlier slot, so the next one is taken.
  return notPast(floorToSlot(base), nowMs);
}

export interface DayCell {
  key: string;
  day: number;
  disabled: boolean;
  selected: boolean;
  start: number;
}

const pad = (n: number): string => String(n).padStart(2, "0");

export function dayCells(selected: number | null, nowMs: number): DayCell[] {
  const today = startOfDay(nowMs);
  const first = new Date(today);
  first.setDate(first.getDate() - first.getDay());
  const selectedDay = selected === null ? null : startOfDay(selected);
  const cells: DayCell[] = [];
  for (let i = 0; i < GRID_DAYS; i += 1) {
    const d = new Date(first);
    d.setDate(first.getDate() + i);
    const start = d.getTime();
    cells.push({
      key: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
      day: d.getDate(),
      disabled: start < today,
      selected: start === selectedDay,
      start,
    });
  }
  return cells;
}

export function hourColumn(selected: number | null, nowMs: number): string[] {
  if (selected === null) return [];
  let from = 0;
  if (startOfDay(selected) === startOfDay(nowMs)) {
    const now = new Date(nowMs);
    from = now.getMinutes() > 30 ? now.getHours() + 1 : now.getHours();
  }
  const hours: string[] = [];
  for (let h = from; h <= 23; h += 1) hours.push(pad(h));
  return hours;
}

export function minuteColumn(selected: number | null, nowMs: number): string[] {
  if (selected === null) return ["00", "30"];
  const now = new Date(nowMs);
  if (startOfDay(selected) === startOfDay(nowMs) && new Date(selected).getHours() === now.getHours()) {
    const m = now.getMinutes();
    const list: string[] = [];
    if (m === 0) list.push("00");
    if (m <= 30) list.push("30");
    return list.length ? list : ["00", "30"];
  }
  return ["00", "30"];
}

/** The day of `dayStart` at an hour and minute slot. */
export function atTime(dayStart: number, hour: number, minute: number): number {
  const d = new Date(dayStart);
  d.setHours(hour, minute, 0, 0);
  return d.getTime();
}

const WEEKDAYS = ["周日", "周一", "周二", "周三", "周四", "周五", "周六"];

export function headerDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}（${WEEKDAYS[d.getDay()]}）`;
}

export function headerTime(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
