// The chat keyboards' traces for journeys: what "copy the keyboard logs"
// would put on the clipboard, for each chat keyboard now mounted.

import { liveChatKeyboardTraces } from "@/hooks/use-chat-keyboard";

export const chatKeyboardControl = {
  /** The copy text of the mounted chat keyboard whose root is `rootSelector`; null when none is mounted. */
  copyText(rootSelector: string): string | null {
    return liveChatKeyboardTraces().find((t) => t.rootSelector === rootSelector)?.copyText ?? null;
  },
};
