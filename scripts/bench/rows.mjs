// The rows of the bench table. A row module calls addRow() once when it is
// imported (see index.mjs for the order); bench.mjs measures every row in turn.

/**
 * @typedef {object} BenchContext
 * @property {string} distDir     absolute path of the production build
 * @property {string} baseURL     where the local service serves it
 * @property {(options?: { cpuThrottling?: number }) => Promise<{ page: import("playwright-core").Page, close: () => Promise<void> }>} openPhonePage
 *           a fresh browser context (empty cache) at the phone viewport, with a page in it
 */

/**
 * @typedef {object} Measurement
 * @property {number} value            in the row's unit
 * @property {string[]} [details]      lines printed under the table
 */

/**
 * @typedef {object} BenchRow
 * @property {string} label
 * @property {"KB" | "ms" | string} unit
 * @property {number} [budget]         in the row's unit; rows without one are reported only
 * @property {boolean} [atLeast]       the budget is a floor (more is better), not a ceiling
 * @property {(ctx: BenchContext) => Promise<Measurement>} measure
 * @property {(ctx: PrepareContext) => Promise<unknown>} [prepare]
 *           work the row needs that times nothing (building its own page, a run whose figure is not a time):
 *           the bench runs every chosen row's preparation at once, beside its main build and before any row
 *           measures, so that the measurements have the machine to themselves. The row keeps what it made
 *           (a promise made once) and its measure awaits the same; a failed preparation fails the row there.
 */

/**
 * @typedef {object} PrepareContext
 * @property {string} distDir     absolute path where the production build is being made (not there yet)
 */

/** @type {BenchRow[]} */
export const rows = [];

/** @param {BenchRow} row */
export function addRow(row) {
  if (rows.some((r) => r.label === row.label)) throw new Error(`bench row "${row.label}" is added twice`);
  rows.push(row);
}
