// @ts-check
// Runs in the app's page before any of its scripts: timestamps (on the page's clock) the
// frames in which the splash and the web screen first appear, and counts their appearances.
function installMarks() {
  /** @type {any} */
  const w = window;
  w.velmoraMarks = { splash: [], web: [] };
  /** @type {Set<Element>} */
  const seen = new Set();
  const observe = () => {
    for (const [kind, selector] of [
      ['splash', '[data-testid="splash-logo"]'],
      ['web', '[data-testid="web-view"]'],
    ]) {
      for (const element of document.querySelectorAll(selector)) {
        if (seen.has(element)) continue;
        seen.add(element);
        requestAnimationFrame((time) => w.velmoraMarks[kind].push(time));
      }
    }
  };
  new MutationObserver(observe).observe(document, { childList: true, subtree: true });
}

module.exports = { installMarks };
