// Element ids of the AI chat list that its measuring reads.
export const AI_CHAT_LOGO_AREA_ID = "ai-logo-area";
export const AI_CHAT_MAIN_AREA_ID = "popup-ai-chat-main-area";
export const AI_CHAT_SCROLL_CONTENT_ID = "ai-chat-scroll-content";
export const AI_CHAT_CACHE_MAP_KEY = "aiChatAssistantInitialTypingFinishedMap";

/** The large header stays this long on a first opening for a peer. */
export const INTRO_HOLD_MS = 2000;
/** Then the greeting row appears this much later, once the header has shrunk. */
export const INTRO_LIST_DELAY_MS = 500;
export const OPEN_MEASURE_DELAY_MS = 30;
export const SETTLE_STEP_MS = 50;
export const SETTLE_WAIT_STEPS = 100;
export const SETTLE_MAX_POLLS = 40;
export const SETTLE_MAX_MS = 2000;
