// @ts-check
// WebKitGTK, the engine that shares WebCore with iOS's web view, driven headless through gjs
// (GNOME's JavaScript for GObject libraries) under a private X server. One gjs process holds any
// number of web views; this module talks to it in JSON lines and records what each view's
// WebKit asks of its app: navigation policy, file choosers, permissions, loads, process deaths.
const { spawn, spawnSync } = require('node:child_process');
const { accessSync, constants, readFileSync } = require('node:fs');
const path = require('node:path');
const readline = require('node:readline');

const PROGRAMS = ['gjs', 'xvfb-run', 'xauth'];
const MISSING =
  'WebKitGTK end-to-end tests need gjs, WebKitGTK 4.1 and Xvfb ' +
  '(Debian: apt-get install gjs gir1.2-webkit2-4.1 xvfb xauth)';
const PREFIX = '@webkit ';

/**
 * The script that runs inside gjs. Kept as a function so that it is linted with this module;
 * it reaches gjs as its source text and runs there, with GObject's bindings and nothing of Node.
 * @param {string} prefix what starts each of its lines meant for this module
 */
function driver(prefix) {
  /** @type {any} */
  const imports = /** @type {any} */ (globalThis).imports;
  imports.gi.versions.Gtk = '3.0';
  imports.gi.versions.WebKit2 = '4.1';
  const { Gdk, Gio, GLib, Gtk, WebKit2 } = imports.gi;
  Gtk.init(null);

  const stdout = new Gio.DataOutputStream({
    base_stream: new Gio.UnixOutputStream({ fd: 1, close_fd: false }),
  });
  const stdin = new Gio.DataInputStream({
    base_stream: new Gio.UnixInputStream({ fd: 0, close_fd: false }),
  });
  /** @param {object} message */
  const send = (message) => {
    stdout.put_string(`${prefix}${JSON.stringify(message)}\n`, null);
    stdout.flush(null);
  };
  /** @param {Record<string, number>} enumeration @param {number} value */
  const nameOf = (enumeration, value) =>
    Object.keys(enumeration)
      .find((key) => enumeration[key] === value)
      ?.toLowerCase()
      .replace(/_/g, '-');

  /** @type {Map<string, any>} */
  const views = new Map();
  /** @param {any} object @param {string} signal @param {(...args: any[]) => unknown} handler */
  const on = (object, signal, handler) => object.connect(signal, handler);

  /** @param {string} id @param {any} options */
  function open(id, options) {
    const context = WebKit2.WebContext.new_ephemeral();
    const certificate = Gio.TlsCertificate.new_from_pem(options.certificate, -1);
    for (const host of options.hosts) context.allow_tls_certificate_for_host(certificate, host);
    const content = new WebKit2.UserContentManager();
    // In the library's order: its history shim (main frame only), then the app's script.
    if (options.historyShim) {
      content.add_script(
        new WebKit2.UserScript(
          options.historyShim,
          WebKit2.UserContentInjectedFrames.TOP_FRAME,
          WebKit2.UserScriptInjectionTime.START,
          null,
          null,
        ),
      );
      // WebKit2 4.1 hands over a JavascriptResult that holds the value.
      on(content, 'script-message-received::ReactNativeHistoryShim', (_, result) =>
        send({
          view: id,
          type: 'history shim',
          message: result.get_js_value().to_string(),
          url: view.get_uri(),
        }),
      );
      content.register_script_message_handler('ReactNativeHistoryShim');
    }
    if (options.script) {
      content.add_script(
        new WebKit2.UserScript(
          options.script,
          WebKit2.UserContentInjectedFrames.ALL_FRAMES,
          WebKit2.UserScriptInjectionTime.START,
          null,
          null,
        ),
      );
    }
    // The harness's own helper, in a world of its own: it finds elements in any frame, however
    // foreign, so that a tap can be aimed at them.
    content.add_script(
      WebKit2.UserScript.new_for_world(
        options.helper,
        WebKit2.UserContentInjectedFrames.ALL_FRAMES,
        WebKit2.UserScriptInjectionTime.START,
        'harness',
        null,
        null,
      ),
    );
    // No downloads are kept: the page's download is reported and stopped.
    on(context, 'download-started', (_, download) => {
      send({ view: id, type: 'download', url: download.get_request().get_uri() });
      download.cancel();
    });
    const view = new WebKit2.WebView({ web_context: context, user_content_manager: content });
    const settings = view.get_settings();
    settings.set_enable_javascript(true);
    settings.set_javascript_can_open_windows_automatically(true);
    const window = new Gtk.Window({ default_width: options.width, default_height: options.height });
    window.add(view);
    window.show_all();
    /** @type {Set<string>} */
    let refused = new Set();

    on(view, 'decide-policy', (_, decision, type) => {
      if (type === WebKit2.PolicyDecisionType.RESPONSE) {
        send({
          view: id,
          type: 'response',
          url: decision.get_request().get_uri(),
          mainFrame: decision.is_main_frame_main_resource(),
          mimeType: decision.get_response().get_mime_type(),
          shown: decision.is_mime_type_supported(),
        });
        decision.use();
        return true;
      }
      const action = decision.get_navigation_action();
      const request = action.get_request();
      const url = request.get_uri();
      const answer = !refused.has(url);
      send({
        view: id,
        type: 'ask',
        window: type === WebKit2.PolicyDecisionType.NEW_WINDOW_ACTION ? 'new' : 'same',
        url,
        navigationType: nameOf(WebKit2.NavigationType, action.get_navigation_type()),
        redirect: action.is_redirect(),
        userGesture: action.is_user_gesture(),
        method: request.get_http_method(),
        answer,
      });
      if (answer) decision.use();
      else decision.ignore();
      return true;
    });
    // What react-native-webview does with no onOpenWindow (createWebViewWithConfiguration): the
    // request loads in the same web view, and the page gets no window.
    on(view, 'create', (_, action) => {
      const request = action.get_request();
      send({ view: id, type: 'create', url: request.get_uri() });
      view.load_request(request);
      return null;
    });
    on(view, 'load-changed', (_, event) =>
      send({
        view: id,
        type: 'load',
        event: nameOf(WebKit2.LoadEvent, event),
        url: view.get_uri(),
      }),
    );
    // WKWebView shows nothing for a failed load: no error page of WebKitGTK's own either.
    on(view, 'load-failed', (_, event, url, error) => {
      send({
        view: id,
        type: 'failed',
        event: nameOf(WebKit2.LoadEvent, event),
        url,
        domain: GLib.quark_to_string(error.domain),
        code: error.code,
      });
      return true;
    });
    on(view, 'run-file-chooser', (_, request) => {
      send({ view: id, type: 'file chooser' });
      request.cancel();
      return true;
    });
    on(view, 'permission-request', (_, request) => {
      send({ view: id, type: 'permission', request: request.constructor.$gtype.name });
      request.deny();
      return true;
    });
    on(view, 'web-process-terminated', (_, reason) =>
      send({
        view: id,
        type: 'terminated',
        reason: nameOf(WebKit2.WebProcessTerminationReason, reason),
      }),
    );
    views.set(id, {
      view,
      window,
      context,
      /** @param {string[]} urls */
      refuse: (urls) => {
        refused = new Set(urls);
      },
    });
  }

  /** @param {any} message @returns {Promise<unknown>} */
  async function perform(message) {
    if (message.command === 'open') return open(message.view, message.options);
    const entry = views.get(message.view);
    if (!entry) throw new Error(`no web view ${message.view}`);
    const { view } = entry;
    switch (message.command) {
      case 'load':
        return view.load_uri(message.url);
      case 'reload':
        return view.reload();
      case 'refuse':
        return entry.refuse(message.urls);
      case 'offline': {
        // Every request through a proxy that refuses every connection: the network is gone.
        const manager = entry.context.get_website_data_manager();
        if (message.proxy) {
          const proxy = new WebKit2.NetworkProxySettings(message.proxy, null);
          manager.set_network_proxy_settings(WebKit2.NetworkProxyMode.CUSTOM, proxy);
        } else {
          manager.set_network_proxy_settings(WebKit2.NetworkProxyMode.NO_PROXY, null);
        }
        return undefined;
      }
      case 'terminate':
        return view.terminate_web_process();
      case 'tap': {
        // A real tap as X delivers one (GDK takes core X events, see launchWebKit): the page
        // sees a trusted click with a user gesture, as from a finger.
        const target = view.get_window();
        for (const type of [Gdk.EventType.BUTTON_PRESS, Gdk.EventType.BUTTON_RELEASE]) {
          if (!Gdk.test_simulate_button(target, message.x, message.y, 1, 0, type)) {
            throw new Error('X refused the synthesised tap');
          }
        }
        return undefined;
      }
      case 'run':
        return new Promise((resolve, reject) => {
          view.call_async_javascript_function(
            message.body,
            -1,
            null,
            message.world ?? null,
            null,
            null,
            (/** @type {any} */ _, /** @type {any} */ result) => {
              try {
                const value = view.call_async_javascript_function_finish(result);
                resolve(value.is_undefined() ? undefined : JSON.parse(value.to_json(0)));
              } catch (error) {
                reject(error);
              }
            },
          );
        });
      case 'close':
        entry.window.destroy();
        views.delete(message.view);
        return undefined;
      default:
        throw new Error(`unknown command ${message.command}`);
    }
  }

  const loop = GLib.MainLoop.new(null, false);
  const next = () =>
    stdin.read_line_async(
      GLib.PRIORITY_DEFAULT,
      null,
      (/** @type {any} */ _, /** @type {any} */ result) => {
        const [line] = stdin.read_line_finish_utf8(result);
        if (line === null) {
          loop.quit();
          return;
        }
        const message = JSON.parse(line);
        perform(message).then(
          (value) => send({ reply: message.id, value }),
          (error) => send({ reply: message.id, error: String(error?.message ?? error) }),
        );
        next();
      },
    );
  send({
    ready: `${WebKit2.get_major_version()}.${WebKit2.get_minor_version()}.${WebKit2.get_micro_version()}`,
  });
  next();
  loop.run();
}

/**
 * Runs in the harness's own script world in every frame: it answers a parent's question for an
 * element's place, so that taps can be aimed into frames of any origin.
 */
function helper() {
  // The harness's own scripts run with a user gesture (WebKitGTK forces one), which a page's
  // timers and messages would inherit. A page's script is run from here instead, from a timer
  // set at document start, in the page's own world, as the page would run it.
  window.setInterval(() => {
    const root = document.documentElement;
    const code = root && root.getAttribute('data-harness-script');
    if (code === null || !root) return;
    root.removeAttribute('data-harness-script');
    const script = document.createElement('script');
    script.textContent = code;
    root.append(script);
    script.remove();
  }, 20);
  window.addEventListener('message', (event) => {
    const question = event.data && event.data.harnessWhere;
    if (!question) return;
    const element = document.querySelector(question.selector);
    if (element) element.scrollIntoView({ block: 'center', inline: 'center' });
    const box = element && element.getBoundingClientRect();
    /** @type {Window} */ (event.source).postMessage(
      {
        harnessHere: question.id,
        box: box && { x: box.x, y: box.y, width: box.width, height: box.height },
        text: element && element.textContent,
      },
      '*',
    );
  });
}

/** The library's history shim as the library's Objective-C writes it: pushState,
 * replaceState and popstate reach it, never the navigation delegate. */
function historyShim() {
  const source = readFileSync(
    require.resolve('react-native-webview/apple/RNCWebViewImpl.m'),
    'utf8',
  );
  const start = source.indexOf('html5HistoryAPIShimSource = [NSString stringWithFormat:');
  const end = source.indexOf(', HistoryShimName', start);
  if (start < 0 || end < 0) {
    throw new Error(
      "react-native-webview's history shim is no longer where RNCWebViewImpl.m had it",
    );
  }
  const literals = source.slice(start, end).match(/"(?:[^"\\]|\\.)*"/g) ?? [];
  const text = literals.map((literal) => JSON.parse(literal)).join('');
  return text.replace('%@', 'ReactNativeHistoryShim');
}

/** Throws one clear error unless gjs can start WebKitGTK 4.1 under Xvfb. */
function checkWebKit() {
  const dirs = (process.env.PATH ?? '').split(path.delimiter);
  const runnable = (/** @type {string} */ file) => {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  const missing = PROGRAMS.filter((name) => !dirs.some((dir) => runnable(path.join(dir, name))));
  if (missing.length > 0) throw new Error(`${MISSING}; not on PATH: ${missing.join(', ')}.`);
  const probe = spawnSync(
    'gjs',
    ['-c', "imports.gi.versions.WebKit2 = '4.1'; imports.gi.WebKit2;"],
    { encoding: 'utf8', timeout: 30_000 },
  );
  if (probe.status !== 0) {
    throw new Error(
      `${MISSING}; gjs cannot load WebKit2 4.1: ${(probe.stderr || probe.error?.message || '').trim()}`,
    );
  }
}

/**
 * @typedef {{ view: string, type: string, [key: string]: unknown }} WebKitEvent
 * @typedef {{
 *   certificate: string,
 *   hosts: string[],
 *   script?: string,
 *   historyShim?: boolean,
 *   width?: number,
 *   height?: number,
 * }} ViewOptions
 */

/**
 * Starts gjs with WebKitGTK under a private X server.
 * @param {{ timeoutMs?: number }} [options]
 */
async function launchWebKit({ timeoutMs = 20_000 } = {}) {
  checkWebKit();
  const child = spawn('xvfb-run', ['-a', 'gjs', '-c', `(${driver})(${JSON.stringify(PREFIX)});`], {
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: true,
    env: {
      ...process.env,
      GDK_BACKEND: 'x11',
      // Core X events rather than XInput 2's, so that a synthesised button event is taken.
      GDK_CORE_DEVICE_EVENTS: '1',
      // No GPU and no accessibility bus here.
      WEBKIT_DISABLE_COMPOSITING_MODE: '1',
      WEBKIT_DISABLE_DMABUF_RENDERER: '1',
      LIBGL_ALWAYS_SOFTWARE: '1',
      NO_AT_BRIDGE: '1',
    },
  });
  /** @type {string[]} */
  const diagnostics = [];
  child.stderr.setEncoding('utf8').on('data', (text) => diagnostics.push(text));
  /** @type {Map<number, { resolve: (value: any) => void, reject: (error: Error) => void }>} */
  const pending = new Map();
  /** @type {WebKitEvent[]} */
  const events = [];
  /** @type {Set<() => void>} */
  const watchers = new Set();
  let nextId = 1;
  let exited = false;

  /** @type {Promise<string>} */
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(
      () =>
        reject(
          new Error(`WebKitGTK did not start within ${timeoutMs} ms:\n${diagnostics.join('')}`),
        ),
      timeoutMs,
    );
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      if (!line.startsWith(PREFIX)) {
        diagnostics.push(`${line}\n`);
        return;
      }
      const message = JSON.parse(line.slice(PREFIX.length));
      if ('ready' in message) {
        clearTimeout(timer);
        resolve(message.ready);
      } else if ('reply' in message) {
        const waiting = pending.get(message.reply);
        pending.delete(message.reply);
        if (message.error) waiting?.reject(new Error(`WebKitGTK: ${message.error}`));
        else waiting?.resolve(message.value);
      } else {
        events.push(message);
        for (const watcher of watchers) watcher();
      }
    });
    child.on('exit', (code, signal) => {
      exited = true;
      clearTimeout(timer);
      const error = new Error(
        `gjs with WebKitGTK exited (${signal ?? code}):\n${diagnostics.join('').slice(-4000)}`,
      );
      reject(error);
      for (const waiting of pending.values()) waiting.reject(error);
      pending.clear();
    });
  });
  const version = await ready;

  /** @param {Record<string, unknown>} message */
  const command = (message) =>
    new Promise((resolve, reject) => {
      if (exited) {
        reject(new Error('WebKitGTK has exited'));
        return;
      }
      const id = nextId++;
      pending.set(id, { resolve, reject });
      child.stdin.write(`${JSON.stringify({ ...message, id })}\n`);
    });

  let views = 0;
  return {
    version,
    /**
     * Opens a web view in a window of its own.
     * @param {ViewOptions} options
     */
    async open({ width = 844, height = 390, historyShim: shim = false, script, ...rest }) {
      const view = `view${++views}`;
      await command({
        command: 'open',
        view,
        options: {
          ...rest,
          width,
          height,
          script: script ?? null,
          historyShim: shim ? historyShim() : null,
          helper: `(${helper})();`,
        },
      });
      return webView(view);
    },
    async close() {
      if (exited) return;
      child.stdin.end();
      const timer = setTimeout(() => child.pid && process.kill(-child.pid, 'SIGKILL'), 5000);
      await new Promise((resolve) => child.on('exit', resolve));
      clearTimeout(timer);
    },
  };

  /** @param {string} view */
  function webView(view) {
    let seen = 0;
    const own = () => events.filter((event) => event.view === view);
    /** @param {Record<string, unknown>} message */
    const run = (message) => command({ ...message, view });
    /**
     * Resolves once an event matches, and then nothing more has come for `quietMs`.
     * @param {(event: WebKitEvent) => boolean} match
     */
    const until = (match, { timeoutMs: limit = 10_000, quietMs = 250 } = {}) =>
      new Promise((resolve, reject) => {
        const started = seen;
        let matched = false;
        /** @type {ReturnType<typeof setTimeout> | undefined} */
        let quiet;
        const timer = setTimeout(() => {
          watchers.delete(check);
          clearTimeout(quiet);
          const got = own().slice(started);
          reject(
            new Error(
              `WebKitGTK: no matching event within ${limit} ms; got ${JSON.stringify(got)}`,
            ),
          );
        }, limit);
        const settle = () => {
          clearTimeout(quiet);
          quiet = setTimeout(() => {
            watchers.delete(check);
            clearTimeout(timer);
            resolve(undefined);
          }, quietMs);
        };
        function check() {
          if (!matched && own().slice(started).some(match)) matched = true;
          if (matched) settle();
        }
        watchers.add(check);
        check();
      });
    /**
     * Where an element's centre is in the view, in the page or in one of its iframes.
     * @param {string} selector
     * @param {string} [frame] the selector of the iframe it is in
     */
    const where = (selector, frame) =>
      run({
        command: 'run',
        world: 'harness',
        body: `const selector = ${JSON.stringify(selector)}, frame = ${JSON.stringify(frame ?? null)};
const boxOf = (found) => {
  if (!found) throw new Error('nothing matches ' + (found === null ? frame : selector));
  const box = found.getBoundingClientRect();
  return { x: box.x, y: box.y, width: box.width, height: box.height, text: found.textContent };
};
let offset = { x: 0, y: 0 };
let box;
const scrolled = (found) => {
  if (found) found.scrollIntoView({ block: 'center', inline: 'center' });
  return found;
};
if (frame === null) {
  box = boxOf(scrolled(document.querySelector(selector)));
} else {
  const element = scrolled(document.querySelector(frame));
  offset = boxOf(element);
  box = await new Promise((resolve, reject) => {
    const id = Math.random().toString(36).slice(2);
    const timer = setTimeout(() => reject(new Error('no answer from the frame ' + frame)), 3000);
    window.addEventListener('message', function answer(event) {
      if (!event.data || event.data.harnessHere !== id) return;
      window.removeEventListener('message', answer);
      clearTimeout(timer);
      if (event.data.box) resolve({ ...event.data.box, text: event.data.text });
      else reject(new Error('nothing matches ' + selector + ' in ' + frame));
    });
    element.contentWindow.postMessage({ harnessWhere: { id, selector } }, '*');
  });
}
return {
  x: Math.round(offset.x + box.x + box.width / 2),
  y: Math.round(offset.y + box.y + box.height / 2),
  text: box.text,
};`,
      });
    return {
      /** Every event of this view since the last call. */
      take() {
        const all = own();
        const fresh = all.slice(seen);
        seen = all.length;
        return fresh;
      },
      until,
      /** @param {string} url */
      load: (url) => run({ command: 'load', url }),
      reload: () => run({ command: 'reload' }),
      terminate: () => run({ command: 'terminate' }),
      /** Navigations to these addresses are refused from now on, every other one allowed.
       * @param {string[]} urls */
      refuse: (urls) => run({ command: 'refuse', urls }),
      /** @param {string | null} proxy a proxy that takes no connection, or null: online again */
      offline: (proxy) => run({ command: 'offline', proxy }),
      /**
       * Runs a function body in the page's main frame (async; its result comes back as JSON),
       * with a user gesture.
       * @param {string} body
       */
      evaluate: (body) => run({ command: 'run', body }),
      /**
       * Runs a script as the page's own, with no user gesture.
       * @param {string} code
       */
      script: (code) =>
        run({
          command: 'run',
          world: 'harness',
          body: `document.documentElement.setAttribute('data-harness-script', ${JSON.stringify(code)})`,
        }),
      /**
       * A real tap on the element's centre.
       * @param {string} selector
       * @param {string} [frame] the selector of the iframe it is in
       */
      async tap(selector, frame) {
        const { x, y } = /** @type {{ x: number, y: number }} */ (await where(selector, frame));
        await run({ command: 'tap', x, y });
      },
      /**
       * The text of an element, in the page or in one of its iframes, whatever their origin.
       * @param {string} selector
       * @param {string} [frame]
       */
      async text(selector, frame) {
        return /** @type {{ text: string }} */ (await where(selector, frame)).text;
      },
      close: () => run({ command: 'close' }),
    };
  }
}

module.exports = { checkWebKit, launchWebKit };
