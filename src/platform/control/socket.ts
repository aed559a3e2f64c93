// Sockets for tests: which sandbox of the local service every later
// connection names (a browser's WebSocket cannot send the sandbox header).

import { setSocketSandbox } from "../socket";

export const socketControl = {
  setSandbox(id: string | null): void {
    setSocketSandbox(id);
  },
};
