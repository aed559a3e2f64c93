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
  // ---- Type-aware rules ----------------------------------------------------
  // A promise nobody awaits or catches loses its error without a trace, and an
  // async function handed where a plain callback is expected turns its failure
  // into an unhandled rejection. These rules need the type checker, so the
  // files are parsed against the project that type-checks them.
  {
    files: ["src/**/*.ts", "src/**/*.vue"],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
  },
  {
    files: ["local-service/**/*.ts", "build/**/*.ts", "vite.config.ts", "vitest.config.ts", "playwright.config.ts"],
    languageOptions: { parserOptions: { project: "./tsconfig.node.json", tsconfigRootDir: import.meta.dirname } },
  },
  {
    files: ["e2e/**/*.ts"],
    languageOptions: { parserOptions: { project: "./tsconfig.e2e.json", tsconfigRootDir: import.meta.dirname } },
  },
  {
    files: ["src/**/*.ts", "src/**/*.vue", "local-service/**/*.ts", "e2e/**/*.ts", "build/**/*.ts", "vite.config.ts", "vitest.config.ts", "playwright.config.ts"],
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      // Vue awaits nothing it calls but routes a rejected handler to the app's
      // error handler, and the template's handlers are not seen by this rule
      // anyway; in script an async function given to a callback whose result is
      // dropped (a page hook, a bus listener, a timer) loses its rejection, so
      // that stays checked. Only JSX attributes, which this app does not use,
      // are left out.
      "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: { attributes: false } }],
    },
  },
  // ---- End of the type-aware rules ------------------------------------------
  {
    // App code logs through the logger; only the logger and the tooling write to the console.
    files: ["src/**/*.ts", "src/**/*.vue"],
    ignores: ["src/**/*.test.ts", "src/utils/logger*.ts", "src/**/logger/**"],
    rules: { "no-console": "error" },
  },
  ...layerRules({ importX, scriptParser: tseslint.parser, resolver: createTypeScriptImportResolver({ project: "tsconfig.json", extensions: [".ts", ".vue", ".d.ts", ".js", ".json"] }) }),
);
