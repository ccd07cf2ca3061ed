import { act, render, screen } from '@testing-library/react';
import { BackButton } from './back_button';
import { Nav } from './navigator';
import { NavigatorView, useOwnBack } from './navigator_view';

const defaultLog = Nav.log;
afterEach(() => {
  Nav.log = defaultLog;
  Nav.reset();
  BackButton.reset();
});

test('lower pages stay mounted and inert; back pops the top page and the last page stays', async () => {
  Nav.setRoutes([
    { name: '/a', page: () => <p>page a</p> },
    { name: '/b', page: (args) => <p>page b {String(args.get('n'))}</p> },
  ]);
  Nav.offAll('/a');
  render(<NavigatorView />);
  expect(screen.getByText('page a')).toBeInTheDocument();
  act(() => void Nav.push('/b', new Map([['n', 7]])));
  expect(screen.getByText('page b 7')).toBeInTheDocument();
  const lower = screen.getByText('page a').closest('[data-route]')!;
  expect(lower).toHaveAttribute('aria-hidden', 'true');
  expect(lower.hasAttribute('inert')).toBe(true);

  act(() => void BackButton.dispatch());
  expect(Nav.stack.map((e) => e.name)).toEqual(['/a']);
  // The popped page slides out, then leaves the document.
  await act(() => new Promise((r) => setTimeout(r, 300)));
  expect(screen.queryByText('page b 7')).toBeNull();
  expect(BackButton.dispatch()).toBe(false);
  expect(Nav.stack).toHaveLength(1);
});

test('a page whose factory throws shows its error and the app keeps navigating', () => {
  const log = vi.fn();
  Nav.log = log;
  Nav.setRoutes([
    { name: '/a', page: () => <p>page a</p> },
    {
      name: '/bad',
      page: () => {
        throw new Error('missing argument');
      },
    },
  ]);
  Nav.offAll('/a');
  render(<NavigatorView />);
  act(() => void Nav.push('/bad'));
  expect(screen.getByText('/bad: Error: missing argument')).toBeInTheDocument();
  expect(log).toHaveBeenCalledWith('Navigator: opening "/bad" failed', expect.any(Error));
  act(() => void Nav.pop());
  expect(Nav.current?.name).toBe('/a');
});

test('two pages popped in quick succession both leave the document', async () => {
  Nav.setRoutes([
    { name: '/a', page: () => <p>page a</p> },
    { name: '/b', page: () => <p>page b</p> },
    { name: '/c', page: () => <p>page c</p> },
  ]);
  Nav.offAll('/a');
  render(<NavigatorView />);
  act(() => void Nav.push('/b'));
  act(() => void Nav.push('/c'));
  act(() => void Nav.pop());
  await act(() => new Promise((r) => setTimeout(r, 50)));
  act(() => void Nav.pop());
  await act(() => new Promise((r) => setTimeout(r, 300)));
  expect(screen.queryByText('page c')).toBeNull();
  expect(screen.queryByText('page b')).toBeNull();
  expect(screen.getByText('page a')).toBeInTheDocument();
});

function OwnBack({ onBack }: { onBack: () => void }) {
  useOwnBack(onBack);
  return <p>own back</p>;
}

test('a page that handles going back itself gets the back key; the pages above and below pop as usual', () => {
  const onBack = vi.fn();
  Nav.setRoutes([
    { name: '/a', page: () => <p>page a</p> },
    { name: '/own', page: () => <OwnBack onBack={onBack} /> },
    { name: '/c', page: () => <p>page c</p> },
  ]);
  Nav.offAll('/a');
  render(<NavigatorView />);
  act(() => void Nav.push('/own'));
  act(() => void Nav.push('/c'));
  // The page above it pops normally.
  act(() => void BackButton.dispatch());
  expect(Nav.current?.name).toBe('/own');
  expect(onBack).not.toHaveBeenCalled();
  // The system's pop is refused: the page is asked and decides.
  expect(BackButton.dispatch()).toBe(true);
  expect(onBack).toHaveBeenCalledOnce();
  expect(Nav.current?.name).toBe('/own');
  onBack.mockImplementation(() => Nav.pop());
  act(() => void BackButton.dispatch());
  expect(Nav.stack.map((e) => e.name)).toEqual(['/a']);
  expect(BackButton.dispatch()).toBe(false);
});
