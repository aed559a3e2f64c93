// The console lines and warnings these composables write for developers.
// They go to the platform's console, not to the app's log: they report wrong
// use of a composable, not events of the app.

/* eslint-disable no-console */
export function consoleWarn(...parts: unknown[]): void {
  console.warn(...parts);
}

export function consoleLog(...parts: unknown[]): void {
  console.log(...parts);
}
/* eslint-enable no-console */
