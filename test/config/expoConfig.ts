import { execFileSync, spawnSync } from 'node:child_process';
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
