// The columns of `x-select`: a tree of options shown as dependent columns
// (province, then its cities), the selected index of each column, and the
// values of a selection.

/**
 * One node of the tree: any option record of the caller's (a city, an
 * option of the constants). Its label and value are read under the keys the
 * control is given, `label` and `value` unless told otherwise.
 */
export type SelectOption = object & {
  readonly label?: unknown;
  readonly value?: unknown;
  readonly children?: SelectColumn;
};

/** One column: the options of one level, as the caller's tree holds them. */
export type SelectColumn = readonly SelectOption[];

/** The option's field under a key the caller names. */
export function optionField(option: SelectOption, key: string): unknown {
  return Reflect.get(option, key);
}

export interface SelectColumns {
  columns: SelectColumn[];
  indexes: number[];
}

/** Loose comparison, on purpose: a stored value 3 must find the option "3" and the other way round. */
function looseEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if ((typeof a === "number" || typeof a === "string") && (typeof b === "number" || typeof b === "string")) {
    return String(a) === String(b) && String(a).trim() !== "";
  }
  return false;
}

function childrenOf(option: SelectOption | undefined): SelectColumn {
  const children = option?.children;
  return Array.isArray(children) && children.length > 0 ? children : [];
}

/** Columns and indexes for the selected values; a value not found selects the first option. */
export function buildColumns(options: readonly SelectOption[], values: readonly unknown[], count: number, valueKey = "value"): SelectColumns {
  const columns: SelectColumn[] = [];
  const indexes: number[] = [];
  let level: SelectColumn = options;
  for (let c = 0; c < count; c++) {
    if (level.length === 0) {
      columns.push([]);
      indexes.push(0);
      continue;
    }
    columns.push(level);
    let index = 0;
    if (c < values.length) {
      const found = level.findIndex((o) => looseEqual(optionField(o, valueKey), values[c]));
      if (found >= 0) index = found;
    }
    indexes.push(index);
    level = childrenOf(level[index]);
  }
  return { columns, indexes };
}

/** Columns after the picker reported new indexes: each column follows the option chosen above it. */
export function columnsForIndexes(options: readonly SelectOption[], indexes: readonly number[], count: number): SelectColumn[] {
  const columns: SelectColumn[] = [];
  let level: SelectColumn = options;
  for (let c = 0; c < count; c++) {
    if (level.length === 0) {
      columns.push([]);
      continue;
    }
    columns.push(level);
    const index = indexes[c] ?? 0;
    level = childrenOf(index >= 0 && index < level.length ? level[index] : level[0]);
  }
  return columns;
}

/** The values of the selection, column by column; shorter than `count` where a column is empty. */
export function selectedValues(columns: readonly SelectColumn[], indexes: readonly number[], count: number, valueKey = "value"): unknown[] {
  const values: unknown[] = [];
  let level: SelectColumn = columns[0] ?? [];
  for (let c = 0; c < count; c++) {
    const index = indexes[c] ?? 0;
    if (level.length === 0 || index < 0 || index >= level.length) break;
    const option = level[index] as SelectOption;
    values.push(optionField(option, valueKey));
    level = childrenOf(option);
  }
  return values;
}
