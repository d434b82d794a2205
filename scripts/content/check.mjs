// Verifies the packaged pictures, fonts and icons; exits 1 listing every problem found.
import { checkAssets } from "../lib/asset-checks.mjs";
import { readTitles, root } from "../lib/catalogue.mjs";

const problems = await checkAssets(root, readTitles().map((t) => t.id));
if (problems.length > 0) {
  console.error(`content check failed, ${problems.length} problem(s):`);
  for (const p of problems) console.error(`  - ${p}`);
  process.exit(1);
}
console.log("content check passed: pictures, fonts and icons are in order");
