// The event types of the AI chat streams (the advisor, the AI clone): each
// event's JSON data carries one of them in its `type`.

export const AiStreamEventType = Object.freeze({
  message_start: "message_start",
  content_block_start: "content_block_start",
  content_block_delta: "content_block_delta",
  content_block_stop: "content_block_stop",
  message_meta: "message_meta",
  message_stop: "message_stop",
  error: "error",
} as const);

export type AiStreamEventTypeValue = (typeof AiStreamEventType)[keyof typeof AiStreamEventType];
