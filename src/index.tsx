// The static bootstrap screen of index.html paints before the app's code is even fetched: the
// code is loaded and started once the screen has painted, or after a short wait where no paint
// is reported (a hidden page, no paint timing). Fetched with the page, its compilation held up
// the first paint.
const NO_PAINT_WAIT_MS = 300;
let started = false;

function start(): void {
  if (started) return;
  started = true;
  // Where the app's own code begins; the start-up bench checks that the first paint came before.
  performance.mark('app-start');
  void import('@app/main').then(({ main }) => main());
}

if (document.hidden || typeof PerformanceObserver === 'undefined') {
  setTimeout(start, 0);
} else {
  new PerformanceObserver((list, observer) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    start();
  }).observe({ type: 'paint', buffered: true });
  setTimeout(start, NO_PAINT_WAIT_MS);
}
