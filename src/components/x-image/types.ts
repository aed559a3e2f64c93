/** The picture's "load" event, shaped as the phone runtime reports it. */
export interface XImageLoadEvent {
  type: "load";
  detail: { width: number; height: number };
}

/** The picture's "error" event, shaped as the phone runtime reports it. */
export interface XImageErrorEvent {
  type: "error";
  detail: { errMsg: string };
}
