// What the user and the log get when code left out of start-up cannot be loaded.
import { act, screen } from '@testing-library/react';
import { Logger } from '../utils/logger';
import { IMViews } from './im_views';
import { Hud } from './overlay/hud';
import { focusTrapCode } from './overlay/overlay_host';
import { Overlays } from './overlay/overlays';
import { renderInHost, setUpKit } from './testing';

// Vitest hoists this call above the imports. The factory throws when the module is first
// requested, so the failure surfaces where the sheets are loaded on demand and not while this test
// file is being set up.
vi.mock('./media_sheets', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});
// Makes the load of the trap library fail in the same way, for the modal case at the end.
vi.mock('focus-trap', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

let lines: string[];
beforeEach(() => {
  setUpKit();
  lines = [];
  // Collects printed lines instead of writing them out. The void keeps the stub returning
  // undefined rather than the new array length that push gives.
  vi.spyOn(Logger, 'print').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

describe('the sheets cannot be loaded', () => {
  it('a sheet that returns nothing shows the loading failure and logs the cause; the next use tries again', async () => {
    renderInHost(<p>page</p>);
    // This call returns before the load has failed, so the toast has to be waited for.
    act(() => IMViews.openPhotoSheet(() => {}));
    await vi.waitFor(() => expect(Hud.state).toMatchObject({ kind: 'toast', text: 'Loading failed' }));
    // Comparing the whole array also proves that one failure produces a single log line.
    expect(lines).toEqual([
      expect.stringMatching(
        /^IMViews\.openPhotoSheet: Error: the photo, download and call sheets could not be loaded: /,
      ),
    ]);
    // A different sheet from the same module: a second log line shows that the earlier failure did
    // not silence later attempts.
    act(() => IMViews.openDownloadSheet(() => {}));
    await vi.waitFor(() => expect(lines).toHaveLength(2));
    expect(lines[1]).toMatch(/^IMViews\.openDownloadSheet: .*could not be loaded/);
  });

  // These calls hand a result to their caller, so the failure must reach the caller as a rejection
  // instead of a toast.
  it('a sheet with a result rejects with the named failure', async () => {
    await expect(IMViews.uCropPic('/DATA/a.jpg')).rejects.toThrow(
      'the photo, download and call sheets could not be loaded',
    );
    await expect(IMViews.tesselCallSheet(() => {})).rejects.toThrow('could not be loaded');
  });
});

describe('the focus trap cannot be loaded', () => {
  it('the modal still opens, holds the focus on itself and logs why it cannot trap it', async () => {
    renderInHost(<button type="button">page</button>);
    // Focus starts on the page, so finding it on the dialog later proves that the modal moved it.
    screen.getByRole('button', { name: 'page' }).focus();
    act(() => void Overlays.showModal(() => <p>asked</p>, { label: 'Question' }));
    const dialog = screen.getByRole('dialog', { name: 'Question' });
    await expect(focusTrapCode.load()).rejects.toThrow('the focus trap could not be loaded');
    await vi.waitFor(() => expect(document.activeElement).toBe(dialog));
    // Looks for one matching line among possibly several, unlike the exact comparison used for the
    // sheets.
    expect(lines).toContainEqual(
      expect.stringMatching(/^OverlayHost: Error: the focus trap could not be loaded/),
    );
  });
});
