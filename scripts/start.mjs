// npm start: a development build of the app, served together with the local
// service on one loopback port (PORT, default 8780).

import { bin, run } from "./lib/run.mjs";
import { ensurePackages } from "./setup.mjs";

ensurePackages();

const port = process.env.PORT || "8780";

const built = await run(bin("vite"), ["build", "--mode", "development", "--outDir", "dist", "--emptyOutDir"], {
  label: "vite build --mode development",
});
if (built !== 0) process.exit(built);

const served = await run(bin("tsx"), ["local-service/main.ts"], {
  label: "tsx local-service/main.ts",
  env: { ...process.env, PORT: port, DIST_DIR: "dist", KESTRIN_MODE: "development" },
});
process.exit(served);
