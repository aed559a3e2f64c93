import { fileURLToPath } from "node:url";

// The layers of the app, top to bottom. Imports run one way: a file may
// import its own layer and the layers below it, never one above, and no
// chain of imports may come back to where it started. Where a lower layer
// must call up it goes through a port that the start fills (src/app-ports.ts).
//
// Tests are outside the order: a test wires what it needs from any layer.
// Every path below is a glob (the rule takes globs or plain paths, not both).

/** Every layer with the files it holds, in order from the top. */
export const LAYERS = [
  // The start, its wiring of the ports, and the development control surface.
  { name: "start", files: ["src/{main,app-ports}.ts", "src/@(App).vue", "src/control/**"] },
  // Pages and their private parts; a page wires composables and components.
  { name: "pages", files: ["src/views/**", "src/template/**", "src/packageProtocol/**"] },
  // The kit: it knows no page and no app popup.
  { name: "kit", files: ["src/components/**", "src/hooks/**"] },
  // App services: start-up, guards, modal, toast, upload, push; they use stores and api.
  {
    name: "app services",
    files: ["src/utils/services/**", "src/utils/{toast,modal,upload,auth-guard,popup-paired-area}.ts"],
  },
  // Application state.
  { name: "stores", files: ["src/stores/**"] },
  // Service calls over the HTTP client and the IM engine.
  { name: "api", files: ["src/api/**"] },
  // Pure helpers, the logger, enumerations, options, event names, pictures and styles.
  {
    name: "helpers",
    files: ["src/utils/!(toast|modal|upload|auth-guard|popup-paired-area).ts", "src/constants/**", "src/static/**", "src/styles/**"],
  },
  // The phone runtime layer: it imports nothing of the app.
  { name: "platform", files: ["src/platform/**"] },
  // The app record and the route table: plain data that every layer reads.
  { name: "configuration", files: ["src/{app-config,app-manifest}.ts"] },
];

/** One zone per layer: its files may import nothing of the layers above it. */
export function layerZones(layers = LAYERS) {
  return layers.slice(1).map((layer, index) => {
    const above = layers.slice(0, index + 1);
    return {
      target: layer.files,
      from: above.flatMap((l) => l.files),
      message: `the ${layer.name} layer imports nothing of the layers above it (${above.map((l) => l.name).join(", ")}); call up through a port the start fills`,
    };
  });
}

/** The flat-config entries that enforce the order and forbid cycles; paths are relative to `basePath`. */
export function layerRules({ importX, resolver, scriptParser, basePath = fileURLToPath(new URL("..", import.meta.url)) }) {
  return [
    {
      files: ["src/**/*.ts", "src/**/*.vue"],
      ignores: ["src/**/*.test.ts", "src/**/*.d.ts"],
      plugins: { "import-x": importX },
      // The rules parse the files a file imports; a component's script is TypeScript.
      languageOptions: { parserOptions: { parser: scriptParser, extraFileExtensions: [".vue"] } },
      settings: {
        "import-x/resolver-next": [resolver],
        "import-x/extensions": [".ts", ".vue", ".js"],
        "import-x/parsers": { "vue-eslint-parser": [".vue"], "@typescript-eslint/parser": [".ts"] },
        // Styles, raw texts and pictures are leaves.
        "import-x/ignore": ["\\.(css|txt|svg|png|json)(\\?.*)?$"],
      },
      rules: {
        "import-x/no-restricted-paths": ["error", { basePath, zones: layerZones() }],
        "import-x/no-cycle": ["error", { ignoreExternal: true }],
      },
    },
  ];
}
