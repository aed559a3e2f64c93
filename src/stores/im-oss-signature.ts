// Upload signatures for files sent in a chat: one per chat peer, handed out
// with the conversation's basic info (GET /im/chat_basic_info) as base64 of
// the signature's JSON. Kept in memory and fetched again once expired; a
// logout forgets them with the rest of the chat.

import { defineStore } from "pinia";
import { getChatBasicInfo } from "@/api/chat/chat-service";
import { logger } from "@/utils/logger";
import { decodeBase64Json } from "@/platform/text-codec";
import { isOssSignatureValid, type OssSignature } from "./oss-signature";

export const useImOssSignatureStore = defineStore("imOssSignature", {
  state: (): { ossSignature: Record<string, OssSignature> } => ({
    ossSignature: {},
  }),
  getters: {
    validOssSignature(state) {
      return (peerUserId: string): OssSignature | null => {
        const stored = state.ossSignature[peerUserId];
        return isOssSignatureValid(stored) ? (stored ?? null) : null;
      };
    },
  },
  actions: {
    set(peerUserId: string, signature: OssSignature): void {
      // The whole map is replaced, so watchers see every write.
      this.ossSignature = { ...this.ossSignature, [peerUserId]: signature };
    },
    setFromBase64(peerUserId: string, base64Text: string): void {
      if (!peerUserId) return;
      this.set(peerUserId, decodeBase64Json<OssSignature>(base64Text));
    },
    /** The peer's valid signature, fetched with the basic info when none is held; undefined when the service sent none. */
    async get(peerUserId: string): Promise<OssSignature | undefined> {
      const valid = this.validOssSignature(peerUserId);
      if (valid) return valid;
      await this.refresh(peerUserId);
      return this.ossSignature[peerUserId];
    },
    async refresh(peerUserId: string): Promise<void> {
      let info: Awaited<ReturnType<typeof getChatBasicInfo>>;
      try {
        info = await getChatBasicInfo({ peerUserId });
      } catch (error) {
        logger.error("im-getChatBasicInfo", { error });
        throw error;
      }
      // The chat's own sink keeps it too once the engine is loaded; an upload
      // before that (or without a chat opened) must still find it here.
      const text = info?.ossSignature;
      if (typeof text !== "string" || text === "") return;
      try {
        this.setFromBase64(typeof info.peerUserId === "string" ? info.peerUserId : "", text);
      } catch (error) {
        logger.warn("写入 im-oss-signature 失败:", { error });
      }
    },
    clear(): void {
      this.ossSignature = {};
    },
  },
});
