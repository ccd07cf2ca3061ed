import { afterEach, describe, expect, it } from 'vitest';
import { h, r, screen, w } from './units';

describe('design units', () => {
  afterEach(() => screen.set(375, 812));

  // width, height, then the expected scale of w, h and r
  const cases: [string, number, number, number, number, number][] = [
    ['the design size', 375, 812, 1, 1, 1],
    ['a phone: each axis by its own', 411, 891, 411 / 375, 891 / 812, 411 / 375],
    ['a phone in split screen: the height never below 700', 411, 400, 411 / 375, 700 / 812, 700 / 812],
    ['a tablet upright: one scale, the design fits', 1024, 1366, 1366 / 812, 1366 / 812, 1366 / 812],
    ['a tablet on its side', 1366, 1024, 1024 / 812, 1024 / 812, 1024 / 812],
    ['a narrow tablet: the width limits', 600, 1400, 600 / 375, 600 / 375, 600 / 375],
  ];

  it.each(cases)('%s', (_name, width, height, sw, sh, sr) => {
    screen.set(width, height);
    expect(w(42)).toBeCloseTo(42 * sw, 6);
    expect(h(64)).toBeCloseTo(64 * sh, 6);
    expect(r(12)).toBeCloseTo(12 * sr, 6);
  });

  it('keeps the whole design inside a tablet screen and a square square', () => {
    for (const [width, height] of [
      [1024, 1366],
      [800, 1280],
      [1280, 800],
      [2560, 1600],
    ]) {
      screen.set(width, height);
      expect(w(375)).toBeLessThanOrEqual(width + 1e-9);
      expect(h(812)).toBeLessThanOrEqual(height + 1e-9);
      expect(w(42)).toBeCloseTo(h(42), 9);
    }
  });
});
