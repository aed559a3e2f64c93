// @vitest-environment node
import { fileURLToPath } from "node:url";
import path from "node:path";
import { ESLint } from "eslint";
import tseslint from "typescript-eslint";
import importX from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";
import { describe, expect, it } from "vitest";
import { layerRules } from "./eslint-layers.js";

const root = fileURLToPath(new URL("./fixtures/layers", import.meta.url));

/**
 * Lints the whole fixture tree in one run and maps each file's relative path to the rules it
 * broke. overrideConfigFile set to true keeps ESLint from looking up a configuration file, so just
 * the entries given here apply.
 */
async function lintFixture(): Promise<Map<string, string[]>> {
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      { languageOptions: { parser: tseslint.parser } },
      ...layerRules({ importX, scriptParser: tseslint.parser, resolver: createTypeScriptImportResolver(), basePath: root }),
    ],
  });
  const results = await eslint.lintFiles(["src/**/*.ts", "local-service/**/*.ts"]);
  // A message without a rule, such as a parse error, is kept by its text, so a fixture that fails
  // to parse can't pass as clean.
  return new Map(results.map((r) => [path.relative(root, r.filePath), r.messages.map((m) => m.ruleId ?? m.message)]));
}

describe("the layer rules", () => {
  // The whole list is compared, so a file must break the named rule exactly once and no other.
  // Both ends of a cycle are listed because each file reports it for itself.
  it.each([
    ["src/api/calls-up.ts", ["import-x/no-restricted-paths"], "an API file importing a store"],
    ["src/components/card.ts", ["import-x/no-restricted-paths"], "the kit importing a page"],
    ["src/stores/user.ts", ["import-x/no-cycle"], "one end of a cycle"],
    ["src/stores/badge.ts", ["import-x/no-cycle"], "the other end of the cycle"],
    ["src/utils/text.ts", [], "a helper importing nothing"],
    ["src/views/home.ts", [], "a page importing downward, a type included"],
    ["src/utils/uses-fake.ts", ["import-x/no-restricted-paths"], "a helper importing a test fake"],
    ["src/test-support/fake-user.ts", [], "a fake wiring a store"],
    ["src/utils/toast.ts", [], "an app service in utils/ reading the api"],
    ["src/utils/format.ts", ["import-x/no-restricted-paths"], "a helper in utils/ importing the service beside it"],
    ["src/constants/shape.ts", ["import-x/no-cycle"], "one end of a type-only cycle"],
    ["src/constants/size.ts", ["import-x/no-cycle"], "the other end of the type-only cycle"],
    ["local-service/routes/likes.ts", [], "a service route reading a shared record"],
    ["local-service/routes/search.ts", ["import-x/no-restricted-paths"], "a service route importing another route"],
    ["local-service/records/reads-route.ts", ["import-x/no-restricted-paths"], "a shared record importing a route"],
    ["local-service/ai/chat.ts", ["import-x/no-restricted-paths"], "another area's module importing a route"],
    ["local-service/app.ts", [], "the service's start mounting the routes"],
  ])("%s: %j (%s)", async (file, expected) => {
    // The constant is declared below the suite, which works because test bodies run after the
    // module has been evaluated. A file the run did not lint gives undefined, which fails even
    // where an empty list is expected.
    const byFile = await fixtureResults;
    expect(byFile.get(file)).toEqual(expected);
  });
});

/**
 * One shared promise: every case awaits the same lint run.
 */
const fixtureResults = lintFixture();
