// The ticket counter of the section list's loads, kept apart from the list's
// code so the start can install it without loading the list.

/** The number of the newest load started. */
export interface SectionLoadsState {
  loadSequence: number;
}

/** No load started yet. */
export function createSectionLoads(): SectionLoadsState {
  return { loadSequence: 0 };
}

let currentSectionLoads: SectionLoadsState | undefined;

/** The start installs the app's one instance before anything reads it; a test installs a fresh one of its own. */
export function installSectionLoads(next: SectionLoadsState): void {
  currentSectionLoads = next;
}

export function sectionLoadsState(): SectionLoadsState {
  return (currentSectionLoads ??= createSectionLoads());
}
