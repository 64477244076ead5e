import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoExport } from '../../e2e/support/webExport';
import { bundleOf, bundleProblems, homeAddressesIn } from '../../scripts/checkBundles';
import { HOME_PATH } from '../../src/homeAddress';

jest.setTimeout(300_000);

const HOSTS = ['host-a.example', 'host-b.example:8443'] as const;
const PLATFORMS = ['android', 'web'] as const;
const home = (host: string) => `https://${host}${HOME_PATH}`;

let work: string;
const exportOf = (host: string) => path.join(work, host);

// Two release exports in a row with one Metro cache, as two builds on one machine make them: the
// host setting is part of the cache key.
beforeAll(async () => {
  work = mkdtempSync(path.join(os.tmpdir(), 'velmora-release-'));
  const cache = path.join(work, 'tmp');
  mkdirSync(cache);
  for (const host of HOSTS) {
    await expoExport([...PLATFORMS], exportOf(host), host, { TMPDIR: cache });
  }
});

afterAll(() => rmSync(work, { recursive: true, force: true }));

describe.each(PLATFORMS)('the %s bundle', (platform) => {
  test.each(HOSTS)('built for %s holds its own home address and no other', (host) => {
    const bundle = readFileSync(bundleOf(exportOf(host), platform));
    expect(homeAddressesIn(bundle)).toEqual([home(host)]);
  });

  test('the bundle check passes for the host it was built with, and fails for another', () => {
    const [a, b] = HOSTS;
    const bundleA = bundleOf(exportOf(a), platform);
    expect(bundleProblems(bundleA, a)).toEqual([]);
    expect(bundleProblems(bundleA, b)).toEqual([
      `${bundleA} does not open ${home(b)}`,
      `${bundleA} holds another home address, ${home(a)}`,
    ]);
  });
});
