import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '../..');
const EXPO = path.join(ROOT, 'node_modules/.bin/expo');

type Env = Record<string, string | undefined>;

function environment(env: Env): NodeJS.ProcessEnv {
  return { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env };
}

/** The native configuration exactly as `expo prebuild` would write it. */
export function introspect(env: Env = {}) {
  const out = execFileSync(EXPO, ['config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    env: environment(env),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(out);
}

/** Runs an Expo CLI command and returns how it ended. */
export function expo(args: string[], env: Env = {}) {
  return spawnSync(EXPO, args, { cwd: ROOT, env: environment(env), encoding: 'utf8' });
}

// Generated, installed or produced by the tools: not part of the project that prebuild reads.
const NOT_COPIED = new Set(
  ['.git', 'node_modules', 'android', 'ios', 'dist', 'web-build', '.expo', 'e2e/artifacts'].map(
    path.normalize,
  ),
);

/**
 * Runs `expo prebuild` for Android in a scratch copy of the project, so that the native project
 * is exactly what a build would start from, files included. Returns the copy's root and a way to
 * remove it.
 */
export function prebuildAndroid() {
  const root = mkdtempSync(path.join(os.tmpdir(), 'velmora-prebuild-'));
  cpSync(ROOT, root, {
    recursive: true,
    filter: (source) => !NOT_COPIED.has(path.relative(ROOT, source)),
  });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  const result = spawnSync(EXPO, ['prebuild', '--no-install', '--platform', 'android'], {
    cwd: root,
    env: environment({}),
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
  }
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}
