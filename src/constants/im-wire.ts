// The numbers of the chat's wire enumerations that the app and the service
// agree on. The local service reads this very file, so the two cannot drift
// apart. `FromType` and `ClientEvent` travel as member names (only their
// numbers in memory live here); `MessageState` travels as a number in history
// items and `SystemEventType` as a number inside system-event contents.
// Plain enums without imports: the service loads this file outside the app's
// build.

/** The sender kind of a custom message; every message the client builds is COMM. */
export enum FromType {
  FROM_TYPE_UNSPECIFIED = 0,
  FROM_TYPE_COMM = 1,
  FROM_TYPE_SYSTEM = 2,
}

/** The kind of an IM event about one conversation. */
export enum ClientEvent {
  CLIENT_EVENT_UNSPECIFIED = 0,
  CLIENT_EVENT_MATCH_STATUS_CHANGED = 1,
  CLIENT_EVENT_MESSAGE_EXPIRED = 2,
}

/** The state of one chat message. */
export enum MessageState {
  MESSAGE_STATE_UNSPECIFIED = 0,
  MESSAGE_STATE_EXPIRED = 1,
}

/** The kind of a system event. */
export enum SystemEventType {
  SYSTEM_EVENT_TYPE_UNSPECIFIED = 0,
  SYSTEM_EVENT_TYPE_FEEDBACK_FORUM_REPLY = 1,
  SYSTEM_EVENT_TYPE_BAN_STATUS_REFRESH = 2,
  SYSTEM_EVENT_TYPE_USER_META_REFRESH = 3,
}

/** The step of the meeting negotiation that a date-operation popup asks for. */
export enum DateOperationType {
  DATE_OPERATION_TYPE_UNSPECIFIED = 0,
  DATE_OPERATION_TYPE_FEMALE_CHOOSE_TIME = 1,
  DATE_OPERATION_TYPE_FEMALE_CHOOSE_PLACE = 2,
  DATE_OPERATION_TYPE_MALE_CHOOSE_TIME = 3,
  DATE_OPERATION_TYPE_MALE_CHOOSE_PLACE = 4,
}
