// The documents travel in a chunk of their own, loaded when one is first read.

import type { ProtocolBootstrap } from "@/utils/services/protocol";

export async function loadProtocolDocuments(): Promise<ProtocolBootstrap> {
  return (await import("./protocol-documents")).protocolBootstrap;
}
