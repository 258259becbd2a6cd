// `npm test`: finds chromium or installs Debian's (stopping at once with what to install where it cannot),
// installs the packages when they are missing, then runs the type check, lint, unit and end-to-end tests.
import { SetupError, ensureChromium } from "./chromium_setup.mjs";
import { NPM, ensurePackages, step } from "./setup_steps.mjs";

let chromium;
try {
  chromium = await ensureChromium();
} catch (error) {
  if (!(error instanceof SetupError)) throw error;
  console.error(`npm test: ${error.message}`);
  process.exit(1);
}
// The end-to-end tests use the chromium found here: Debian's, just installed, may lie off PATH.
const env = { ...process.env, LORVO_CHROMIUM: chromium };

await ensurePackages();
for (const script of ["typecheck", "lint", "test:unit", "test:e2e"]) {
  await step(NPM, ["run", script], env);
}
