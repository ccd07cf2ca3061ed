import { act, render, screen } from '@testing-library/react';
import { BackButton } from './back_button';
import { Controller } from './controller';
import { Nav, type RoutePage } from './navigator';
import { NavigatorView } from './navigator_view';
import { Get } from './registry';

class LoadedLogic extends Controller {}

/** A route's code that arrives when the test says so; counts its loads. */
function slowCode(text: string) {
  const code = {
    loads: 0,
    arrive: (): void => {},
    fail: (_e: Error): void => {},
    load: () => {
      code.loads++;
      return new Promise<RoutePage>((resolve, reject) => {
        code.arrive = () =>
          resolve({
            binding: { dependencies: () => Get.lazyPut(LoadedLogic, () => new LoadedLogic()) },
            page: (args) => {
              Get.find(LoadedLogic);
              return <p>{`${text} ${String(args.get('n') ?? '')}`}</p>;
            },
          });
        code.fail = reject;
      });
    },
  };
  return code;
}

const defaultLog = Nav.log;
const frames = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
const pageOf = (text: string) => screen.getByText(text).closest('[data-route]')!;

let log: ReturnType<typeof vi.fn<(message: string, error?: unknown) => void>>;
let code: ReturnType<typeof slowCode>;
beforeEach(() => {
  log = vi.fn();
  Nav.log = log;
  code = slowCode('page x');
  Nav.setRoutes([
    { name: '/a', page: () => <p>page a</p> },
    { name: '/x', load: code.load },
  ]);
  Nav.offAll('/a');
});
afterEach(() => {
  Nav.log = defaultLog;
  Nav.reset();
  Get.reset();
  BackButton.reset();
});

test('a route whose code is on its way is on the stack at once, drawn only when its code is in', async () => {
  const { container } = render(<NavigatorView />);
  act(() => void Nav.push('/x', new Map([['n', 7]])));
  expect(Nav.current?.name).toBe('/x');
  // Nothing new is drawn meanwhile: the page below keeps its place and is only made inert.
  expect(container.querySelectorAll('[data-route]')).toHaveLength(1);
  expect(pageOf('page a')).toHaveClass('nav-page--top');
  expect(pageOf('page a').hasAttribute('inert')).toBe(true);
  expect(Get.isRegistered(LoadedLogic)).toBe(false);

  await act(async () => code.arrive());
  expect(pageOf('page x 7')).toHaveClass('nav-page--top', 'nav-page--enter');
  expect(pageOf('page a')).toHaveClass('nav-page--below');
  // The binding ran in the route's scope with the opening's arguments.
  const logic = Get.find(LoadedLogic);
  expect(logic.arguments.get('n')).toBe(7);
  act(() => void Nav.pop());
  expect(logic.isClosed).toBe(true);
  expect(Get.isRegistered(LoadedLogic)).toBe(false);
});

test('a route closed before its code arrives builds nothing and leaves no empty page sliding out', async () => {
  const { container } = render(<NavigatorView />);
  let result: Promise<unknown> = Promise.resolve('not set');
  act(() => void (result = Nav.push('/x')));
  act(() => void Nav.pop());
  await expect(result).resolves.toBeUndefined();
  expect(container.querySelectorAll('[data-route]')).toHaveLength(1);
  await act(async () => code.arrive());
  expect(Get.isRegistered(LoadedLogic)).toBe(false);
  expect(screen.queryByText(/page x/)).toBeNull();
  expect(pageOf('page a').hasAttribute('inert')).toBe(false);
  // The code that arrived serves the next opening at once.
  act(() => void Nav.push('/x'));
  expect(screen.getByText('page x')).toBeInTheDocument();
  expect(code.loads).toBe(1);
});

test('code that fails to load shows the failure in place of the page; the next opening loads again', async () => {
  render(<NavigatorView />);
  act(() => void Nav.push('/x'));
  await act(async () => code.fail(new Error('offline')));
  expect(screen.getByText('/x: Error: offline')).toBeInTheDocument();
  expect(log).toHaveBeenCalledWith('Navigator: loading "/x" failed', expect.any(Error));
  act(() => void Nav.pop());
  await frames(300);

  act(() => void Nav.push('/x'));
  expect(code.loads).toBe(2);
  await act(async () => code.arrive());
  expect(screen.getByText('page x')).toBeInTheDocument();
});

test('prefetched code opens its route in the same step; a failed prefetch is logged and not thrown', async () => {
  const prefetched = Nav.prefetch(['/x', '/a', '/nowhere']);
  code.arrive();
  await prefetched;
  void Nav.push('/x');
  expect(Get.find(LoadedLogic).arguments.size).toBe(0);
  void Nav.push('/x', new Map([['n', 2]]));
  expect(code.loads).toBe(1);

  const broken = slowCode('broken');
  Nav.setRoutes([{ name: '/broken', load: broken.load }]);
  const prefetch = Nav.prefetch(['/broken']);
  broken.fail(new Error('offline'));
  await expect(prefetch).resolves.toBeUndefined();
  expect(log).toHaveBeenCalledWith('Navigator: loading "/broken" failed', expect.any(Error));
});

test('a page pushed above one still loading is drawn on top; the lower one joins below when its code is in', async () => {
  Nav.setRoutes([
    { name: '/a', page: () => <p>page a</p> },
    { name: '/x', load: code.load },
    { name: '/b', page: () => <p>page b</p> },
  ]);
  render(<NavigatorView />);
  act(() => void Nav.push('/x'));
  act(() => void Nav.push('/b'));
  expect(Nav.stack.map((e) => e.name)).toEqual(['/a', '/x', '/b']);
  expect(pageOf('page b')).toHaveClass('nav-page--top');
  await act(async () => code.arrive());
  expect(pageOf('page x')).toHaveClass('nav-page--below');
  expect(pageOf('page x').hasAttribute('inert')).toBe(true);
  act(() => void Nav.pop());
  expect(pageOf('page x')).toHaveClass('nav-page--top');
});
