import { fileURLToPath } from "node:url";

// The layers of the app, top to bottom. Imports run one way: a file may
// import its own layer and the layers below it, never one above, and no
// chain of imports may come back to where it started. Where a lower layer
// must call up it goes through a port that the start fills (src/app-ports.ts).
//
// Tests are outside the order: a test wires what it needs from any layer.
// Every path below is a glob (the rule takes globs or plain paths, not both).

/**
 * The app services that stand in `src/utils/` beside the helpers, because the
 * app's layout places them there by name; every other file of that folder is a
 * helper, and `utils/services/` holds the rest of the services. They are named
 * one by one so a file added to `utils/` is a helper until someone decides
 * otherwise. `util.ts` is one of them: it opens the app's own pages (the
 * conversation with a user) and holds no pure helper; those stand in modules
 * of their own in the helper layer.
 */
export const APP_SERVICES_IN_UTILS = ["toast", "modal", "upload", "auth-guard", "popup-paired-area", "util"];

/** Every layer with the files it holds, in order from the top. */
export const LAYERS = [
  // The start, what it loads before the first page, its wiring of the ports,
  // the table of page files it hands the page loader (it imports every page,
  // so only the start may hold it), and the development control surface.
  { name: "start", files: ["src/{main,app-start,app-ports,page-files}.ts", "src/@(App).vue", "src/control/**"] },
  // Pages and their private parts; a page wires composables and components.
  { name: "pages", files: ["src/views/**", "src/template/**", "src/packageProtocol/**"] },
  // The kit: it knows no page and no app popup.
  { name: "kit", files: ["src/components/**", "src/hooks/**"] },
  // App services: start-up, guards, modal, toast, upload, push; they use stores and api.
  { name: "app services", files: ["src/utils/services/**", `src/utils/@(${APP_SERVICES_IN_UTILS.join("|")}).ts`] },
  // Application state.
  { name: "stores", files: ["src/stores/**"] },
  // Service calls over the HTTP client and the IM engine.
  { name: "api", files: ["src/api/**"] },
  // Pure helpers, the logger, enumerations, options, event names, pictures and styles.
  {
    name: "helpers",
    files: [`src/utils/!(${APP_SERVICES_IN_UTILS.join("|")}).ts`, "src/constants/**", "src/static/**", "src/styles/**"],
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

/**
 * Outside the order: the fakes and harnesses of `src/test-support/` serve the
 * unit tests (`*.test.ts`, which these rules do not lint) and the test setup,
 * which stands in that folder. No app file may reach a fake.
 */
export const TEST_SUPPORT_ZONE = {
  target: ["src/!(test-support)/**", "src/*.{ts,vue}"],
  from: ["src/test-support/**"],
  message: "test-support/ is imported by tests only (*.test.ts and the test setup)",
};

/**
 * The local service's start: `main.ts` serves the app that `app.ts` mounts
 * from every route. No route and no shared record imports them back; the
 * service's own test harness stands beside them.
 */
export const SERVICE_START_ZONE = {
  target: ["local-service/!(main|app|test-support).ts", "local-service/*/**"],
  from: ["local-service/{main,app}.ts"],
  message: "the local service's routes and records import nothing of its start (app.ts, main.ts)",
};

/**
 * The local service's routes stand apart: a route module builds its router
 * from the shared records and helpers (`records/`, the service's root
 * modules) and imports no other route module, so each area can be read,
 * moved or dropped alone. What two routes both need is a shared record.
 */
export const SERVICE_ROUTES_ZONE = {
  target: ["local-service/routes/**"],
  from: ["local-service/routes/**"],
  message: "a route of the local service imports no other route; move what both need to a shared record (local-service/records/)",
};

/**
 * The shared records and helpers sit under the routes: none of them imports a
 * route, or the records would depend on the areas that read them. Only the
 * service's start (`app.ts`) mounts the routes.
 */
export const SERVICE_RECORDS_ZONE = {
  target: ["local-service/!(main|app|test-support).ts", "local-service/!(routes)/**"],
  from: ["local-service/routes/**"],
  message: "the local service's shared records and helpers import no route; only app.ts mounts them",
};

/**
 * A cycle is a cycle whether or not its imports carry values: a type-only
 * circle still ties two modules so that neither can move or be read without
 * the other, so type-only imports count.
 */
const NO_CYCLE = ["error", { ignoreExternal: true, includeTypes: true }];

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
        "import-x/no-restricted-paths": ["error", { basePath, zones: [...layerZones(), TEST_SUPPORT_ZONE] }],
        "import-x/no-cycle": NO_CYCLE,
      },
    },
    {
      // The local service follows the same rule inside itself.
      files: ["local-service/**/*.ts"],
      ignores: ["local-service/**/*.test.ts"],
      plugins: { "import-x": importX },
      settings: {
        "import-x/resolver-next": [resolver],
        "import-x/extensions": [".ts", ".js"],
        "import-x/parsers": { "@typescript-eslint/parser": [".ts"] },
        "import-x/ignore": ["\\.(json)(\\?.*)?$"],
      },
      rules: {
        "import-x/no-restricted-paths": ["error", { basePath, zones: [SERVICE_START_ZONE, SERVICE_ROUTES_ZONE, SERVICE_RECORDS_ZONE] }],
        "import-x/no-cycle": NO_CYCLE,
      },
    },
  ];
}
