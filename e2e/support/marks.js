// @ts-check
// Runs in the app's page before any of its scripts: timestamps (on the page's clock) the
// frames in which the splash and the web screen first appear, and counts their appearances.
// `inserted` holds when each was found in the document, as soon as the script that put it there
// had finished: how far into its frame that was.
function installMarks() {
  /** @type {any} */
  const w = window;
  w.velmoraMarks = { splash: [], web: [], inserted: { splash: [], web: [] } };
  /** @type {Map<Element, 'splash' | 'web'>} */
  const pending = new Map();
  /** @type {Set<Element>} */
  const seen = new Set();
  // A ResizeObserver first reports an element in the rendering of the frame that lays it out,
  // where the document timeline reads that frame's time, the one its animation callbacks were
  // given. (A requestAnimationFrame asked for by an animation callback runs in the next frame, so
  // it would mark an element that an animation callback inserts, as the splash's end does, a
  // frame late.)
  const laidOut = new ResizeObserver((entries) => {
    for (const { target } of entries) {
      const kind = pending.get(target);
      if (!kind) continue;
      pending.delete(target);
      laidOut.unobserve(target);
      w.velmoraMarks[kind].push(Number(document.timeline.currentTime));
    }
  });
  const observe = () => {
    for (const [kind, selector] of /** @type {const} */ ([
      ['splash', '[data-testid="splash-logo"]'],
      ['web', '[data-testid="web-view"]'],
    ])) {
      for (const element of document.querySelectorAll(selector)) {
        if (seen.has(element)) continue;
        seen.add(element);
        w.velmoraMarks.inserted[kind].push(performance.now());
        pending.set(element, kind);
        laidOut.observe(element);
      }
    }
  };
  new MutationObserver(observe).observe(document, { childList: true, subtree: true });
}

module.exports = { installMarks };
