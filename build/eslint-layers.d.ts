/*
 * Describes the import rules for TypeScript callers: each layer below the top becomes a zone whose
 * target files may not import what its from globs match, and layerRules packs the zones into
 * ESLint configuration entries.
 */
import type { Linter } from "eslint";

export interface Layer {
  name: string;
  files: string[];
}

export declare const LAYERS: Layer[];

export declare const APP_SERVICES_IN_UTILS: string[];

export interface Zone {
  target: string[];
  from: string[];
  message: string;
}

export declare const TEST_SUPPORT_ZONE: Zone;

export declare const SERVICE_START_ZONE: Zone;

export declare const SERVICE_ROUTES_ZONE: Zone;

export declare const SERVICE_RECORDS_ZONE: Zone;

export declare function layerZones(layers?: Layer[]): Zone[];

export declare function layerRules(options: {
  importX: unknown;
  resolver: unknown;
  scriptParser: unknown;
  basePath?: string;
}): Linter.Config[];
