// Small values in the phone's key-value storage under the app's namespace,
// each with an optional expiry. Persisted stores and a few plain keys use the
// platform storage directly under their own names and do not come through here.

import { now } from "@/platform/clock";
import { getStorageInfoSync, getStorageSync, removeStorageSync, setStorageSync } from "@/platform/storage";
import { logger } from "./logger";

/** What is kept under a prefixed key. */
export interface StoredRecord<T = unknown> {
  value: T;
  /** Unix time in seconds after which the value counts as gone; absent: never. */
  expireAt?: number;
}

export interface NamespacedStorageOptions {
  namespace?: string;
  /** Whether `get` honours expiry times; on unless false. */
  enableExpire?: boolean;
}

export interface SetOptions {
  /** Lifetime in seconds; absent or 0: the value never expires. */
  expire?: number;
}

const unixSeconds = (): number => Math.floor(now() / 1000);

function isStoredRecord(raw: unknown): raw is StoredRecord {
  return typeof raw === "object" && raw !== null && !Array.isArray(raw) && "value" in raw;
}

export class NamespacedStorage {
  readonly prefix: string;
  readonly enableExpire: boolean;

  constructor(options: NamespacedStorageOptions = {}) {
    this.prefix = options.namespace ? `${options.namespace}:` : "";
    this.enableExpire = options.enableExpire !== false;
  }

  private keyOf(key: string): string {
    return this.prefix + key;
  }

  set<T>(key: string, value: T, options: SetOptions = {}): void {
    try {
      const record: StoredRecord<T> = { value };
      const lifetime = options.expire;
      if (typeof lifetime === "number" && Number.isFinite(lifetime) && lifetime !== 0) {
        record.expireAt = Math.floor(unixSeconds() + lifetime);
      }
      setStorageSync(this.keyOf(key), record);
    } catch (error) {
      logger.warn(`[Storage] set failed for key "${key}":`, { error });
    }
  }

  get<T = unknown>(key: string): T | null;
  get<T, F>(key: string, fallback: F): T | F;
  get<T, F = null>(key: string, fallback: F = null as F): T | F {
    const fullKey = this.keyOf(key);
    try {
      const raw = getStorageSync<StoredRecord<T> | string>(fullKey);
      if (raw === "") return fallback;
      // Something else wrote this key in another shape: not ours to hand out.
      if (!isStoredRecord(raw)) return fallback;
      if (this.enableExpire && typeof raw.expireAt === "number" && unixSeconds() > raw.expireAt) {
        removeStorageSync(fullKey);
        return fallback;
      }
      // An empty text counts as nothing stored; 0 and false are values.
      if (raw.value === "") return fallback;
      return raw.value as T;
    } catch (error) {
      logger.warn(`[Storage] get failed for key "${key}":`, { error });
      return fallback;
    }
  }

  remove(key: string): void {
    try {
      removeStorageSync(this.keyOf(key));
    } catch (error) {
      logger.warn(`[Storage] remove failed for key "${key}":`, { error });
    }
  }

  /** Deletes this namespace's keys only; without a namespace nothing, as every key would be someone else's. */
  clear(): void {
    if (!this.prefix) return;
    try {
      for (const key of getStorageInfoSync().keys) {
        if (key.startsWith(this.prefix)) removeStorageSync(key);
      }
    } catch (error) {
      logger.warn("[Storage] clear failed:", { error });
    }
  }
}

/** The app's namespaced storage: keys "ks:<key>", expiry honoured. */
export const storage = new NamespacedStorage({ namespace: "ks", enableExpire: true });
