// Installed before any page script, on the app and on the bare page alike: it sees a page only
// through the DOM, so both are timed the same way.
(() => {
  let lastTapAt = 0;
  // Capturing on the window runs before any handler of the page's own.
  window.addEventListener('click', (event) => (lastTapAt = event.timeStamp), true);

  const shown = (element) => {
    if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
  };

  /**
   * Resolves with the time (performance.now()) of the first animation frame in which an element
   * matching `selector` whose text contains `text` is visible in the viewport: the frame that
   * paints it.
   */
  const whenShown = (selector, text) =>
    new Promise((resolve) => {
      const check = () => {
        const now = performance.now();
        for (const element of document.querySelectorAll(selector)) {
          if (element.textContent?.includes(text) && shown(element)) {
            resolve(now);
            return;
          }
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });

  let pending;
  Object.defineProperty(window, '__paintProbe', {
    value: {
      /** Starts waiting, so that the wait is running before whatever should show it. */
      watch(selector, text) {
        pending = whenShown(selector, text);
      },
      /** Milliseconds from the last tap to the watched element painted. */
      async sinceTap() {
        return (await pending) - lastTapAt;
      },
      /** The wall-clock time (ms since the epoch) the watched element was painted. */
      async paintedAt() {
        return performance.timeOrigin + (await pending);
      },
    },
  });
})();
