/**
 * Runs in every frame of the service's pages before their own scripts, on iOS (injected into
 * every frame at document start) and in the browser (applied to each same-origin document):
 *
 * - A file input never opens a chooser, however it is activated: a tap, its `<label>`, `click()`
 *   or a dispatched click from a script (also on an input that is not in the document), or
 *   `showPicker()`. The page is handed no file. On iOS WebKit's own chooser offers "Take Photo",
 *   and an app without a camera usage text is killed by the system when the player picks it.
 * - A location request is refused at once with PERMISSION_DENIED. Without a location usage text
 *   WebKit on iOS waits for CoreLocation's authorisation, which then never comes, so the page
 *   would be left waiting for good.
 *
 * It sends nothing to the app, and the app sends nothing to it.
 *
 * Kept as script text: it reaches the pages as written, and Hermes keeps no function source to
 * take it from. Run as it stands it guards the global `window`; the browser back end runs it with
 * `window` bound to a frame's window instead.
 */
export const PAGE_GUARD_SCRIPT = `(function (window) {
  'use strict';
  var isFileInput = function (node) {
    return !!node && node.localName === 'input' && node.type === 'file';
  };
  var cancel = function (event) {
    event.preventDefault();
  };
  var patch = function (owner, name, wrap) {
    var original = owner && owner.prototype && owner.prototype[name];
    if (typeof original === 'function') owner.prototype[name] = wrap(original);
  };

  // Taps, <label> clicks and script clicks on inputs in the document or in an open shadow root
  // all reach the window first; composedPath() names the input itself.
  var onClick = function (event) {
    if (isFileInput(event.composedPath()[0])) event.preventDefault();
  };
  window.addEventListener('click', onClick, true);
  // A closed shadow root hides its inputs from the window: listen on the root as well.
  patch(window.Element, 'attachShadow', function (attachShadow) {
    return function () {
      var root = attachShadow.apply(this, arguments);
      root.addEventListener('click', onClick, true);
      return root;
    };
  });
  // A click on an input outside the document never reaches the window: cancel it on the input.
  patch(window.HTMLInputElement, 'click', function (click) {
    return function () {
      if (isFileInput(this)) this.addEventListener('click', cancel, { capture: true, once: true });
      return click.apply(this, arguments);
    };
  });
  patch(window.EventTarget, 'dispatchEvent', function (dispatchEvent) {
    return function (event) {
      if (event && event.type === 'click' && isFileInput(this)) {
        // One that can't be cancelled would still activate the input: it is not dispatched.
        if (!event.cancelable) return true;
        this.addEventListener('click', cancel, { capture: true, once: true });
      }
      return dispatchEvent.apply(this, arguments);
    };
  });
  patch(window.HTMLInputElement, 'showPicker', function (showPicker) {
    return function () {
      if (!isFileInput(this)) return showPicker.apply(this, arguments);
    };
  });

  var PositionError = window.GeolocationPositionError || window.PositionError;
  var denied = function () {
    var error = Object.create(PositionError ? PositionError.prototype : Object.prototype);
    return Object.defineProperties(error, {
      code: { value: 1, enumerable: true },
      message: { value: 'User denied Geolocation', enumerable: true },
      PERMISSION_DENIED: { value: 1 },
      POSITION_UNAVAILABLE: { value: 2 },
      TIMEOUT: { value: 3 },
    });
  };
  var refuse = function (failure) {
    if (typeof failure === 'function') {
      window.setTimeout(function () {
        failure(denied());
      }, 0);
    }
  };
  var watches = 0;
  var geolocation = window.Geolocation ? window.Geolocation.prototype : window.navigator.geolocation;
  if (geolocation) {
    geolocation.getCurrentPosition = function (success, failure) {
      refuse(failure);
    };
    geolocation.watchPosition = function (success, failure) {
      refuse(failure);
      watches += 1;
      return watches;
    };
    geolocation.clearWatch = function () {};
  }
})(window);
`;
