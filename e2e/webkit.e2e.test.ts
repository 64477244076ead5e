import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { HOME_PATH } from '../src/homeAddress';
import { PAGE_GUARD_SCRIPT } from '../src/pageGuard';
import { markDisagreements } from '../test/iosRedirectMark';

import { FILE_INPUT_ACTIVATIONS, startFixtureServer } from './support/fixtureServer';
import { checkWebKit, launchWebKit } from './support/webkit';

// iOS's engine, as near as this machine has it: WebKitGTK, which shares WebCore with WKWebView.
// Its web views get what the app's gives iOS's: the library's history shim in the main frame and
// the page guard in every frame, both at document start.

jest.setTimeout(120_000);
// Without WebKitGTK the suite fails at once, with one message that says what to install.
checkWebKit();

type WebKit = Awaited<ReturnType<typeof launchWebKit>>;
type View = Awaited<ReturnType<WebKit['open']>>;
type Event = ReturnType<View['take']>[number];

const SEQUENCES = path.join(__dirname, '../test/iosSequences.json');
const RECORD = process.env.RECORD_IOS_SEQUENCES === '1';

let root: string;
let server: Awaited<ReturnType<typeof startFixtureServer>>;
let webkit: WebKit;
/** A local port that takes no connection: the proxy of a web view that is offline. */
let deadProxy: string;

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'velmora-webkit-'));
  server = await startFixtureServer(root);
  webkit = await launchWebKit();
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  deadProxy = `http://127.0.0.1:${(probe.address() as net.AddressInfo).port}`;
  await new Promise((resolve) => probe.close(resolve));
});

afterAll(async () => {
  await webkit?.close();
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

const open = (guarded: boolean) =>
  webkit.open({
    certificate: server.certificate,
    hosts: ['127.0.0.1', 'localhost'],
    historyShim: true,
    ...(guarded ? { script: PAGE_GUARD_SCRIPT } : {}),
  });

const loaded = (event: Event) =>
  event.type === 'load' ? event.event === 'finished' : event.type === 'failed';

async function openInputs(guarded: boolean) {
  const view = await open(guarded);
  await view.load(`${server.homeUrl}inputs.html`);
  await view.until(loaded);
  view.take();
  return view;
}

describe('the page guard in WebKit', () => {
  const FRAMES: [string, string | undefined][] = [
    ['the page', undefined],
    ['a same-origin iframe', '#inner'],
    ['a cross-origin iframe', '#outer'],
  ];
  const cases = FRAMES.flatMap(([where, frame]) =>
    FILE_INPUT_ACTIVATIONS.map(([name, control]) => [name, where, control, frame] as const),
  );
  const choosers = (events: Event[]) => events.filter((event) => event.type === 'file chooser');

  // So that the guard's cases can fail: a real tap on each control does open WebKit's chooser.
  test.each(cases)('without the guard, %s in %s opens a chooser', async (_, __, control, frame) => {
    const view = await openInputs(false);
    await view.tap(control, frame);
    await view.until((event) => event.type === 'file chooser');
    expect(choosers(view.take())).toHaveLength(1);
    await view.close();
  });

  test.each(FRAMES)(
    'with the guard, no tap on any control opens a chooser in %s',
    async (_, frame) => {
      const view = await openInputs(true);
      const opened: string[] = [];
      for (const [name, control] of FILE_INPUT_ACTIVATIONS) {
        await view.tap(control, frame);
        // Choosers are asked for asynchronously: give a late one time to arrive.
        await view.until(() => true, { timeoutMs: 600, quietMs: 0 }).catch(() => undefined);
        opened.push(`${name}: ${choosers(view.take()).length}`);
      }
      expect(opened).toEqual(FILE_INPUT_ACTIVATIONS.map(([name]) => `${name}: 0`));
      await view.close();
    },
  );

  test.each([true, false])(
    'location, guarded %s: refused in every frame, asked only unguarded',
    async (guarded) => {
      const view = await openInputs(guarded);
      const outcomes: string[] = [];
      for (const [, frame] of FRAMES) {
        await view.tap('#locate', frame);
        // Unguarded, WebKit asks the app, which refuses (as iOS does without a usage text).
        await settle(view);
        const asked = view.take().filter((event) => event.type === 'permission');
        outcomes.push(`${await view.text('#located', frame)}, ${asked.length} asked`);
      }
      const expected = guarded ? 'denied 1, 0 asked' : 'denied 1, 1 asked';
      expect(outcomes).toEqual(FRAMES.map(() => expected));
      await view.close();
    },
  );
});

test.each(['', 'other.html', 'inputs.html', 'inputs-frame.html'])(
  'the fixture page "%s" loads in WebKit with the guard, asking only for its own frames',
  async (page) => {
    const view = await open(true);
    await view.load(`${server.homeUrl}${page}`);
    await view.until(loaded);
    const events = view.take();
    expect(events.filter((event) => event.type === 'failed')).toEqual([]);
    expect(events.filter((event) => event.type === 'load').map((event) => event.event)).toEqual([
      'started',
      'committed',
      'finished',
    ]);
    expect(
      events.filter((event) => event.type === 'file chooser' || event.type === 'permission'),
    ).toEqual([]);
    await view.close();
  },
);

// What WebKit asks of the app in each scenario the jest iOS tables replay. The run allows every
// navigation; after a refusal WebKit goes no further with that navigation (tested below).

type Action =
  | { app: 'load' | 'new web view'; url: string }
  | { user: 'pull' }
  | { user: 'tap'; on: string; frame?: string }
  | { page: 'script' | 'adds'; code: string }
  | { network: 'offline' | 'online' }
  | { server: 'bounces the home address once' }
  | { system: 'ends the content process' };
/** The event that shows a step has done its work: 'loaded' is a finished or failed load. */
type Until = 'loaded' | 'ask' | 'history shim' | 'failed' | 'download' | 'terminated';
type Step = { do: Action; frame?: 'main' | 'sub'; until?: Until };
type Recorded = { do: Action; events: Record<string, unknown>[] };

/** A bank app's address, as a payment page hands over to it. */
const BANK_APP = 'bankid:///?autostarttoken=7c1e';
/** Links to other apps, by element id. */
const OTHER_APPS = [
  ['call', 'tel:+3112345678'],
  ['mail', 'mailto:help@velmora.example'],
  ['text', 'sms:+3112345678'],
  ['chat', 'whatsapp://send?text=hi'],
  ['app', 'velmora-test://bet/5'],
  ['play', 'market://details?id=com.example.app'],
  ['store', 'itms-apps://apps.apple.com/app/id1'],
  ['intent', 'intent://scan/#Intent;scheme=zxing;end'],
];

function scenarios(): Record<string, Step[]> {
  const home = '{home}';
  const other = '{home}other.html';
  const load = (url = home): Step => ({ do: { app: 'load', url }, until: 'loaded' });
  const tap = (on: string, until?: Until): Step => ({
    do: { user: 'tap', on },
    ...(until && { until }),
  });
  const script = (code: string, until?: Until): Step => ({
    do: { page: 'script', code },
    ...(until && { until }),
  });
  const adds = (html: string, frame?: 'sub'): Step => ({
    do: { page: 'adds', code: html },
    // A frame asks for its first page; anything else added here asks nothing.
    ...(frame && { frame, until: 'ask' }),
  });
  const pull: Step = { do: { user: 'pull' }, until: 'loaded' };
  const offline: Step = { do: { network: 'offline' } };
  const online: Step = { do: { network: 'online' } };
  const toHome = script(`location.href = '${home}'`, 'loaded');
  const frameOf = (src: string) => adds(`<iframe ${src}></iframe>`, 'sub');
  return {
    'first load': [load(), toHome],
    'offline at launch': [offline, load(), pull, pull, online, pull, toHome],
    'a link fails once a page is shown': [
      load(),
      offline,
      tap('#to-other', 'loaded'),
      online,
      pull,
      toHome,
    ],
    reloads: [load(), tap('#to-other', 'loaded'), pull, script('location.reload()', 'loaded')],
    'history moves': [
      load(),
      tap('#to-other', 'loaded'),
      script('history.back()', 'loaded'),
      script(`history.pushState(null, '', '${home}?tab=live')`, 'history shim'),
      script('history.back()', 'history shim'),
      tap('#to-home', 'loaded'),
    ],
    links: [load(), tap('#to-home', 'loaded'), tap('#to-home-query', 'loaded')],
    'script navigations': [
      load(),
      toHome,
      script(`location.href = '${home}#promo'`, 'history shim'),
    ],
    forms: [
      load(),
      adds(
        `<form method="post" action="${other}"><input name="stake" value="5"><button id="bet">Bet</button></form>`,
      ),
      tap('#bet', 'loaded'),
      pull,
    ],
    'a redirect chain back to the home address': [
      load(),
      adds(`<a id="bounce" href="${home}hops/2">Bounce</a>`),
      tap('#bounce', 'loaded'),
      tap('#to-home', 'loaded'),
    ],
    'the own load redirected back to the home address': [
      { do: { server: 'bounces the home address once' } },
      load(),
      toHome,
    ],
    'a payment redirected to a bank app': [
      load(),
      adds(
        `<form method="post" action="${home}away?to=${encodeURIComponent(BANK_APP)}"><button id="pay">Pay</button></form>`,
      ),
      tap('#pay', 'loaded'),
    ],
    // A real tap during the load asks nothing in WebKitGTK; a script's click is a link's.
    'a link clicked while another link is still loading': [
      load(),
      adds(`<a id="slow" href="${home}slow.html">Slow</a>`),
      tap('#slow', 'ask'),
      script(`document.getElementById('to-home').click()`, 'loaded'),
    ],
    'a script navigation while another one is still loading': [
      load(),
      script(`location.href = '${home}slow.html'`, 'ask'),
      toHome,
    ],
    'a link fails, then a script goes home': [
      load(),
      offline,
      tap('#to-other', 'loaded'),
      online,
      toHome,
    ],
    'a script navigation fails, then a link goes home': [
      load(),
      offline,
      script(`location.href = '${other}'`, 'loaded'),
      online,
      tap('#to-home', 'loaded'),
    ],
    'iframes of each scheme': [
      load(),
      frameOf(`srcdoc="<p>srcdoc</p>"`),
      frameOf(`src="data:text/html,<p>data</p>"`),
      frameOf(`src="about:blank"`),
      frameOf(`src="${other}"`),
      frameOf(`src="{other}${HOME_PATH}other.html"`),
      {
        do: {
          page: 'script',
          code: `const frame = document.createElement('iframe');
frame.src = URL.createObjectURL(new Blob(['<p>blob</p>'], { type: 'text/html' }));
document.body.append(frame);`,
        },
        frame: 'sub',
        until: 'ask',
      },
      frameOf(`src="${home}"`),
    ],
    'new windows': [
      load(),
      adds(`<a id="blank" target="_blank" href="${other}">Rules</a>`),
      tap('#blank', 'loaded'),
      script(`window.open('${home}?tab=live')`, 'loaded'),
      script(`window.open('${home}')`, 'loaded'),
    ],
    "a new window of the service's own, twice": [
      load(),
      adds(`<a id="blank" target="_blank" href="${other}">Rules</a>`),
      tap('#blank', 'loaded'),
      script(`location.href = '${home}?tab=live'`, 'loaded'),
      script(`window.open('${other}')`, 'loaded'),
      toHome,
    ],
    'data: and blob: top navigations': [
      load(),
      adds(`<a id="data" href="data:text/plain,ticket">Ticket</a>`),
      tap('#data', 'failed'),
      {
        do: {
          page: 'script',
          code: `for (const [id, download] of [['ticket', 'ticket.txt'], ['receipt', '']]) {
  const link = document.createElement('a');
  link.id = id;
  link.textContent = id;
  link.href = URL.createObjectURL(new Blob(['ticket'], { type: 'text/plain' }));
  if (download) link.download = download;
  document.body.append(link);
}`,
        },
      },
      tap('#ticket', 'download'),
      tap('#receipt', 'loaded'),
    ],
    'links to other apps': [
      load(),
      adds(OTHER_APPS.map(([id, address]) => `<a id="${id}" href="${address}">${id}</a>`).join('')),
      ...OTHER_APPS.map(([id]) => tap(`#${id}`, 'failed')),
      frameOf(`src="${BANK_APP}"`),
    ],
    'the content process dies': [
      load(),
      tap('#to-other', 'loaded'),
      { do: { system: 'ends the content process' }, until: 'terminated' },
      { do: { app: 'new web view', url: other }, until: 'loaded' },
      toHome,
    ],
    'the content process dies on the home page': [
      load(),
      { do: { system: 'ends the content process' }, until: 'terminated' },
      { do: { app: 'new web view', url: home }, until: 'loaded' },
      toHome,
    ],
  };
}

/** Addresses as the data file writes them: the service's origins and blob identifiers named. */
function tokenise(text: string) {
  return text
    .replaceAll(server.homeUrl, '{home}')
    .replaceAll(server.origin, '{origin}')
    .replaceAll(server.otherOrigin, '{other}')
    .replace(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g, '{uuid}');
}
const untokenise = (text: string) =>
  text
    .replaceAll('{home}', server.homeUrl)
    .replaceAll('{origin}', server.origin)
    .replaceAll('{other}', server.otherOrigin);

/** The events of one step as the data file keeps them. */
function describeEvents(events: Event[], step: Step) {
  return events.map(({ view: _, type, ...event }) => {
    const url = typeof event.url === 'string' ? tokenise(event.url) : undefined;
    switch (type) {
      case 'ask':
        return {
          ask: url,
          window: event.window,
          frame: event.window === 'new' ? 'new' : (step.frame ?? 'main'),
          type: event.navigationType,
          redirect: event.redirect,
          userGesture: event.userGesture,
          method: event.method,
        };
      case 'response':
        return { response: url, mainFrame: event.mainFrame, shown: event.shown };
      case 'load':
        // At its start WebKitGTK's address is still the previous page's, for a page's navigation.
        return event.event === 'started' ? { load: event.event } : { load: event.event, url };
      case 'failed':
        return { failed: event.event, url, error: `${event.domain} ${event.code}` };
      case 'history shim':
        return { historyShim: event.message, url };
      case 'create':
        return { create: url };
      case 'download':
        return { download: url };
      case 'terminated':
        return { terminated: event.reason };
      default:
        return { [type]: true };
    }
  });
}

/** Waits until the view has had nothing to report for a while. */
const settle = (view: View) =>
  view.until(() => true, { timeoutMs: 1000, quietMs: 400 }).catch(() => undefined);

async function record(steps: Step[]): Promise<Recorded[]> {
  const recorded: Recorded[] = [];
  let view = await open(true);
  let source = '';
  let committed = false;
  const views = [view];
  for (const step of steps) {
    const action = step.do;
    if ('app' in action) {
      if (action.app === 'new web view') {
        view = await open(true);
        views.push(view);
        committed = false;
      }
      source = untokenise(action.url);
      await view.load(source);
    } else if ('user' in action && action.user === 'pull') {
      // The library's reload: the source afresh while nothing has been committed, else a reload.
      if (committed) await view.reload();
      else await view.load(source);
    } else if ('user' in action) {
      await view.tap(action.on, action.frame);
    } else if ('page' in action) {
      const code = untokenise(action.code);
      await view.script(
        action.page === 'adds'
          ? `document.body.insertAdjacentHTML('beforeend', ${JSON.stringify(code)})`
          : code,
      );
    } else if ('network' in action) {
      await view.offline(action.network === 'offline' ? deadProxy : null);
    } else if ('server' in action) {
      server.bounceHomeOnce();
    } else {
      await view.terminate();
    }
    const until = step.until;
    if (until) await view.until(until === 'loaded' ? loaded : (event) => event.type === until);
    await settle(view);
    const events = view.take();
    if (events.some((event) => event.type === 'load' && event.event === 'committed'))
      committed = true;
    if (events.some((event) => event.type === 'terminated')) committed = false;
    recorded.push({ do: step.do, events: describeEvents(events, step) });
  }
  for (const each of views) await each.close();
  return recorded;
}

const README = [
  'What WebKit asks of its app in each iOS scenario that test/BettingScreen.test.tsx replays',
  '(iosReplay in test/webView.tsx), recorded from WebKitGTK, which shares WebCore with iOS, by',
  'e2e/webkit.e2e.test.ts. CI checks that WebKit still asks the same; after changing a scenario,',
  'RECORD_IOS_SEQUENCES=1 npx jest --selectProjects e2e --testPathPattern webkit rewrites it.',
  "The web views had the library's history shim (main frame) and the page guard (every frame) at",
  'document start, as on iOS. Every navigation was allowed while recording.',
  'scenarios: name -> steps; each step: what was done ("do"), then the events, in order:',
  '- ask: decide-policy, for a navigation (window "same") or a new window (window "new"), with its',
  '  address, type (link-clicked, form-submitted, back-forward, reload, form-resubmitted, other:',
  "  the library's click, formsubmit, backforward, reload, formresubmit, other), redirect, user",
  "  gesture and method. frame ('main' or 'sub') is the scenario's: WebKitGTK doesn't say which",
  '  frame asks (a response with mainFrame false confirms a subframe). iOS has no such flag either:',
  "  the library's isTopFrame compares the request's address with its mainDocumentURL, the top",
  "  document's address for a subframe and the address itself for the main frame; the replay",
  "  computes it so. A new window's ask (decidePolicyForNavigationAction with no target frame on",
  "  iOS), opened from the main frame, is its own main document, as WebCore's",
  "  FrameLoader::addExtraFieldsToRequest sets it for the main frame's loads; WebKitGTK can't show",
  "  that. redirect is WebKit's own is_redirect(); the replay does not read it: it computes the",
  "  web view patch's isRedirect from the order of the events, as the patched RNCWebViewImpl.m",
  '  does, and the WebKit suite lists the scenarios where the two differ.',
  '- create: WebKit asks for a new web view (iOS: createWebViewWithConfiguration). What follows',
  "  (the request loaded in the same web view, with no onOpenWindow) is the library's Objective-C,",
  '  done by the harness; window.open comes here without an ask.',
  '- load: load-changed of the main frame (started, redirected, committed, finished) with the',
  "  address shown; WebKitGTK also finishes a failed load, which WKNavigationDelegate doesn't.",
  "- failed: load-failed, at the stage it failed, with GLib's error domain and code: WebKitGTK's",
  "  policy errors 101 and 102 are WebKit's own, which the library drops; a network failure's",
  "  error is GLib's, not iOS's NSURLErrorDomain.",
  "- historyShim: a message from the library's history shim (pushState, replaceState, popstate).",
  '- response: decide-policy for a response; download: a download started (and stopped);',
  '  terminated: the web content process ended.',
  'Addresses: {home} is the home address, {origin} its origin, {other} another origin, {uuid} a',
  "blob's identifier.",
];

describe('what WebKit asks in the iOS scenarios', () => {
  test('WebKit asks as recorded in test/iosSequences.json', async () => {
    const recorded: Record<string, Recorded[]> = {};
    for (const [name, steps] of Object.entries(scenarios())) recorded[name] = await record(steps);
    if (RECORD) {
      const data = { readme: README, webkit: webkit.version, scenarios: recorded };
      writeFileSync(SEQUENCES, JSON.stringify(data));
      execFileSync(path.join(__dirname, '../node_modules/.bin/prettier'), ['--write', SEQUENCES]);
    }
    const kept = JSON.parse(readFileSync(SEQUENCES, 'utf8'));
    expect({ readme: README, scenarios: recorded }).toEqual({
      readme: kept.readme,
      scenarios: kept.scenarios,
    });
  }, 300_000);

  // The replay marks redirects as the web view patch does, from the order of the events; over
  // every recorded scenario, everything allowed as while recording, that mark must be WebKit's
  // own for each main-frame ask. A failure lists each ask where the two differ.
  test("the web view patch's redirect mark is WebKit's own in every recorded scenario", () => {
    const kept = JSON.parse(readFileSync(SEQUENCES, 'utf8'));
    expect(markDisagreements(kept.scenarios)).toEqual([]);
  });

  // The replay stops a navigation where the app refuses it: this is WebKit's side of that.
  test('after a refused navigation WebKit goes no further with it', async () => {
    const view = await open(true);
    await view.load(server.homeUrl);
    await view.until(loaded);
    view.take();
    const after = async (urls: string[], act: () => Promise<unknown>) => {
      await view.refuse(urls);
      await act();
      await settle(view);
      return describeEvents(view.take(), { do: { user: 'pull' } });
    };
    // A link: the ask, then nothing.
    expect(await after([server.homeUrl], () => view.tap('#to-home'))).toEqual([
      expect.objectContaining({ ask: '{home}', type: 'link-clicked' }),
    ]);
    // A redirect hop: its ask, then the load fails with WebKit's policy error 102, which the
    // library swallows (didFailProvisionalNavigation in RNCWebViewImpl.m); GTK's own finish
    // after a failure has no counterpart in WKNavigationDelegate.
    await view.evaluate(
      `document.body.insertAdjacentHTML('beforeend', '<a id="bounce" href="hops/1">Bounce</a>')`,
    );
    expect(await after([server.homeUrl], () => view.tap('#bounce'))).toEqual([
      expect.objectContaining({ ask: '{home}hops/1', redirect: false }),
      { load: 'started' },
      expect.objectContaining({ ask: '{home}', redirect: true }),
      expect.objectContaining({ failed: expect.any(String), error: 'WebKitPolicyError 102' }),
      { load: 'finished', url: '{home}' },
    ]);
    await view.close();
  });
});
