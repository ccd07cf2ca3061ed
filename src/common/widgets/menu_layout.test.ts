/*
 * Checks `layoutMenu` as a plain calculation, from anchor, gap, keyboard, menu and arrow sizes to
 * the menu's box and its arrows. The table varies one base input, covering the side chosen, the
 * clamping at the edges and anchors too tall to place a menu beside. One shared body compares the
 * position, the content box and both arrows.
 */
import { layoutMenu, type MenuLayoutInput, MenuPosition } from './menu_layout';

// A 355 by 812 layout (375 less two margins of 10), a 120 by 100 menu with arrows.
const base: MenuLayoutInput = {
  width: 355,
  height: 812,
  anchor: { left: 150, top: 100, width: 40, height: 40 },
  gap: 10,
  keyboard: 0,
  content: { width: 120, height: 100 },
  arrow: { width: 10, height: 10 },
};
/**
 * The merge is shallow, so an override of `anchor`, `content` or `arrow` must give the whole
 * object.
 */
const at = (over: Partial<MenuLayoutInput>): MenuLayoutInput => ({ ...base, ...over });

describe('layoutMenu', () => {
  // In the base row the anchor ends at 140, so the menu top is 140 + 10 gap + 10 arrow = 160, and
  // its left is the anchor centre 170 - 60 = 110. The arrow sits at 170 - 5 = 165 and 150.1,
  // overlapping the menu by 0.1. With the keyboard at 300, the anchor bottom of 290 is past half
  // of the remaining 512, though not past half of 812.
  it.each<
    [string, MenuLayoutInput, MenuPosition, { left: number; top: number }, { up?: number[]; down?: number[] }]
  >([
    // bottom edge in the upper half: below, with the up arrow under the anchor
    ['upper half: below', base, MenuPosition.bottomCenter, { left: 110, top: 160 }, { up: [165, 150.1] }],
    [
      'lower half: above',
      at({ anchor: { left: 150, top: 600, width: 40, height: 40 } }),
      MenuPosition.topCenter,
      { left: 110, top: 480 },
      { down: [165, 579.9] },
    ],
    [
      'the keyboard moves the middle up',
      at({ anchor: { left: 150, top: 250, width: 40, height: 40 }, keyboard: 300 }),
      MenuPosition.topCenter,
      { left: 110, top: 130 },
      { down: [165, 229.9] },
    ],
    [
      'near the left edge: at the margin, arrow on the anchor',
      at({ anchor: { left: 0, top: 100, width: 40, height: 40 } }),
      MenuPosition.bottomLeft,
      { left: 0, top: 160 },
      { up: [15, 150.1] },
    ],
    [
      'near the right edge',
      at({ anchor: { left: 330, top: 100, width: 25, height: 40 } }),
      MenuPosition.bottomRight,
      { left: 235, top: 160 },
      { up: [337.5, 150.1] },
    ],
    [
      'wider than the layout: left margin',
      at({ content: { width: 400, height: 100 } }),
      MenuPosition.bottomLeft,
      { left: 0, top: 160 },
      { up: [165, 150.1] },
    ],
    [
      'negative gap overlaps the anchor',
      at({ gap: -20 }),
      MenuPosition.bottomCenter,
      { left: 110, top: 130 },
      { up: [165, 120.1] },
    ],
    [
      'tall anchor above the screen, no room above the touch: below the touch',
      at({ anchor: { left: 0, top: -200, width: 355, height: 900 }, touchY: 50 }),
      MenuPosition.bottomCenter,
      { left: 117.5, top: 70 },
      { up: [172.5, 60.1] },
    ],
    [
      'same with an anchor of at most 80 %: below the anchor',
      at({ anchor: { left: 0, top: -200, width: 355, height: 600 }, touchY: 50 }),
      MenuPosition.bottomCenter,
      { left: 117.5, top: 420 },
      { up: [172.5, 410.1] },
    ],
    [
      'tall anchor near the top, room above the touch, bottom in the lower half: above the touch',
      at({ anchor: { left: 0, top: 50, width: 355, height: 700 }, touchY: 500 }),
      MenuPosition.topCenter,
      { left: 117.5, top: 380 },
      { down: [172.5, 479.9] },
    ],
    [
      'without arrows',
      at({ arrow: { width: 0, height: 0 } }),
      MenuPosition.bottomCenter,
      { left: 110, top: 150 },
      { up: [170, 150.1] },
    ],
  ])('%s', (_name, input, position, content, arrows) => {
    const layout = layoutMenu(input);
    expect(layout.position).toBe(position);
    // The size comes back unchanged, even for the menu of 400 in a layout of 355.
    expect(layout.content).toEqual({ ...content, width: input.content.width, height: input.content.height });
    // The arrow not in use is expected at this off-screen point rather than being absent.
    const off = { x: -100, y: 0 };
    expect(layout.upArrow).toEqual(arrows.up ? { x: arrows.up[0], y: arrows.up[1] } : off);
    expect(layout.downArrow).toEqual(arrows.down ? { x: arrows.down[0], y: arrows.down[1] } : off);
  });
});
