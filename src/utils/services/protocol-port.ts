// The documents are a page package above the protocol service: the start
// hands in the loader of their chunk here. The slot stands apart from the
// service, so a start that shows no agreement fills it without loading the
// service's code. Until it is filled every load fails as a chunk that cannot load.
// The record of the documents once loaded stands here too, for the same reason:
// the start installs it without the service.

export interface ProtocolDocument {
  /** The document key. */
  name: string;
  title: string;
  /** The document as HTML; shown only through the sanitising rich text. */
  content: string;
}

export interface ProtocolBootstrap {
  getProtocolDocument(name: string): ProtocolDocument | undefined;
  isProtocolName(name: string): boolean;
  protocolTitles: Readonly<Record<string, string>>;
}

/** The protocol documents once loaded, and their load under way. */
export interface ProtocolBootstrapState {
  bootstrap: ProtocolBootstrap | null;
  loading: Promise<ProtocolBootstrap> | null;
}

/** Nothing loaded. */
export function createProtocolBootstrap(): ProtocolBootstrapState {
  return {
    bootstrap: null,
    loading: null,
  };
}

let currentProtocolBootstrap: ProtocolBootstrapState | undefined;

/** The start installs the app's one instance before anything reads it; a test installs a fresh one of its own. */
export function installProtocolBootstrap(next: ProtocolBootstrapState): void {
  currentProtocolBootstrap = next;
}

export function protocolBootstrapState(): ProtocolBootstrapState {
  return (currentProtocolBootstrap ??= createProtocolBootstrap());
}

/** Loads the documents' chunk and hands back its record. */
export type ProtocolDocumentsLoader = () => Promise<unknown>;

let loadDocumentsChunk: ProtocolDocumentsLoader | null = null;

export function setProtocolDocumentsLoader(loader: ProtocolDocumentsLoader | null): void {
  loadDocumentsChunk = loader;
}

export function protocolDocumentsLoader(): ProtocolDocumentsLoader | null {
  return loadDocumentsChunk;
}
