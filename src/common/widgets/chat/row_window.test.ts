import { ROW_GUESS_PX, RowWindow } from './row_window';

const keysOf = (from: number, to: number) => Array.from({ length: to - from }, (_v, i) => `m${from + i}`);

test('offsets use measured heights and the guess for the rest; the row at an offset', () => {
  const win = new RowWindow(ROW_GUESS_PX);
  win.setKeys(keysOf(0, 10), 4);
  expect([win.start, win.end]).toEqual([6, 10]);
  expect(win.total).toBe(10 * ROW_GUESS_PX);
  expect(win.measure(2, 100)).toBe(true);
  expect(win.measure(2, 100)).toBe(false);
  expect(win.measure(3, 0)).toBe(false);
  expect(win.top(3)).toBe(2 * ROW_GUESS_PX + 100);
  expect(win.total).toBe(9 * ROW_GUESS_PX + 100);
  const cases: [number, number][] = [
    [-50, 0],
    [0, 0],
    [2 * ROW_GUESS_PX - 1, 1],
    [2 * ROW_GUESS_PX, 2],
    [2 * ROW_GUESS_PX + 99, 2],
    [2 * ROW_GUESS_PX + 100, 3],
    [1e9, 9],
  ];
  for (const [offset, index] of cases) expect([offset, win.indexAt(offset)]).toEqual([offset, index]);
  // The first measured rows set the guess for the rows never drawn, once.
  expect(win.firstGuess()).toBe(true);
  expect(win.guess).toBe(100);
  expect(win.total).toBe(10 * 100);
  win.measure(4, 50);
  expect(win.firstGuess()).toBe(false);
  expect(win.guess).toBe(100);
  // The next list starts from that mean.
  expect(new RowWindow().guess).toBe(100);
});

test('the drawn range follows its rows when older rows come in above and newer ones below', () => {
  const win = new RowWindow(ROW_GUESS_PX);
  win.setKeys(keysOf(40, 100), 20);
  win.start = 50;
  win.end = 60;
  win.measure(50, 80);
  // An older page: the same rows stay drawn, at their new indices, with their heights.
  win.setKeys(keysOf(0, 100), 20);
  expect([win.start, win.end]).toEqual([90, 100]);
  expect(win.heightAt(90)).toBe(80);
  expect(win.heightAt(0)).toBe(80);
  // A newer message while the newest row is drawn: it is drawn too.
  win.setKeys(keysOf(0, 101), 20);
  expect([win.start, win.end]).toEqual([90, 101]);
  expect(win.heightAt(90)).toBe(80);
  // Not drawn to the newest row: a newer message stays undrawn.
  win.end = 95;
  win.setKeys(keysOf(0, 102), 20);
  expect([win.start, win.end]).toEqual([90, 95]);
  // A list replaced by other rows keeps the heights it knows by key.
  win.setKeys(['x', 'm90', 'y'], 20);
  expect(win.heightAt(1)).toBe(80);
  expect(win.heightAt(0)).toBe(win.guess);
  win.setKeys([], 20);
  expect([win.start, win.end]).toEqual([0, 0]);
  expect(win.rangeFor(0, 100, 10)).toEqual([0, 0]);
});

test('the range for a view reaches the margins above and below it', () => {
  const win = new RowWindow(ROW_GUESS_PX);
  win.setKeys(keysOf(0, 100), 10);
  // Rows of the guess height: the view [360, 720) is rows 10 to 19.
  expect(win.rangeFor(10 * ROW_GUESS_PX, 10 * ROW_GUESS_PX, 0, 0)).toEqual([10, 21]);
  expect(win.rangeFor(10 * ROW_GUESS_PX, 10 * ROW_GUESS_PX, 2 * ROW_GUESS_PX, 0)).toEqual([8, 21]);
  expect(win.rangeFor(10 * ROW_GUESS_PX, 10 * ROW_GUESS_PX, 0, 3 * ROW_GUESS_PX)).toEqual([10, 24]);
  expect(win.rangeFor(0, 1e6, 1e6)).toEqual([0, 100]);
});
