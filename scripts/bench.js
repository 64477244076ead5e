// @ts-check
// Prints the app's figures: bundle sizes, and in Chromium over several launches the time to the
// splash's first paint, the splash-to-web delay beyond its 3000 ms (also in display frames), how
// far into their frames the splash and the web view were put in the document, and home-page
// requests.
// Not a test: nothing here passes or fails. BENCH_RUNS sets the number of launches (default 7).
const { mkdtempSync, readdirSync, rmSync, statSync } = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { launchChromium } = require('../e2e/support/chromium');
const { startFixtureServer } = require('../e2e/support/fixtureServer');
const { installMarks } = require('../e2e/support/marks');
const { expoExport } = require('../e2e/support/webExport');
const { HOME_PATH } = require('../src/homeAddress');

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
if (!Number.isInteger(RUNS) || RUNS < 1) {
  throw new Error(
    `BENCH_RUNS=${JSON.stringify(process.env.BENCH_RUNS)} must be a whole number of at least 1.`,
  );
}

/** @param {string} dir @param {string} ext */
function bytesOf(dir, ext) {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) total += bytesOf(full, ext);
    else if (entry.name.endsWith(ext)) total += statSync(full).size;
  }
  return total;
}

/** @param {number[]} values */
function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

async function main() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const server = await startFixtureServer(path.join(work, 'web'));
  const browser = await launchChromium();
  try {
    await expoExport('android', path.join(work, 'android'));
    await expoExport('web', path.join(work, 'web'), server.host);

    const firstPaint = [];
    const delay = [];
    const delayFrames = [];
    const splashInserted = [];
    const webInserted = [];
    const homeRequests = [];
    for (let run = 0; run < RUNS; run++) {
      server.resetCounts();
      const context = await browser.newContext({
        viewport: { width: 844, height: 390 },
        ignoreHTTPSErrors: true,
      });
      const page = await context.newPage();
      await page.addInitScript(installMarks);
      await page.goto(`${server.origin}/`);
      const frame = await (
        await page.waitForSelector('iframe', { timeout: 15_000 })
      ).contentFrame();
      await frame?.waitForFunction(() => 'loadId' in window);
      await page.waitForTimeout(500);
      /** @type {{ splash: number[], web: number[], inserted: { splash: number[], web: number[] } }} */
      const marks = await page.evaluate(() => /** @type {any} */ (window).velmoraMarks);
      // The display's frame interval, from ten frames once the page has settled.
      const frameMs = await page.evaluate(
        () =>
          /** @type {Promise<number>} */ (
            new Promise((resolve) => {
              /** @type {number[]} */
              const times = [];
              const tick = (/** @type {number} */ time) => {
                times.push(time);
                if (times.length <= 10) requestAnimationFrame(tick);
                else resolve((times[10] - times[0]) / 10);
              };
              requestAnimationFrame(tick);
            })
          ),
      );
      const late = marks.web[0] - marks.splash[0] - 3000;
      firstPaint.push(marks.splash[0]);
      delay.push(late);
      delayFrames.push(late / frameMs);
      splashInserted.push(marks.inserted.splash[0] - marks.splash[0]);
      webInserted.push(marks.inserted.web[0] - marks.web[0]);
      homeRequests.push(server.requests(HOME_PATH));
      await context.close();
    }

    const rows = [
      [
        'Android Hermes bundle (bytes)',
        bytesOf(path.join(work, 'android/_expo/static/js/android'), '.hbc'),
      ],
      ['web bundle (bytes)', bytesOf(path.join(work, 'web/_expo/static/js/web'), '.js')],
    ].map(([name, bytes]) => [name, String(bytes), '', '']);
    // No "-0.0" for a value that rounds to nothing.
    const fmt = (/** @type {number} */ n) => (Math.abs(n) < 0.05 ? 0 : n).toFixed(1);
    for (const [name, values] of /** @type {[string, number[]][]} */ ([
      ['navigation start to splash first paint (ms)', firstPaint],
      ['splash-to-web delay beyond 3000 ms (ms)', delay],
      ['the same in display frames', delayFrames],
      ['splash in the document, ms into its frame', splashInserted],
      ['web view in the document, ms into its frame', webInserted],
      ['home-page requests per launch', homeRequests],
    ])) {
      const { median, min, max } = summary(values);
      rows.push([name, fmt(median), fmt(min), fmt(max)]);
    }
    console.log(`Velmora benchmark, ${RUNS} launches in headless Chromium\n`);
    console.log('| measure | median | min | max |');
    console.log('| --- | ---: | ---: | ---: |');
    for (const row of rows) console.log(`| ${row.join(' | ')} |`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
