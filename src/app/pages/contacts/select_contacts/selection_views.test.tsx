import { SelAction } from '@app/routes/route_enums';
import { TranslationService } from '@common/res/translation_service';
import { flush, flushModalFocus, renderInHost, setUpKit } from '@common/widgets/testing';
import { ConversationInfo, GroupInfo, UserInfo } from '@im_sdk/models';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { CheckedConfirmView } from './checked_confirm_view';
import { SelectContactsLogic } from './select_contacts_logic';
import { SelectContactsPage } from './select_contacts_view';

let logic: SelectContactsLogic;

beforeEach(() => {
  vi.useFakeTimers();
  setUpKit();
  TranslationService.setLocale('en_US');
  logic = new SelectContactsLogic();
});
afterEach(() => vi.useRealTimers());

const confirmButton = () => screen.getByRole('button', { name: /^Confirm \(/ });
const bar = () => within(screen.getByTestId('checked-confirm-bar'));

test('the bar: count, names in picking order and the button, which stays off with no pick', async () => {
  renderInHost(<CheckedConfirmView logic={logic} />);
  expect(bar().getByText('Selected (0)')).toBeTruthy();
  expect(screen.getByTestId('checked-names').textContent).toBe('');
  expect((confirmButton() as HTMLButtonElement).disabled).toBe(true);
  act(() => {
    logic.toggleChecked(new UserInfo({ userID: 'b', nickname: 'Bob' }));
    logic.toggleChecked(new GroupInfo({ groupID: 'g', groupName: 'Hikers' }));
  });
  expect(bar().getByText('Selected (2)')).toBeTruthy();
  expect(screen.getByTestId('checked-names').textContent).toBe('Bob、Hikers');
  expect(confirmButton().textContent).toBe('Confirm (2/999)');
  expect((confirmButton() as HTMLButtonElement).disabled).toBe(false);
});

test('a card has no bar', () => {
  logic.action = SelAction.carte;
  renderInHost(<CheckedConfirmView logic={logic} />);
  expect(screen.queryByTestId('checked-confirm-bar')).toBeNull();
});

test('the sheet: removing the last pick leaves it open at 0; its confirm closes only the sheet', async () => {
  renderInHost(<CheckedConfirmView logic={logic} />);
  act(() => logic.toggleChecked(new UserInfo({ userID: 'b', nickname: 'Bob' })));
  fireEvent.click(bar().getByText('Selected (1)'));
  await flushModalFocus();
  const sheet = within(screen.getByTestId('selected-contacts-sheet'));
  expect(sheet.getAllByTestId('picked-row')).toHaveLength(1);
  fireEvent.click(sheet.getByRole('button', { name: 'Remove Bob' }));
  expect(sheet.getByText('Selected (0)')).toBeTruthy();
  expect(sheet.queryAllByTestId('picked-row')).toHaveLength(0);
  expect((confirmButton() as HTMLButtonElement).disabled).toBe(true);
  fireEvent.click(sheet.getByRole('button', { name: 'Confirm' }));
  await flush(400);
  expect(screen.queryByTestId('selected-contacts-sheet')).toBeNull();
  expect(screen.getByTestId('checked-confirm-bar')).toBeTruthy();
});

test.each([
  [SelAction.forward, ['My Friends', 'My Groups'], true],
  [SelAction.recommend, ['My Friends', 'My Groups'], true],
  [SelAction.crateGroup, ['My Friends'], false],
  [SelAction.addMember, ['My Friends'], false],
  [SelAction.carte, ['My Friends'], false],
])('the picker page for %s offers %j; recent conversations %s', (action, entries, recent) => {
  logic.action = action;
  if (recent) {
    logic.conversationList.push(
      new ConversationInfo({ conversationID: 'si_a', conversationType: 1, userID: 'a', showName: 'Amy' }),
    );
  }
  renderInHost(<SelectContactsPage logic={logic} />);
  for (const name of ['My Friends', 'My Groups']) {
    expect(screen.queryAllByText(name)).toHaveLength(entries.includes(name) ? 1 : 0);
  }
  expect(screen.queryAllByRole('heading', { name: 'Recent Conversations' })).toHaveLength(recent ? 1 : 0);
  if (recent) {
    const row = screen.getByRole('button', { name: /Amy$/ });
    expect(row.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(row);
    expect(row.getAttribute('aria-pressed')).toBe('true');
  }
});
