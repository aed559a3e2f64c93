// The documents are a page package above the protocol service: the start
// hands in the loader of their chunk here. The slot stands apart from the
// service, so a start that shows no agreement fills it without loading the
// service's code. Until it is filled every load fails as a chunk that cannot load.

/** Loads the documents' chunk and hands back its record. */
export type ProtocolDocumentsLoader = () => Promise<unknown>;

let loadDocumentsChunk: ProtocolDocumentsLoader | null = null;

export function setProtocolDocumentsLoader(loader: ProtocolDocumentsLoader | null): void {
  loadDocumentsChunk = loader;
}

export function protocolDocumentsLoader(): ProtocolDocumentsLoader | null {
  return loadDocumentsChunk;
}
