/*
 * Pins two pure answers of IMUtils: the platform number taken from the window's shorter side, and
 * the hex MD5 of a text.
 */
import { IMUtils } from './im_utils';

describe('IMUtils.getPlatform', () => {
  const size = (width: number, height: number) => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  };
  // Puts back jsdom's default window size.
  afterEach(() => size(1024, 768));

  it.each([
    [600, 960, 8],
    [960, 600, 8],
    [599, 960, 2],
    [411, 891, 2],
    [375, 812, 2],
  ])('%i by %i → %i', (width, height, platform) => {
    // 600 by 960 and 960 by 600 both give 8; 599 already gives 2.
    size(width, height);
    expect(IMUtils.getPlatform()).toBe(platform);
  });
});

describe('IMUtils.generateMD5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc123', 'e99a18c428cb38d5f260853678922e03'],
    ['密码', 'a8105204604a0b11e916f3879aae3b0b'],
  ])('%j', (text, digest) => {
    expect(IMUtils.generateMD5(text)).toBe(digest);
  });
});
