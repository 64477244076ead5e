import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { SPLASH_BOX_SIZE } from '../src/brand';
import { HOME_PATH } from '../src/homeAddress';

import { launchChromium } from './support/chromium';
import { startFixtureServer } from './support/fixtureServer';
import { installMarks } from './support/marks';
import { analyse } from './support/pixels';
import { expoExport } from './support/webExport';

jest.setTimeout(120_000);

const ARTIFACTS = path.join(__dirname, 'artifacts');
const VIEWPORT = { width: 844, height: 390 };

let exportDir: string;
let server: Awaited<ReturnType<typeof startFixtureServer>>;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  exportDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
  server = await startFixtureServer(exportDir);
  await expoExport('web', exportDir, server.host);
  browser = await launchChromium();
  mkdirSync(ARTIFACTS, { recursive: true });
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(exportDir, { recursive: true, force: true });
});

beforeEach(async () => {
  server.resetCounts();
  context = await browser.newContext({ viewport: VIEWPORT, ignoreHTTPSErrors: true });
  page = await context.newPage();
  await page.addInitScript(installMarks);
});

afterEach(async () => {
  await context.close();
});

type Marks = { splash: number[]; web: number[] };
const marks = () =>
  page.evaluate(() => (window as unknown as { velmoraMarks: Marks }).velmoraMarks);
const settle = (ms: number) => page.waitForTimeout(ms);

/** Opens the app and waits until the web screen's first page has loaded. */
async function launchToWebScreen(): Promise<Frame> {
  await page.goto(`${server.origin}/`);
  await page.waitForSelector('iframe', { timeout: 10_000 });
  return homeFrame();
}

async function homeFrame(): Promise<Frame> {
  const handle = await page.waitForSelector('iframe');
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('the web screen has no frame');
  await frame.waitForFunction(() => 'loadId' in window);
  return frame;
}

const loadId = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { loadId: string }).loadId);

describe('launch', () => {
  test('the first paint is black, before any script has run', async () => {
    // Hold the app's script back, so the screenshot shows what the page paints without it.
    await page.route('**/_expo/static/js/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto(`${server.origin}/`, { waitUntil: 'commit' });
    await page.waitForSelector('#root', { state: 'attached' });
    const png = await page.screenshot();
    expect(await page.evaluate(() => document.getElementById('root')!.childElementCount)).toBe(0);
    const report = await analyse(browser, png, null);
    expect(report.lit).toBeNull();
  });

  test('the splash: the logo scaled into its square box centred on black', async () => {
    await page.goto(`${server.origin}/`);
    await page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>('[data-testid="splash-logo"] img');
      return image?.complete && image.naturalWidth > 0;
    });
    await settle(300);
    const png = await page.screenshot();
    writeFileSync(path.join(ARTIFACTS, 'splash.png'), png);
    const side = SPLASH_BOX_SIZE;
    const box = {
      left: (VIEWPORT.width - side) / 2,
      top: (VIEWPORT.height - side) / 2,
      right: (VIEWPORT.width + side) / 2,
      bottom: (VIEWPORT.height + side) / 2,
    };
    const report = await analyse(browser, png, box);
    expect(report.litOutside).toBe(0);
    const lit = report.lit!;
    // The 480 px logo is drawn at 200 px: its artwork (ring and name) then spans about
    // 140 px, centred, and never reaches the box's edges as a cropped natural-size logo would.
    const width = lit.right - lit.left + 1;
    expect(width).toBeGreaterThan(120);
    expect(width).toBeLessThan(160);
    expect(lit.left).toBeGreaterThan(box.left);
    expect(lit.right).toBeLessThan(box.right - 1);
    expect(Math.abs((lit.left + lit.right) / 2 - VIEWPORT.width / 2)).toBeLessThanOrEqual(3);
  });

  test('the web screen replaces the splash once, 3 s after the splash first painted', async () => {
    await launchToWebScreen();
    await settle(1000);
    const { splash, web } = await marks();
    expect(splash).toHaveLength(1);
    expect(web).toHaveLength(1);
    const delay = web[0] - splash[0];
    expect(delay).toBeGreaterThanOrEqual(2980);
    expect(delay).toBeLessThan(4000);
    expect(await page.$('img')).toBeNull();
    expect(server.requests(HOME_PATH)).toBe(1);
    writeFileSync(path.join(ARTIFACTS, 'web.png'), await page.screenshot());
  });

  test('nothing white shows while the first page is still on its way', async () => {
    await page.route(`**${HOME_PATH}`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      await route.continue();
    });
    await page.goto(`${server.origin}/`);
    await page.waitForSelector('iframe');
    await settle(300);
    const report = await analyse(browser, await page.screenshot(), null);
    expect(report.lit).toBeNull();
  });

  test('once the first page has loaded, a page without a background gets a white canvas', async () => {
    // Before that the frame is see-through (the test above); the fixture pages paint their own.
    await launchToWebScreen();
    await page.waitForFunction(
      () => document.querySelector('iframe')?.contentDocument?.readyState === 'complete',
    );
    expect(
      await page.evaluate(
        () => getComputedStyle(document.querySelector('iframe')!).backgroundColor,
      ),
    ).toBe('rgb(255, 255, 255)');
  });

  test("the browser's back never brings the splash back", async () => {
    await page.goto(`${server.origin}/`);
    const entries = await page.evaluate(() => history.length);
    const frame = await launchToWebScreen();
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await frame.click('#to-other');
    await page.waitForFunction(
      () => document.querySelector('iframe')?.contentDocument?.title === 'Another page',
    );
    // Only the frame moves back, so wait for it rather than for a page load.
    await page.evaluate(() => history.back());
    await (await homeFrame()).waitForFunction(() => document.title === 'Velmora home');
    await settle(300);
    expect(await page.$('img')).toBeNull();
    expect((await marks()).splash).toHaveLength(1);
  });

  test('the launch logs no warning or error, from the app or the browser', async () => {
    const logged: string[] = [];
    page.on('console', (message) => {
      if (['warning', 'error'].includes(message.type())) logged.push(message.text());
    });
    await launchToWebScreen();
    await settle(300);
    expect(logged).toEqual([]);
  });
});

describe('the navigation rule', () => {
  async function expectRefused(frame: Frame, navigate: () => Promise<unknown>) {
    const before = { id: await loadId(frame), url: frame.url(), home: server.requests(HOME_PATH) };
    await navigate();
    await settle(700);
    expect({ id: await loadId(frame), url: frame.url(), home: server.requests(HOME_PATH) }).toEqual(
      before,
    );
  }

  test('refuses exactly the home address and follows everything else', async () => {
    let frame = await launchToWebScreen();
    const home = server.homeUrl;

    await expectRefused(frame, () => frame.click('#to-home'));
    await expectRefused(frame, () => frame.evaluate((url) => (location.href = url), home));

    await frame.click('#to-home-fragment');
    await frame.waitForURL(`${home}#promo`);

    await frame.click('#to-home-query');
    await page.waitForFunction(
      () => document.querySelector('iframe')?.contentWindow?.location.search === '?tab=live',
    );
    expect(server.requests(`${HOME_PATH}?tab=live`)).toBe(1);
    frame = await homeFrame();
    // The rule holds on every page, not only the first.
    await expectRefused(frame, () => frame.click('#to-home'));

    await frame.evaluate((url) => (location.href = url), `${home}other.html`);
    await page.waitForFunction(
      () => document.querySelector('iframe')?.contentDocument?.title === 'Another page',
    );
    frame = await homeFrame();
    await expectRefused(frame, () => frame.click('#to-home'));
    expect(server.requests(HOME_PATH)).toBe(1);
  });
});

test('resizing between landscapes neither reloads nor remounts the page', async () => {
  const frame = await launchToWebScreen();
  const id = await loadId(frame);
  await page.evaluate(
    () => ((document.querySelector('iframe') as unknown as { mark: number }).mark = 1),
  );
  await page.setViewportSize({ width: 926, height: 428 });
  await settle(500);
  expect(await loadId(frame)).toBe(id);
  expect(
    await page.evaluate(
      () => (document.querySelector('iframe') as unknown as { mark?: number }).mark,
    ),
  ).toBe(1);
  expect(server.requests(HOME_PATH)).toBe(1);
  const box = await (await page.$('iframe'))!.boundingBox();
  expect(box).toEqual({ x: 0, y: 0, width: 926, height: 428 });
});

describe("the page's requests", () => {
  beforeEach(async () => {
    // Granted to the site, so only the app's frame policy stands between the page and them.
    await context.grantPermissions(['camera', 'microphone', 'geolocation'], {
      origin: server.origin,
    });
    await context.setGeolocation({ latitude: 52.37, longitude: 4.9 });
  });

  test('camera and location are refused without a prompt', async () => {
    const frame = await launchToWebScreen();
    const camera = () =>
      navigator.mediaDevices.getUserMedia({ video: true }).then(
        (stream) => (stream.getTracks().forEach((track) => track.stop()), 'granted'),
        (error: Error) => error.name,
      );
    // The same request from the app's own page goes through: the refusal is the frame's.
    expect(await page.evaluate(camera)).toBe('granted');
    expect(await frame.evaluate(camera)).toBe('NotAllowedError');
    const location = () =>
      new Promise<string>((resolve) =>
        navigator.geolocation.getCurrentPosition(
          () => resolve('granted'),
          (error) =>
            resolve(error.code === error.PERMISSION_DENIED ? 'denied' : String(error.code)),
        ),
      );
    expect(await frame.evaluate(location)).toBe('denied');
  });

  test('no way of activating a file input opens a chooser, in the page or in its frames', async () => {
    const home = await launchToWebScreen();
    await home.evaluate((url) => (location.href = url), `${server.homeUrl}inputs.html`);
    await page.waitForFunction(
      () => document.querySelector('iframe')?.contentDocument?.readyState === 'complete',
    );
    const outer = await homeFrame();
    const inner = await (await outer.waitForSelector('#inner')).contentFrame();
    if (!inner) throw new Error('the inputs page has no frame');
    const opened: string[] = [];
    page.on('filechooser', () => opened.push('a chooser'));
    for (const frame of [outer, inner]) {
      for (const control of ['#plain', '#camera', '#label', '#script-click', '#show-picker']) {
        await frame.click(control);
      }
    }
    // Choosers are reported asynchronously: give a late one time to arrive.
    await settle(1000);
    expect(opened).toEqual([]);
  });
});
