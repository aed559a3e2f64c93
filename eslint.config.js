import tseslint from "typescript-eslint";
import pluginVue from "eslint-plugin-vue";
import vueParser from "vue-eslint-parser";
import importX from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";
import { layerRules } from "./build/eslint-layers.js";

export default tseslint.config(
  {
    ignores: ["node_modules/**", "dist/**", "dist-*/**", "test-results/**", "playwright-report/**", "e2e/screenshots/**", "build/fixtures/**"],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs["flat/essential"],
  {
    files: ["**/*.vue"],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: "module", extraFileExtensions: [".vue"] },
    },
  },
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "vue/multi-word-component-names": "off",
    },
  },
  {
    // App code logs through the logger; only the logger and the tooling write to the console.
    files: ["src/**/*.ts", "src/**/*.vue"],
    ignores: ["src/**/*.test.ts", "src/utils/logger*.ts", "src/**/logger/**"],
    rules: { "no-console": "error" },
  },
  ...layerRules({ importX, scriptParser: tseslint.parser, resolver: createTypeScriptImportResolver({ project: "tsconfig.json", extensions: [".ts", ".vue", ".d.ts", ".js", ".json"] }) }),
);
