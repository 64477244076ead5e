// @ts-check
// Exports the Android and iOS bundles as a release build makes them, with a sample home host,
// and checks that each opens exactly that host's home address. Prints the bundles' sizes.
const { readdirSync, readFileSync, mkdtempSync, rmSync } = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { expoExport } = require('../e2e/support/webExport');
const { HOME_PATH } = require('../src/homeAddress');

const SAMPLE_HOST = 'play.velmora.example';

/**
 * Every home address written into a bundle, JavaScript or Hermes bytecode alike.
 * @param {Buffer} bundle
 * @returns {string[]}
 */
function homeAddressesIn(bundle) {
  const text = bundle.toString('latin1');
  const escapedPath = HOME_PATH.replace(/[/.]/g, '\\$&');
  const address = new RegExp(`https://[a-z0-9.:-]*${escapedPath}`, 'g');
  return [...new Set(text.match(address) ?? [])];
}

/**
 * What is wrong with a bundle that should open the home address on `host`; empty when nothing
 * is.
 * @param {string} file
 * @param {string} host
 * @returns {string[]}
 */
function bundleProblems(file, host) {
  const expected = `https://${host}${HOME_PATH}`;
  const found = homeAddressesIn(readFileSync(file));
  const problems = [];
  if (!found.includes(expected)) problems.push(`${file} does not open ${expected}`);
  for (const other of found.filter((address) => address !== expected)) {
    problems.push(`${file} holds another home address, ${other}`);
  }
  return problems;
}

/**
 * The one bundle of a platform in an export.
 * @param {string} exportDir
 * @param {string} platform
 * @returns {string}
 */
function bundleOf(exportDir, platform) {
  const dir = path.join(exportDir, '_expo/static/js', platform);
  const names = readdirSync(dir).filter((name) => /\.(hbc|js)$/.test(name));
  if (names.length !== 1)
    throw new Error(`expected one ${platform} bundle in ${dir}, found ${names.length}`);
  return path.join(dir, names[0]);
}

async function main() {
  const out = mkdtempSync(path.join(os.tmpdir(), 'velmora-bundles-'));
  try {
    await expoExport(['android', 'ios'], out, SAMPLE_HOST);
    const problems = [];
    for (const platform of ['android', 'ios']) {
      const bundle = bundleOf(out, platform);
      problems.push(...bundleProblems(bundle, SAMPLE_HOST));
      console.log(`${platform} bundle: ${readFileSync(bundle).length} bytes`);
    }
    if (problems.length > 0) {
      console.error(problems.join('\n'));
      process.exitCode = 1;
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}

module.exports = { bundleOf, bundleProblems, homeAddressesIn };
