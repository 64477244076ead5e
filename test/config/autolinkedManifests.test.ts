import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { introspect, ROOT } from './expoConfig';

jest.setTimeout(120_000);

/** Runs expo-modules-autolinking exactly as the generated Gradle settings do. */
function autolinking(command: 'resolve' | 'react-native-config') {
  const out = execFileSync(
    'node',
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      command,
      '--platform',
      'android',
      '--json',
    ],
    { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(out);
}

type Resolved = { modules: { packageName: string; projects: { sourceDir: string }[] }[] };
type RnConfig = {
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
};

/** Every autolinked Android library: Expo modules and React Native community modules. */
function autolinkedLibraries() {
  const expoModules = (autolinking('resolve') as Resolved).modules.flatMap((module) =>
    module.projects.map((project) => ({ name: module.packageName, dir: project.sourceDir })),
  );
  const community = Object.entries((autolinking('react-native-config') as RnConfig).dependencies)
    .filter(([, dependency]) => dependency.platforms.android)
    .map(([name, dependency]) => ({ name, dir: dependency.platforms.android!.sourceDir }));
  return [...expoModules, ...community];
}

// Source sets that a release build merges: test and debug manifests never reach it.
const RELEASE_SOURCE_SETS = ['main', 'release'];

/** The permissions that a library's release manifests ask for, as "library: permission". */
async function requestedPermissions(library: { name: string; dir: string }) {
  const requested: string[] = [];
  for (const sourceSet of RELEASE_SOURCE_SETS) {
    const dir = path.join(library.dir, 'src', sourceSet);
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir).filter((f) => /^AndroidManifest.*\.xml$/.test(f))) {
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(dir, file));
      const root = manifest.manifest as unknown as Record<string, { $: Record<string, string> }[]>;
      for (const element of ['uses-permission', 'uses-permission-sdk-23']) {
        for (const permission of root[element] ?? []) {
          requested.push(`${library.name}: ${permission.$['android:name']}`);
        }
      }
    }
  }
  return requested;
}

/** What the app's own manifest lets through: INTERNET, and nothing it marks for removal. */
function unblocked(requested: string[], removed: Set<string>) {
  return requested.filter((entry) => {
    const permission = entry.slice(entry.indexOf(': ') + 2);
    return permission !== 'android.permission.INTERNET' && !removed.has(permission);
  });
}

let removed: Set<string>;

beforeAll(() => {
  const config = introspect();
  const permissions: { $: Record<string, string> }[] =
    config._internal.modResults.android.manifest.manifest['uses-permission'];
  removed = new Set(
    permissions.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']),
  );
});

test('no autolinked library brings in a permission beyond INTERNET that the app keeps', async () => {
  const libraries = autolinkedLibraries();
  // The listing covers both kinds of library the app links.
  expect(libraries.map((l) => l.name)).toEqual(
    expect.arrayContaining(['expo-file-system', 'react-native-webview']),
  );
  const requested = (await Promise.all(libraries.map(requestedPermissions))).flat();
  // expo-file-system asks for storage, which the app removes: the audit reads real manifests.
  expect(requested).toContain('expo-file-system: android.permission.WRITE_EXTERNAL_STORAGE');
  expect(unblocked(requested, removed)).toEqual([]);
});

describe('the audit of one library', () => {
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-library-'));
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function library(sourceSet: string, file: string, permissions: string) {
    mkdirSync(path.join(dir, 'src', sourceSet), { recursive: true });
    writeFileSync(
      path.join(dir, 'src', sourceSet, file),
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${permissions}</manifest>`,
    );
    return { name: 'some-library', dir };
  }

  const camera = '<uses-permission android:name="android.permission.CAMERA" />';
  const location =
    '<uses-permission-sdk-23 android:name="android.permission.ACCESS_FINE_LOCATION" />';

  const CAMERA = 'some-library: android.permission.CAMERA';

  test.each([
    {
      case: 'a permission the app keeps',
      at: 'main/AndroidManifest.xml',
      use: camera,
      removes: [],
      flags: [CAMERA],
    },
    {
      case: 'the manifest newer Gradle plugins read',
      at: 'main/AndroidManifestNew.xml',
      use: location,
      removes: [],
      flags: ['some-library: android.permission.ACCESS_FINE_LOCATION'],
    },
    {
      case: 'the release source set',
      at: 'release/AndroidManifest.xml',
      use: camera,
      removes: [],
      flags: [CAMERA],
    },
    {
      case: 'a permission the app removes',
      at: 'main/AndroidManifest.xml',
      use: camera,
      removes: ['android.permission.CAMERA'],
      flags: [],
    },
    {
      case: 'INTERNET',
      at: 'main/AndroidManifest.xml',
      use: '<uses-permission android:name="android.permission.INTERNET" />',
      removes: [],
      flags: [],
    },
    {
      case: 'a debug-only manifest',
      at: 'debug/AndroidManifest.xml',
      use: camera,
      removes: [],
      flags: [],
    },
  ])('$case: flags $flags', async ({ at, use, removes, flags }) => {
    const [sourceSet, file] = at.split('/');
    const requested = await requestedPermissions(library(sourceSet, file, use));
    expect(unblocked(requested, new Set(removes))).toEqual(flags);
  });
});
