// @ts-check
// Serves sample pages at the home path over HTTPS on this machine, with the app's web
// build beside them, built to open them. PREVIEW_PORT sets the port (default 8443).
const { mkdtempSync, rmSync } = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { startFixtureServer } = require('../e2e/support/fixtureServer');
const { expoExport } = require('../e2e/support/webExport');

const PORT = Number(process.env.PREVIEW_PORT ?? 8443);
if (!Number.isInteger(PORT) || PORT < 1 || PORT > 65535 || PORT === 443) {
  console.error(
    `PREVIEW_PORT=${JSON.stringify(process.env.PREVIEW_PORT)} must be a port from 1 to 65535, not 443.`,
  );
  process.exit(1);
}

async function main() {
  const root = mkdtempSync(path.join(os.tmpdir(), 'velmora-preview-'));
  const stop = () => {
    rmSync(root, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  const server = await startFixtureServer(root, PORT);
  console.log(`Building the web app for ${server.homeUrl} ...`);
  await expoExport('web', root, server.host);
  console.log(
    `\nOpen ${server.origin}/ and accept the self-signed certificate.\n` +
      `The sample home page is ${server.homeUrl}. Stop with Ctrl-C.`,
  );
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
