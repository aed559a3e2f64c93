import type { Linter } from "eslint";

export interface Layer {
  name: string;
  files: string[];
}

export declare const LAYERS: Layer[];

export declare function layerZones(layers?: Layer[]): Array<{ target: string[]; from: string[]; message: string }>;

export declare function layerRules(options: {
  importX: unknown;
  resolver: unknown;
  scriptParser: unknown;
  basePath?: string;
}): Linter.Config[];
