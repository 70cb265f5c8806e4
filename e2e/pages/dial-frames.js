// Times every animation frame callback of the page, flushing the dial's canvas with a 1-pixel read so
// that the drawing is counted rather than queued, and counts React's commits through a stub of the
// DevTools hook (React looks for it when it loads).
(() => {
  const frames = [];
  let commits = 0;
  const nativeRequest = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    nativeRequest((time) => {
      const start = performance.now();
      callback(time);
      const canvas = document.querySelector('.mood-dial canvas');
      canvas?.getContext('2d')?.getImageData(0, 0, 1, 1);
      frames.push(performance.now() - start);
    });
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    inject: (renderer) => {
      window.__REACT_DEVTOOLS_GLOBAL_HOOK__.renderers.set(1, renderer);
      return 1;
    },
    onScheduleFiberRoot() {},
    onCommitFiberRoot() {
      commits++;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  window.dialFrames = {
    reset() {
      frames.length = 0;
      commits = 0;
    },
    read: () => ({ frames: [...frames], commits }),
  };
})();
