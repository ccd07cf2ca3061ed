/*
 * Renders the mine page over a signed-in session and checks it through the DOM: which privilege
 * level brings up the privilege row, and what the two answers to the log-out question do to the
 * route stack. The mocked profile query builds its answer from `ex` when it is called, so a test
 * sets that variable before it renders.
 */
import { openStorage, setUpSession, startRoutesAt } from '@app/pages/account_test_support';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { Apis } from '@common/apis';
import { Get, Nav } from '@common/framework';
import { UserFullInfo } from '@common/models/user_full_info';
import { renderInHost, setUpKit } from '@common/widgets/testing';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { MineLogic } from './mine_logic';
import { MinePage } from './mine_view';

let ex = '';

beforeEach(async () => {
  setUpKit();
  await openStorage();
  const { im } = setUpSession();
  vi.spyOn(Apis, 'queryMyFullInfo').mockImplementation(async () =>
    UserFullInfo.fromJson({ userID: 'u7', nickname: 'Seven', ex }),
  );
  await im.login('u7', 'im-7');
  startRoutesAt(AppRoutes.login);
  AppNavigator.startMain();
});
afterEach(() => vi.restoreAllMocks());

test.each([
  [1, false],
  [2, true],
])('privilege level %i: the privilege row shown %s', async (level, shown) => {
  ex = JSON.stringify({ privilegeLevel: level });
  renderInHost(<MinePage logic={Get.find(MineLogic)} />);
  await screen.findByText('Seven');
  // Comparing presence with `shown` lets one line serve both cases: level 1 expects no button,
  // level 2 expects one.
  await waitFor(() => expect(screen.queryByRole('button', { name: '权限管理' }) !== null).toBe(shown));
  expect(screen.getByText('ID: u7')).toBeVisible();
});

test('log out asks first; cancel keeps the session, OK ends on the login page', async () => {
  ex = '';
  renderInHost(<MinePage logic={Get.find(MineLogic)} />);
  fireEvent.click(screen.getByRole('button', { name: 'Log Out' }));
  expect(await screen.findByText('Are you sure you want to log out?')).toBeVisible();
  fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
  // The dialog has to be gone before the stack is compared, which proves that the cancel has been
  // handled.
  await waitFor(() => expect(screen.queryByTestId('custom-dialog')).toBeNull());
  expect(Nav.stack.map((e) => e.name)).toEqual([AppRoutes.home]);

  fireEvent.click(screen.getByRole('button', { name: 'Log Out' }));
  fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
  // Login must be the sole entry, so no way back to home is left.
  await waitFor(() => expect(Nav.stack.map((e) => e.name)).toEqual([AppRoutes.login]));
});
