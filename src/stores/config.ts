// The business configuration the service keeps under GET /config (city tree,
// schools, tips, defect and A/B-photo questions), loaded once per process and
// shared by every page. Concurrent first requests share one network call; a
// failed load stores nothing, so the next call tries again.

import { defineStore } from "pinia";
import { readAbPairs, readDefectQuestions, readSchools, type AbPair, type SchoolEntry } from "@/api/config-values";
import { isTipsKey, readTipsSet, TIPS_READERS, type TipsByKey, type TipsKey, type TipsOf, type TipsSet } from "@/api/config-tips";
import { httpClient, type ResponseEnvelope } from "@/api/http-client";
import { isRecord } from "@/utils/general";
import { logger } from "@/utils/logger";
import { singleFlight } from "@/utils/single-flight";

export enum ConfigType {
  DEFAULT = 0,
  GLOBAL = 1,
  BIZ = 2,
}

export enum ConfigCategory {
  UNCATEGORIZED = 0,
  City = 1,
  Insight = 2,
  Schools = 5,
  Tips = 6,
  PersonalSignature = 7,
  DefectQuestion = 8,
  AbPhoto = 9,
}

export interface GetConfigParams {
  type: ConfigType;
  category: ConfigCategory;
  keys: string[];
}

export interface ConfigReply {
  configs: Record<string, { value: unknown } | undefined>;
}

/** One node of the two-level city tree. */
export interface CityNode {
  label: unknown;
  code: unknown;
  raw: unknown;
  children?: CityNode[];
}

export async function getConfig(params: GetConfigParams): Promise<ResponseEnvelope<ConfigReply>> {
  try {
    return await httpClient.get<ConfigReply>("/config", { type: params.type, category: params.category, keys: params.keys });
  } catch (error) {
    logger.error("获取配置失败:", { error });
    throw error;
  }
}

function decoded(value: unknown): unknown {
  return typeof value === "string" ? (JSON.parse(value) as unknown) : value;
}

function codeOrder(a: CityNode, b: CityNode): number {
  const x = Number(a.code);
  const y = Number(b.code);
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return String(a.code).localeCompare(String(b.code));
}

/**
 * Provinces with their cities, nothing deeper; each level sorted by code,
 * since the region lookups search the levels by bisection.
 */
export function cutCityTree(tree: unknown): CityNode[] {
  if (!Array.isArray(tree)) throw new Error("城市数据格式错误");
  const node = (raw: unknown): { label?: unknown; code?: unknown; raw?: unknown; children?: unknown } => (isRecord(raw) ? raw : {});
  return tree
    .map((entry): CityNode => {
      const province = node(entry);
      const children = Array.isArray(province.children)
        ? province.children
            .map((child): CityNode => {
              const city = node(child);
              return { label: city.label, code: city.code, raw: city.raw };
            })
            .sort(codeOrder)
        : [];
      return { label: province.label, code: province.code, raw: province.raw, children };
    })
    .sort(codeOrder);
}

function configValue(envelope: ResponseEnvelope<ConfigReply> | undefined, key: string): { found: boolean; value: unknown } {
  const entry = envelope?.data?.configs?.[key];
  return entry && typeof entry === "object" && "value" in entry ? { found: true, value: entry.value } : { found: false, value: undefined };
}

function missingKey(key: string): Error {
  return new Error(`配置缺少 ${key}`);
}

/**
 * The tips loaded so far: the keys with a record of their own, and the
 * example sets of the other keys (the avatar's set is its record's).
 */
export interface TipsCache {
  keyed: Partial<TipsByKey>;
  sets: Partial<Record<string, TipsSet>>;
}

export interface ConfigState {
  cityDataMap: CityNode[] | null;
  schoolDataMap: SchoolEntry[] | null;
  tipsDataMap: TipsCache | null;
  defectQuestionDataMap: string[] | null;
  abPhotoQuestionDataMap: AbPair[] | null;
}

// The loaders write into whichever store instance called them.
type ConfigStoreInstance = ConfigState;

const loadCity = singleFlight(async (store: ConfigStoreInstance): Promise<CityNode[]> => {
  try {
    const envelope = await getConfig({ type: ConfigType.BIZ, category: ConfigCategory.City, keys: ["cityDataMap"] });
    const { found, value } = configValue(envelope, "cityDataMap");
    if (!found) throw missingKey("cityDataMap");
    const tree = cutCityTree(decoded(value));
    store.cityDataMap = tree;
    return tree;
  } catch (error) {
    logger.error("getCityDataMap", { error });
    throw error;
  }
}, "ConfigStore.getCityDataMap");

const loadSchools = singleFlight(async (store: ConfigStoreInstance): Promise<SchoolEntry[]> => {
  try {
    const envelope = await getConfig({ type: ConfigType.BIZ, category: ConfigCategory.Schools, keys: ["schools"] });
    const { found, value } = configValue(envelope, "schools");
    if (!found) throw missingKey("schools");
    const schools = readSchools(value);
    store.schoolDataMap = schools;
    return schools;
  } catch (error) {
    logger.error("getSchoolDataMap", { error });
    throw error;
  }
}, "ConfigStore.getSchoolDataMap");

/** The decoded tips of a key, or undefined when the service does not know the key. */
async function fetchTips(key: string): Promise<{ found: boolean; value: unknown }> {
  try {
    const envelope = await getConfig({ type: ConfigType.BIZ, category: ConfigCategory.Tips, keys: [key] });
    const { found, value } = configValue(envelope, key);
    return found ? { found, value: decoded(value) } : { found, value: undefined };
  } catch (error) {
    logger.error("拉取提示数据失败:", { error });
    logger.error("getTipsDataMap", { error });
    throw error;
  }
}

function tipsCacheOf(store: ConfigStoreInstance): TipsCache {
  return (store.tipsDataMap ??= { keyed: {}, sets: {} });
}

// A key the service does not know yet is not an error: its empty record, and
// nothing kept, so the next call asks again.
async function loadKeyedTips<K extends TipsKey>(store: ConfigStoreInstance, key: K): Promise<TipsByKey[K]> {
  const { found, value } = await fetchTips(key);
  const tips = TIPS_READERS[key](value);
  if (found) tipsCacheOf(store).keyed[key] = tips;
  return tips;
}

async function loadTipsSet(store: ConfigStoreInstance, kind: string): Promise<TipsSet> {
  const { found, value } = await fetchTips(kind);
  const set = readTipsSet(value);
  if (found) tipsCacheOf(store).sets[kind] = set;
  return set;
}

// One flight per tips key: different keys load side by side, and the calls of
// one key share its pending load (the flights are keyed, not per wrapper).
function tipsFlight<T>(flightKey: string, load: (store: ConfigStoreInstance) => Promise<T>): (store: ConfigStoreInstance) => Promise<T> {
  return singleFlight(load, `ConfigStore.getTipsDataMap:${flightKey}`);
}

function questionLoader<F extends "defectQuestionDataMap" | "abPhotoQuestionDataMap">(
  category: ConfigCategory,
  key: string,
  field: F,
  read: (value: unknown) => NonNullable<ConfigState[F]>,
  logs: [string, string],
): (store: ConfigStoreInstance) => Promise<NonNullable<ConfigState[F]>> {
  return singleFlight(async (store: ConfigStoreInstance): Promise<NonNullable<ConfigState[F]>> => {
    try {
      const envelope = await getConfig({ type: ConfigType.BIZ, category, keys: [key] });
      const { found, value } = configValue(envelope, key);
      if (!found) return read([]);
      const questions = read(decoded(value));
      store[field] = questions;
      return questions;
    } catch (error) {
      logger.error(logs[0], { error });
      logger.error(logs[1], { error });
      throw error;
    }
  }, `ConfigStore.${field}`);
}

const loadDefect = questionLoader(ConfigCategory.DefectQuestion, "defect", "defectQuestionDataMap", readDefectQuestions, [
  "拉取仰巴脚问题数据失败:",
  "getDefectQuestionDataMap",
]);
const loadAbPhoto = questionLoader(ConfigCategory.AbPhoto, "abPhoto", "abPhotoQuestionDataMap", readAbPairs, [
  "拉取AB面问题数据失败:",
  "getAbPhotoQuestionDataMap",
]);

export const useConfigStore = defineStore("config", {
  state: (): ConfigState => ({
    cityDataMap: null,
    schoolDataMap: null,
    tipsDataMap: null,
    defectQuestionDataMap: null,
    abPhotoQuestionDataMap: null,
  }),
  actions: {
    async getCityDataMap(): Promise<CityNode[]> {
      return this.cityDataMap ?? loadCity(this);
    },
    async getSchoolDataMap(): Promise<SchoolEntry[]> {
      return this.schoolDataMap ?? loadSchools(this);
    },
    /** The tips of a key: its own record for the keys that have one, else a profile field's example set. */
    async getTipsDataMap<K extends string>(key: K): Promise<TipsOf<K>> {
      if (isTipsKey(key)) {
        const kept = this.tipsDataMap?.keyed[key];
        if (kept !== undefined) return kept as TipsOf<K>;
        return tipsFlight(key, (store) => loadKeyedTips(store, key))(this) as Promise<TipsOf<K>>;
      }
      const kept = this.tipsDataMap?.sets[key];
      if (kept !== undefined) return kept as TipsOf<K>;
      return tipsFlight(`set:${key}`, (store) => loadTipsSet(store, key))(this) as Promise<TipsOf<K>>;
    },
    async getDefectQuestionDataMap(): Promise<string[]> {
      return this.defectQuestionDataMap ?? loadDefect(this);
    },
    async getAbPhotoQuestionDataMap(): Promise<AbPair[]> {
      return this.abPhotoQuestionDataMap ?? loadAbPhoto(this);
    },
  },
});
