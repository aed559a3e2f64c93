// The business configuration the service keeps under GET /config (city tree,
// schools, tips, defect and A/B-photo questions), loaded once per process and
// shared by every page. Concurrent first requests share one network call; a
// failed load stores nothing, so the next call tries again.

import { defineStore } from "pinia";
import { readAbPairs, readDefectQuestions, readSchools, type AbPair, type SchoolEntry } from "@/api/config-values";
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

export interface ConfigState {
  cityDataMap: CityNode[] | null;
  schoolDataMap: SchoolEntry[] | null;
  tipsDataMap: Record<string, unknown> | null;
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

async function loadTips(store: ConfigStoreInstance, key: string): Promise<unknown> {
  try {
    const envelope = await getConfig({ type: ConfigType.BIZ, category: ConfigCategory.Tips, keys: [key] });
    const { found, value } = configValue(envelope, key);
    // A key the service does not know yet is not an error: no tips, and ask again next time.
    if (!found) return {};
    const tips = decoded(value);
    store.tipsDataMap = { ...(store.tipsDataMap ?? {}), [key]: tips };
    return tips;
  } catch (error) {
    logger.error("拉取提示数据失败:", { error });
    logger.error("getTipsDataMap", { error });
    throw error;
  }
}

// One flight per tips key: different keys load side by side.
const tipsFlights = new Map<string, (store: ConfigStoreInstance) => Promise<unknown>>();

function tipsFlight(key: string): (store: ConfigStoreInstance) => Promise<unknown> {
  let flight = tipsFlights.get(key);
  if (!flight) {
    flight = singleFlight((store: ConfigStoreInstance) => loadTips(store, key), `ConfigStore.getTipsDataMap:${key}`);
    tipsFlights.set(key, flight);
  }
  return flight;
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
    async getTipsDataMap(key: string): Promise<unknown> {
      const kept = this.tipsDataMap;
      if (kept && Object.prototype.hasOwnProperty.call(kept, key)) return kept[key];
      return tipsFlight(key)(this);
    },
    async getDefectQuestionDataMap(): Promise<string[]> {
      return this.defectQuestionDataMap ?? loadDefect(this);
    },
    async getAbPhotoQuestionDataMap(): Promise<AbPair[]> {
      return this.abPhotoQuestionDataMap ?? loadAbPhoto(this);
    },
  },
});
