import { AppNavigator } from '@app/routes/app_navigator';
import { AppPages, AppRoutes } from '@app/routes/app_pages';
import { Get, Nav, NavigatorView } from '@common/framework';
import { act, render, screen } from '@testing-library/react';
import { PersonalInfoLogic } from './personal_info_logic';

// The page contract end to end: typed arguments in, the controller reads them, the view draws
// only the controller and calls its intents.
beforeEach(() => {
  Nav.setRoutes(AppPages.routes);
  Nav.offAll(AppRoutes.splash);
});
afterEach(() => {
  Nav.reset();
  Get.reset();
});

test('the user id given to startPersonalInfo reaches the controller; the view pops through it', async () => {
  render(<NavigatorView />);
  act(() => void AppNavigator.startPersonalInfo('u7'));
  const logic = Get.find(PersonalInfoLogic);
  expect(logic.userID).toBe('u7');
  expect(logic.canGoBack).toBe(true);
  expect(await screen.findByText('/personal_info')).toBeInTheDocument();

  const back = screen.getAllByRole('button', { name: 'back' }).at(-1)!;
  act(() => back.click());
  expect(Nav.stack.map((e) => e.name)).toEqual([AppRoutes.splash]);
  expect(logic.isClosed).toBe(true);
});

test('opened without arguments the controller shows no user', () => {
  act(() => void Nav.push(AppRoutes.personalInfo));
  expect(Get.find(PersonalInfoLogic).userID).toBe('');
});
