// A stand-in for the React DevTools hook: React reports each commit to it, and the page counts them.
window.__reactCommits = 0;
window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  isDisabled: false,
  supportsFiber: true,
  renderers: new Map(),
  inject(renderer) {
    this.renderers.set(1, renderer);
    return 1;
  },
  onCommitFiberRoot() {
    window.__reactCommits += 1;
  },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  onScheduleFiberRoot() {},
  checkDCE() {},
};
