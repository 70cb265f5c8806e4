// Notes when each audio element starts to sound, where from and how long it is, so that a test
// can measure the joins between songs without any help from the app.
(() => {
  const starts = [];
  window.mediaStarts = starts;
  const watched = new WeakSet();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!watched.has(this)) {
      watched.add(this);
      this.addEventListener('playing', () => {
        starts.push({ src: this.currentSrc, at: performance.now(), duration: this.duration });
      });
    }
    return play.call(this);
  };
})();
