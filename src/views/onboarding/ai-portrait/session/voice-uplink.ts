// The microphone's way to the server during a voice turn. The recorder starts
// before the server listens, so its frames are held (never more than one
// recording's limit) until "listen_begin" and then sent in order; a new turn's
// "voice_begin" goes out once, when the user is first heard speaking.

import { MAX_HELD_FRAME_BYTES } from "./constants";
import type { WebSocketClient } from "./socket-client";

export class VoiceUplink {
  private pendingVoiceBegin: "voice_begin" | null = null;
  private listenBeginReceived = false;
  private pendingFrames: ArrayBuffer[] = [];
  private pendingFrameBytes = 0;

  constructor(private readonly ws: WebSocketClient) {}

  /** A new listening turn: nothing held, and "voice_begin" waits for the user's voice. */
  beginTurn(): void {
    this.clear();
    this.pendingVoiceBegin = "voice_begin";
  }

  /** The user finished speaking: a "voice_begin" not yet sent is no longer due. */
  dropVoiceBegin(): void {
    this.pendingVoiceBegin = null;
  }

  onSpeaking(isSpeaking: boolean): void {
    if (isSpeaking && this.pendingVoiceBegin !== null && !this.listenBeginReceived) {
      this.pendingVoiceBegin = null;
      this.ws.sendJSON({ type: "voice_begin" });
    }
  }

  onListenBegin(): void {
    this.listenBeginReceived = true;
    const frames = this.pendingFrames;
    this.pendingFrames = [];
    this.pendingFrameBytes = 0;
    for (const frame of frames) this.ws.sendBinary(frame);
  }

  onFrame(frame: ArrayBuffer): void {
    if (this.listenBeginReceived) {
      this.ws.sendBinary(frame);
      return;
    }
    if (this.pendingVoiceBegin !== null) return;
    // What waits for the server never exceeds one recording's limit.
    if (this.pendingFrameBytes + frame.byteLength > MAX_HELD_FRAME_BYTES) return;
    this.pendingFrames.push(frame);
    this.pendingFrameBytes += frame.byteLength;
  }

  /** Forget a pending "voice_begin", a received "listen_begin" and the held frames. */
  clear(): void {
    this.pendingVoiceBegin = null;
    this.listenBeginReceived = false;
    this.pendingFrames = [];
    this.pendingFrameBytes = 0;
  }
}
