// The user's own upload signature, kept in memory per user id and fetched
// again once it has expired. Calls at the same moment are not merged: each
// one that finds no valid signature fetches its own (signatures are cheap and
// short-lived; sharing one pending fetch would tie unrelated uploads together).

import dayjs from "dayjs";
import { defineStore } from "pinia";
import { getOssSignature, type OssSignature } from "@/api/oss";
import { now } from "@/platform/clock";
import { logger } from "@/utils/logger";

export type { OssSignature };

const COMPACT_UTC = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z?$/i;

/**
 * The expiry of a signature in ms since the epoch: the compact UTC form
 * ("20260101T120000Z", the Z optional, any letter case), else whatever the
 * date library reads from the text; NaN when it reads nothing, 0 (always
 * expired) for a value that is not text.
 */
export function parseOssExpires(value: unknown): number {
  if (typeof value !== "string") return 0;
  const m = COMPACT_UTC.exec(value.trim());
  if (m) {
    const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
    return Date.UTC(y, mo - 1, d, h, mi, s);
  }
  return dayjs(value).valueOf();
}

/** Valid while its expiry lies after the current time; no safety margin. */
export function isOssSignatureValid(signature: OssSignature | null | undefined, at: number = now()): boolean {
  if (!signature) return false;
  const expires = parseOssExpires(signature["x-oss-expires"]);
  return Number.isFinite(expires) && expires > at;
}

export const useOssSignatureStore = defineStore("ossSignature", {
  state: (): { ossSignature: Record<string, OssSignature> } => ({
    ossSignature: {},
  }),
  getters: {
    validOssSignature(state) {
      return (userId: string): OssSignature | undefined => {
        const stored = state.ossSignature[userId];
        return isOssSignatureValid(stored) ? stored : undefined;
      };
    },
  },
  actions: {
    async get(userId: string): Promise<OssSignature> {
      const valid = this.validOssSignature(userId);
      if (valid) return valid;
      return this.refresh(userId);
    },
    async refresh(userId: string): Promise<OssSignature> {
      let signature: OssSignature;
      try {
        signature = await getOssSignature();
      } catch (error) {
        logger.error("getOssSignature", { error });
        throw error;
      }
      // The whole map is replaced, so watchers see every write.
      this.ossSignature = { ...this.ossSignature, [userId]: signature };
      return signature;
    },
  },
});
