import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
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

/** Runs an Expo CLI command, in the project or in a scratch copy of it, and returns how it ended. */
export function expo(args: string[], env: Env = {}, cwd = ROOT) {
  return spawnSync(EXPO, args, { cwd, env: environment(env), encoding: 'utf8' });
}

// Generated, installed or produced by the tools: not part of the project that prebuild reads.
const NOT_COPIED = new Set(
  ['.git', 'node_modules', 'android', 'ios', 'dist', 'web-build', '.expo', 'e2e/artifacts'].map(
    path.normalize,
  ),
);

/**
 * A scratch copy of the project that shares its installed packages, with `files` (relative path
 * to content) added. Returns the copy's root and a way to remove it.
 */
export function scratchProject(files: Record<string, string> = {}) {
  const root = mkdtempSync(path.join(os.tmpdir(), 'velmora-project-'));
  cpSync(ROOT, root, {
    recursive: true,
    // The project as committed: none of this machine's own .env files.
    filter: (source) => {
      const name = path.relative(ROOT, source);
      return !NOT_COPIED.has(name) && !name.startsWith('.env');
    },
  });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(path.join(root, name), content);
  }
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}

/**
 * Runs `expo prebuild` for Android in a scratch copy of the project, so that the native project
 * is exactly what a build would start from, files included. Returns the copy's root and a way to
 * remove it.
 */
export function prebuildAndroid() {
  const project = scratchProject();
  const result = expo(['prebuild', '--no-install', '--platform', 'android'], {}, project.root);
  if (result.status !== 0) {
    project.remove();
    throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
  }
  return project;
}
