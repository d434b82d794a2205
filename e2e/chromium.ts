export { chromiumArgs, findChromium } from "../scripts/lib/chromium.mjs";
