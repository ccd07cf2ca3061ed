import { containBox, findThumbnail, flightThumbnail, heroTransform } from './hero';

function thumbnail(tag: string, rect: { left: number; top: number; width: number; height: number }) {
  const el = document.createElement('button');
  el.dataset.heroTag = tag;
  el.getBoundingClientRect = () =>
    ({ ...rect, right: rect.left + rect.width, bottom: rect.top + rect.height }) as DOMRect;
  document.body.append(el);
  return el;
}

afterEach(() => {
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

describe('hero maths', () => {
  it.each([
    [
      'a wide picture on a phone fills the width',
      4 / 3,
      { left: 0, top: 265.375, width: 375, height: 281.25 },
    ],
    ['a tall one fills the height', 0.25, { left: 86, top: 0, width: 203, height: 812 }],
    ['a broken proportion counts as a square', Number.NaN, { left: 0, top: 218.5, width: 375, height: 375 }],
  ])('%s', (_, aspect, box) => {
    expect(containBox(aspect, 375, 812)).toEqual(box);
  });

  it('lays the page picture onto the thumbnail: centre on centre, width on width', () => {
    expect(heroTransform({ left: 20, top: 100, width: 120, height: 90 }, 375, 812)).toBe(
      'translate(-107.5px, -261px) scale(0.32)',
    );
  });
});

describe('finding the thumbnail', () => {
  it('by its tag, only while it is on screen', () => {
    thumbnail('m1', { left: 20, top: 100, width: 120, height: 90 });
    thumbnail('m2', { left: 20, top: -400, width: 120, height: 90 });
    thumbnail('a"b\\c', { left: 10, top: 10, width: 50, height: 50 });
    expect(findThumbnail('m1', 375, 812)).toEqual({ left: 20, top: 100, width: 120, height: 90 });
    expect(findThumbnail('m2', 375, 812)).toBeUndefined();
    expect(findThumbnail('a"b\\c', 375, 812)?.width).toBe(50);
    for (const tag of ['m3', '', undefined, 42]) expect(findThumbnail(tag, 375, 812)).toBeUndefined();
  });

  it('no flight without animations or when the user asks for reduced motion', () => {
    thumbnail('m1', { left: 20, top: 100, width: 120, height: 90 });
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce') && reduce }));
    let reduce = false;
    const original = Element.prototype.animate;
    try {
      Reflect.deleteProperty(Element.prototype, 'animate');
      expect(flightThumbnail('m1', 375, 812)).toBeUndefined();
      Element.prototype.animate = vi.fn();
      expect(flightThumbnail('m1', 375, 812)?.left).toBe(20);
      reduce = true;
      expect(flightThumbnail('m1', 375, 812)).toBeUndefined();
    } finally {
      Element.prototype.animate = original;
    }
  });
});
