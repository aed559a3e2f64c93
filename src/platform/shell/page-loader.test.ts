import { describe, expect, it } from "vitest";
import { PAGE_ROUTES } from "@/app-config";
import { builtRoutes, unbuiltRoutes } from "./page-loader";

describe("page files", () => {
  it("splits the route table into built and unbuilt pages", () => {
    const built = builtRoutes();
    const unbuilt = unbuiltRoutes();
    expect(built.length + unbuilt.length).toBe(PAGE_ROUTES.length);
    // Progress stays visible in the test output.
    console.info(`pages built: ${built.length}/${PAGE_ROUTES.length}; unbuilt:\n  ${unbuilt.join("\n  ")}`);
  });
});
