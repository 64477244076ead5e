import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { HOME_PATH } from '../src/homeAddress';
import { PAGE_GUARD_SCRIPT } from '../src/pageGuard';

import { launchChromium } from './support/chromium';
import { FILE_INPUT_ACTIVATIONS, startFixtureServer } from './support/fixtureServer';

// The page guard itself, in Chromium, injected as iOS injects it: into every frame, before the
// page's own scripts (WKUserScript at document start, not for the main frame only).

jest.setTimeout(60_000);

let root: string;
let server: Awaited<ReturnType<typeof startFixtureServer>>;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'velmora-guard-'));
  server = await startFixtureServer(root);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

beforeEach(async () => {
  context = await browser.newContext({ ignoreHTTPSErrors: true });
  // Granted to the site, so that only the guard stands between the page and a position.
  await context.grantPermissions(['geolocation'], { origin: server.origin });
  await context.setGeolocation({ latitude: 52.37, longitude: 4.9 });
  page = await context.newPage();
});

afterEach(async () => {
  await context.close();
});

/** Opens the page of file inputs; returns its frames: the page's own, and its iframe's. */
async function openInputs(guarded: boolean): Promise<Record<string, Frame>> {
  if (guarded) await page.addInitScript({ content: PAGE_GUARD_SCRIPT });
  await page.goto(`${server.origin}${HOME_PATH}inputs.html`);
  const inner = await (await page.waitForSelector('#inner')).contentFrame();
  if (!inner) throw new Error('the inputs page has no frame');
  await inner.waitForFunction(() => 'loadId' in window);
  return { 'the page': page.mainFrame(), 'a same-origin iframe': inner };
}

const ACTIVATIONS = FILE_INPUT_ACTIVATIONS;

const FRAMES = ['the page', 'a same-origin iframe'];

// So that the guard's cases can fail: each activation does open a chooser in this browser.
test.each(FRAMES.flatMap((where) => ACTIVATIONS.map(([name, control]) => [name, where, control])))(
  'without the guard, %s in %s opens a chooser',
  async (_, where, control) => {
    const frame = (await openInputs(false))[where];
    const chooser = page.waitForEvent('filechooser', { timeout: 5000 });
    await frame.click(control);
    await expect(chooser).resolves.toBeTruthy();
  },
);

test.each(FRAMES)(
  'with the guard, no way of activating a file input opens a chooser in %s',
  async (where) => {
    const frame = (await openInputs(true))[where];
    const opened: string[] = [];
    page.on('filechooser', () => opened.push('a chooser'));
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const activated: string[] = [];
    for (const [name, control] of ACTIVATIONS) {
      await frame.click(control);
      activated.push(`${name}: ${opened.length} chooser(s) so far`);
    }
    // Choosers are reported asynchronously: give a late one time to arrive.
    await page.waitForTimeout(1000);
    expect({ opened, activated, errors }).toEqual({
      opened: [],
      activated: ACTIVATIONS.map(([name]) => `${name}: 0 chooser(s) so far`),
      errors: [],
    });
  },
);

const locate = () =>
  new Promise<string>((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) =>
        resolve(
          error.code === error.PERMISSION_DENIED && error instanceof GeolocationPositionError
            ? 'denied'
            : `error ${error.code}`,
        ),
    );
  });

const watch = () =>
  new Promise<string>((resolve) => {
    const id = navigator.geolocation.watchPosition(
      () => resolve('granted'),
      (error) => resolve(`denied ${error.code}, watch ${typeof id}`),
    );
  });

test('with the guard, location is refused in every frame, though the site may have it', async () => {
  const frames = await openInputs(true);
  for (const frame of Object.values(frames)) {
    expect(await frame.evaluate(locate)).toBe('denied');
    expect(await frame.evaluate(watch)).toBe('denied 1, watch number');
  }
});

test('without the guard, the same page is given a position', async () => {
  const frames = await openInputs(false);
  expect(await frames['the page'].evaluate(locate)).toBe('granted');
});
