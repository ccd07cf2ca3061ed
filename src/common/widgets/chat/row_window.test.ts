/*
 * Exercises the row geometry of RowWindow through its public members. Each test builds a window,
 * hands it key lists with `setKeys` and heights with `measure`, then reads offsets, heights and
 * ranges back. The mean of the last list measured is static and shared by all windows, so windows
 * are given ROW_GUESS_PX explicitly wherever a leftover mean from an earlier test would change the
 * numbers. The last test replays whole sequences of changes against a simple model that is summed
 * afresh after every step.
 */
import { ROW_GUESS_PX, RowWindow } from './row_window';

/**
 * `to` is exclusive. The same number gives an equal string in every list, so a row keeps its
 * identity from one list to the next.
 */
const keysOf = (from: number, to: number) => Array.from({ length: to - from }, (_v, i) => `m${from + i}`);

test('offsets use measured heights and the guess for the rest; the row at an offset', () => {
  const win = new RowWindow(ROW_GUESS_PX);
  win.setKeys(keysOf(0, 10), 4);
  // The list was empty before, so the range is the newest `fresh` rows: 10 - 4 = 6 up to 10.
  expect([win.start, win.end]).toEqual([6, 10]);
  expect(win.total).toBe(10 * ROW_GUESS_PX);
  expect(win.measure(2, 100)).toBe(true);
  // A repeated height reports no change, and a height of 0 is refused, so row 3 stays at the
  // guess.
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
  // The offset stands on both sides so that a failure shows which case it was. Offsets before the
  // first row or past the last are clamped to the list.
  for (const [offset, index] of cases) expect([offset, win.indexAt(offset)]).toEqual([offset, index]);
  // The first measured rows set the guess for the rows never drawn, once.
  expect(win.firstGuess()).toBe(true);
  expect(win.guess).toBe(100);
  expect(win.total).toBe(10 * 100);
  // The mean of the known heights is now 75, but the guess stays 100: `firstGuess` acts once, and
  // later means are taken only in `setKeys`.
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
  // The old end, 60, was the old list's length, so the range counts as reaching the newest row.
  // The start moves by the 40 rows added above.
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
  // The emptied list gives an empty range, and `rangeFor` returns [0, 0] rather than counting a
  // row 0 that does not exist.
  win.setKeys([], 20);
  expect([win.start, win.end]).toEqual([0, 0]);
  expect(win.rangeFor(0, 100, 10)).toEqual([0, 0]);
});

test('the range for a view reaches the margins above and below it', () => {
  const win = new RowWindow(ROW_GUESS_PX);
  win.setKeys(keysOf(0, 100), 10);
  // Rows of the guess height: the view [360, 720) is rows 10 to 19.
  expect(win.rangeFor(10 * ROW_GUESS_PX, 10 * ROW_GUESS_PX, 0, 0)).toEqual([10, 21]);
  // The 72 px margin moves the start from 360 to 288, which is row 8. The end is 21 because row 20
  // begins exactly at the view's lower edge, 720, and the end is exclusive.
  expect(win.rangeFor(10 * ROW_GUESS_PX, 10 * ROW_GUESS_PX, 2 * ROW_GUESS_PX, 0)).toEqual([8, 21]);
  expect(win.rangeFor(10 * ROW_GUESS_PX, 10 * ROW_GUESS_PX, 0, 3 * ROW_GUESS_PX)).toEqual([10, 24]);
  expect(win.rangeFor(0, 1e6, 1e6)).toEqual([0, 100]);
});

test('after every change of the list, each offset is the sum of the heights known by key and the guess', () => {
  // A measurement names its row by key, because the index changes as rows join above.
  type Step = ['keys', string[]] | ['measure', string, number] | ['firstGuess'];
  // In the second case the arrays for 63 keys are made to size, so 64 and 200 keys need larger
  // copies, while 65 and 201 fit in the room left over.
  const cases: [string, Step[]][] = [
    [
      'rows appended one and several at a time, measured in between (the mean moves)',
      [
        ['keys', keysOf(0, 10)],
        ['measure', 'm9', 50],
        ['keys', keysOf(0, 11)],
        ['measure', 'm10', 70],
        ['keys', keysOf(0, 12)],
        ['keys', keysOf(0, 15)],
        ['measure', 'm0', 90],
      ],
    ],
    [
      'appends past the room kept for them',
      [
        ['keys', keysOf(0, 63)],
        ['measure', 'm62', 40],
        ['keys', keysOf(0, 64)],
        ['keys', keysOf(0, 65)],
        ['keys', keysOf(0, 200)],
        ['measure', 'm150', 60],
        ['keys', keysOf(0, 201)],
      ],
    ],
    [
      'older rows above, then a newer one below',
      [
        ['keys', keysOf(10, 20)],
        ['measure', 'm15', 80],
        ['keys', keysOf(0, 20)],
        ['measure', 'm2', 30],
        ['keys', keysOf(0, 21)],
      ],
    ],
    [
      'an append after the first guess',
      [['keys', keysOf(0, 6)], ['measure', 'm2', 100], ['firstGuess'], ['keys', keysOf(0, 7)]],
    ],
    [
      'the newest rows taken away, then a new one; a list replaced, then a new one',
      [
        ['keys', keysOf(0, 10)],
        ['measure', 'm8', 20],
        ['keys', keysOf(0, 8)],
        ['keys', keysOf(0, 9)],
        ['keys', ['x', 'm8', 'y']],
        ['keys', ['x', 'm8', 'y', 'm9']],
      ],
    ],
  ];
  // Each sequence also with the caller telling the window when keys were appended below.
  for (const [name, steps, told] of cases.flatMap(([c, s]) => [
    [c, s, false] as const,
    [`${c} (told of appends)`, s, true] as const,
  ])) {
    const win = new RowWindow(ROW_GUESS_PX);
    const known = new Map<string, number>();
    steps.forEach((step, n) => {
      if (step[0] === 'keys') {
        const old = win.keys;
        // `appended` makes `setKeys` skip its own comparison, so it may be true only when every
        // old key is still at its old index and more follow.
        const appended =
          told && old.length > 0 && step[1].length > old.length && old.every((k, i) => step[1][i] === k);
        win.setKeys(step[1], 5, appended);
      } else if (step[0] === 'measure') {
        win.measure(win.keys.indexOf(step[1]), step[2]);
        known.set(step[1], step[2]);
      } else win.firstGuess();
      // The model takes the guess from the window and checks only what is built on it. In the
      // first case, 12 keys with 50 and 70 measured have a mean of 60, so the total is 10 * 60 +
      // 120 = 720.
      const expected = [0];
      for (const key of win.keys)
        expected.push(expected[expected.length - 1] + (known.get(key) ?? win.guess));
      // Reading every offset after each step also fills the window's cache to the end, so an
      // offset wrongly kept by the next step would show up.
      const tops = [...win.keys.map((_key, i) => win.top(i)), win.total];
      expect([name, n, tops]).toEqual([name, n, expected]);
      expect([name, n, win.keys.map((_key, i) => win.heightAt(i))]).toEqual([
        name,
        n,
        win.keys.map((key) => known.get(key) ?? win.guess),
      ]);
    });
  }
});
