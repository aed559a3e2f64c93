// Values a journey makes up for its own run: a secret that is the same in
// every run could sit in a trace from an earlier one and still pass for a
// leak, or, worse, be looked for as a constant the code happens to contain.

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = "10X98765432";

const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)]!;

/**
 * A valid mainland ID number made up for this run: a region code no place
 * carries, a birth day between 1980 and 2000 and a random sequence; with
 * `endsInX` one whose check character is "X" (typed in either case).
 */
export function runIdNumber(options: { endsInX?: boolean } = {}): string {
  for (;;) {
    const day = new Date(Date.UTC(1980, 0, 1) + Math.floor(Math.random() * 20 * 365) * 86_400_000);
    const body = `990101${day.toISOString().slice(0, 10).replace(/-/g, "")}${String(Math.floor(Math.random() * 1000)).padStart(3, "0")}`;
    const sum = [...body].reduce((total, digit, i) => total + Number(digit) * (ID_WEIGHTS[i] ?? 0), 0);
    const check = ID_CHECK[sum % 11]!;
    if (!options.endsInX || check === "X") return body + check;
  }
}

/** A Chinese name of three characters made up for this run. */
export function runRealName(): string {
  return pick(["林", "陈", "周", "许", "沈"]) + pick(["晓", "雨", "沐", "思", "若"]) + pick(["安", "宁", "希", "悦", "然", "桐"]);
}

/** A run's own text of `length` capital letters and digits (a verification code, say). */
export function runCode(length: number): string {
  const alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
  return Array.from({ length }, () => pick([...alphabet])).join("");
}
