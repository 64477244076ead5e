// @ts-check
// A local HTTPS service on 127.0.0.1: the app's web export at "/", and small fixture pages
// under the home path. It counts the requests for every path. The same service answers as
// "localhost" too, a second origin for cross-origin frames.
const { execFileSync } = require('node:child_process');
const { mkdtempSync, readFileSync, rmSync, statSync } = require('node:fs');
const https = require('node:https');
const os = require('node:os');
const path = require('node:path');

const { HOME_PATH } = require('../../src/homeAddress');

/** A throwaway self-signed certificate for 127.0.0.1, made now. */
function makeCertificate() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-cert-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return {
      key: readFileSync(path.join(dir, 'key.pem')),
      cert: readFileSync(path.join(dir, 'cert.pem')),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * @param {string} origin
 * @param {string} otherOrigin the same service under another host name
 */
function fixturePages(origin, otherOrigin) {
  const home = `${origin}${HOME_PATH}`;
  const page = (/** @type {string} */ title, /** @type {string} */ body) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${title}</title>
<style>body{margin:0;background:#0b3d2e;color:#fff;font:18px sans-serif}a,input{display:block;margin:12px}</style>
</head><body><h1>${title}</h1>
<script>window.loadId = Math.random().toString(36).slice(2);</script>
${body}</body></html>`;
  // Every way a page can ask for a file chooser, in the page and in a same-origin frame.
  const fileInputs = `<input id="plain" type="file">
<input id="camera" type="file" accept="image/*" capture="environment">
<label id="label" for="labelled">Choose a file</label><input id="labelled" type="file">
<button id="script-click" onclick="document.getElementById('plain').click()">click()</button>
<button id="detached-click"
  onclick="var input = document.createElement('input'); input.type = 'file'; input.click()">click() off the document</button>
<button id="dispatched-click"
  onclick="document.getElementById('plain').dispatchEvent(new MouseEvent('click'))">dispatched click</button>
<button id="show-picker" onclick="document.getElementById('plain').showPicker()">showPicker()</button>
<button id="locate" onclick="navigator.geolocation.getCurrentPosition(
  function () { document.getElementById('located').textContent = 'granted' },
  function (error) { document.getElementById('located').textContent = 'denied ' + error.code })">Where am I?</button>
<output id="located"></output>`;
  return {
    [`${HOME_PATH}inputs.html`]: page(
      'File inputs',
      `${fileInputs}\n<iframe id="inner" src="${HOME_PATH}inputs-frame.html"></iframe>
<iframe id="outer" allow="geolocation" src="${otherOrigin}${HOME_PATH}inputs-frame.html"></iframe>`,
    ),
    [`${HOME_PATH}inputs-frame.html`]: page('File inputs in a frame', fileInputs),
    [HOME_PATH]: page(
      'Velmora home',
      `<a id="to-home" href="${home}">Home</a>
<a id="to-home-query" href="${home}?tab=live">Live</a>
<a id="to-home-fragment" href="#promo">Promotions</a>
<a id="to-other" href="${HOME_PATH}other.html">Other page</a>
<input id="upload" type="file">
<p id="promo">Promotions</p>`,
    ),
    [`${HOME_PATH}other.html`]: page('Another page', `<a id="to-home" href="${home}">Home</a>`),
    [`${HOME_PATH}slow.html`]: page('A slow page', `<a id="to-home" href="${home}">Home</a>`),
  };
}

/**
 * Each way the inputs pages offer of activating a file input, with the control a tap lands on.
 * @type {[string, string][]}
 */
const FILE_INPUT_ACTIVATIONS = [
  ['a tap on a file input', '#plain'],
  ['a tap on a file input with capture', '#camera'],
  ['a tap on its <label for>', '#label'],
  ['click() from a script', '#script-click'],
  ['click() on an input outside the document', '#detached-click'],
  ['a click dispatched from a script', '#dispatched-click'],
  ['showPicker()', '#show-picker'],
];

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/**
 * Starts the service, on a free port unless one is given. `root` is where the web export is (or
 * will be) written.
 * @param {string} root
 * @param {number} [port]
 */
async function startFixtureServer(root, port = 0) {
  /** @type {Map<string, number>} */
  const counts = new Map();
  /** @type {Record<string, string>} */
  let pages = {};
  let bounceHome = false;
  const certificate = makeCertificate();
  const server = https.createServer(certificate, (request, response) => {
    const url = new URL(request.url ?? '/', 'https://127.0.0.1');
    const key = url.pathname + url.search;
    counts.set(key, (counts.get(key) ?? 0) + 1);
    // Server redirects: `hops/N` sends on to `hops/N-1`, and `hops/1` to the home address; the
    // home address itself sends the first request after bounceHomeOnce() to `hops/1`.
    const hops = url.pathname.startsWith(`${HOME_PATH}hops/`)
      ? Number(url.pathname.slice(`${HOME_PATH}hops/`.length))
      : url.pathname === HOME_PATH && bounceHome
        ? 2
        : 0;
    if (hops > 0) {
      if (url.pathname === HOME_PATH) bounceHome = false;
      const next = hops > 1 ? `${HOME_PATH}hops/${hops - 1}` : HOME_PATH;
      response.writeHead(302, {
        location: `https://${request.headers.host}${next}`,
        'cache-control': 'no-store',
      });
      response.end();
      return;
    }
    // A server's redirect anywhere, another app's address included: `away?to=ADDRESS`.
    const away = url.pathname === `${HOME_PATH}away` ? url.searchParams.get('to') : null;
    if (away !== null) {
      response.writeHead(302, { location: away, 'cache-control': 'no-store' });
      response.end();
      return;
    }
    const fixture = pages[url.pathname];
    if (fixture !== undefined) {
      const send = () => {
        response.writeHead(200, {
          'content-type': 'text/html; charset=utf-8',
          'cache-control': 'no-store',
        });
        response.end(fixture);
      };
      // `slow.html` answers after a while, so that its load is still under way when the page acts.
      if (url.pathname === `${HOME_PATH}slow.html`) setTimeout(send, 3000);
      else send();
      return;
    }
    const file = path.join(
      root,
      path.normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, ''),
    );
    const inside = file.startsWith(root + path.sep);
    const target =
      inside && statSync(file, { throwIfNoEntry: false })?.isFile()
        ? file
        : path.join(root, 'index.html');
    try {
      const body = readFileSync(target);
      response.writeHead(200, {
        'content-type':
          TYPES[/** @type {keyof TYPES} */ (path.extname(target))] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(undefined)));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('fixture server has no port');
  const host = `127.0.0.1:${address.port}`;
  const origin = `https://${host}`;
  const otherOrigin = `https://localhost:${address.port}`;
  pages = fixturePages(origin, otherOrigin);
  return {
    host,
    origin,
    otherOrigin,
    /** The service's certificate (PEM), for a browser that is told to trust it. */
    certificate: certificate.cert.toString(),
    homeUrl: `${origin}${HOME_PATH}`,
    /** @param {string} pathAndQuery */
    requests: (pathAndQuery) => counts.get(pathAndQuery) ?? 0,
    resetCounts: () => counts.clear(),
    /** The next request for the home address is redirected, through `hops/1`, back to it. */
    bounceHomeOnce: () => {
      bounceHome = true;
    },
    close: () => new Promise((resolve) => server.close(() => resolve(undefined))),
  };
}

module.exports = { FILE_INPUT_ACTIVATIONS, startFixtureServer };
