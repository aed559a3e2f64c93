// Opening the app's own pages on behalf of code that knows only whom it is
// about: the conversation with a user, stacked once. Pure helpers do not
// belong here: each topic has a module of its own beside this one.

import { getCurrentPages, navigateBack, navigateTo } from "@/platform/shell/router";
import { logger } from "./logger";

export const CONVERSATION_ROUTE = "views/pages/chat/conversation/conversation";

/**
 * Opens the conversation with a user. When the page below is already that
 * conversation, going back returns to it instead of stacking a second copy;
 * a conversation with anyone else below stays where it is and a new one opens.
 */
export async function openConversation(userId: string): Promise<void> {
  const id = typeof userId === "string" ? userId.trim() : "";
  if (!id) {
    logger.warn("[openConversation] 缺少 userId，未打开会话");
    return;
  }
  const pages = getCurrentPages();
  const below = pages[pages.length - 2];
  if (below && below.route.replace(/^\//, "") === CONVERSATION_ROUTE && below.options.userId === id) {
    await navigateBack({ delta: 1 });
    return;
  }
  await navigateTo({ url: `/${CONVERSATION_ROUTE}?userId=${encodeURIComponent(id)}` });
}
