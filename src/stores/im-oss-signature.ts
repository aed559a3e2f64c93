// Upload signatures for files sent in a chat: one per chat peer, handed out
// with the conversation's basic info (GET /im/chat_basic_info) as base64 of
// the signature's JSON. Kept in memory and fetched again once expired.

import { defineStore } from "pinia";
import { httpClient } from "@/api/http-client";
import { logger } from "@/utils/logger";
import { decodeBase64Json } from "@/platform/text-codec";
import { isOssSignatureValid, type OssSignature } from "./oss-signature";

/** The part of the conversation's basic info that carries the signature. */
interface ChatBasicInfoSignaturePart {
  peerUserId?: string | number;
  ossSignature?: string;
}

export const useImOssSignatureStore = defineStore("imOssSignature", {
  state: () => ({
    signatures: {} as Record<string, OssSignature>,
  }),
  actions: {
    /** The peer's signature; undefined when the service sent none. */
    async get(peerUserId: string): Promise<OssSignature | undefined> {
      const stored = this.signatures[peerUserId];
      if (isOssSignatureValid(stored)) return stored;
      let reply: ChatBasicInfoSignaturePart | undefined;
      try {
        const envelope = await httpClient.get<ChatBasicInfoSignaturePart>("/im/chat_basic_info", { peerUserId });
        reply = envelope.data;
      } catch (error) {
        logger.error("im-getChatBasicInfo", { error });
        throw error;
      }
      if (reply && typeof reply.ossSignature === "string" && reply.ossSignature !== "") {
        const key = reply.peerUserId === undefined || reply.peerUserId === null ? peerUserId : String(reply.peerUserId);
        try {
          const signature = decodeBase64Json<OssSignature>(reply.ossSignature);
          this.signatures = { ...this.signatures, [key]: signature };
        } catch (error) {
          logger.error("im-getChatBasicInfo", { error, data: { reason: "ossSignature 无法解析" } });
        }
      }
      return this.signatures[peerUserId];
    },
  },
});
