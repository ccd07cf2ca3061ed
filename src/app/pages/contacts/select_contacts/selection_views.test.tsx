/*
 * Renders the picker's views in a test host and checks that they follow the picks held by one
 * SelectContactsLogic. The first tests cover the confirm bar and the sheet it opens, then the
 * entries of the picker page for each listed action, and last the friends page, whose own logic
 * works on the same picks. Changes come either from clicks or from direct calls on the logic; the
 * direct calls made after rendering are wrapped in act so that the views have updated before the
 * next assertion.
 */
import type { IMController } from '@app/core/controller/im_controller';
import { IMController as IMControllerClass } from '@app/core/controller/im_controller';
import { contactEntry } from '@app/pages/contacts/contact_entries';
import { SelAction } from '@app/routes/route_enums';
import { Get } from '@common/framework';
import type { ISUserInfo } from '@common/models/user_full_info';
import { TranslationService } from '@common/res/translation_service';
import { IMUtils } from '@common/services/im_utils';
import { flush, flushModalFocus, renderInHost, setUpKit } from '@common/widgets/testing';
import { ConversationInfo, FriendInfo, GroupInfo, UserInfo } from '@im_sdk/models';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { CheckedConfirmView } from './checked_confirm_view';
import { SelectContactsFromFriendsLogic } from './from_friends/select_contacts_from_friends_logic';
import { SelectContactsFromFriendsPage } from './from_friends/select_contacts_from_friends_view';
import { SelectContactsLogic } from './select_contacts_logic';
import { SelectContactsPage } from './select_contacts_view';

/**
 * Built anew before each test, so no picks carry over.
 */
let logic: SelectContactsLogic;

beforeEach(() => {
  vi.useFakeTimers();
  setUpKit();
  // The assertions match English texts, so the locale has to be fixed.
  TranslationService.setLocale('en_US');
  logic = new SelectContactsLogic();
});
afterEach(() => vi.useRealTimers());

/**
 * The opening bracket in the pattern tells the bar's "Confirm (2/999)" from the sheet's plain
 * "Confirm". As a function it queries afresh on each call.
 */
const confirmButton = () => screen.getByRole('button', { name: /^Confirm \(/ });
/**
 * Limits the search to the bar, since the open sheet shows the same "Selected (n)" text.
 */
const bar = () => within(screen.getByTestId('checked-confirm-bar'));

test('the bar: count, names in picking order and the button, which stays off with no pick', async () => {
  renderInHost(<CheckedConfirmView logic={logic} />);
  expect(bar().getByText('Selected (0)')).toBeTruthy();
  expect(screen.getByTestId('checked-names').textContent).toBe('');
  expect((confirmButton() as HTMLButtonElement).disabled).toBe(true);
  // A user and a group are picked in turn, which shows that both kinds share one list and that the
  // names keep the picking order.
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
  // The role query matches the aria-label, which adds the name to the visible text of the button.
  fireEvent.click(sheet.getByRole('button', { name: 'Remove Bob' }));
  expect(sheet.getByText('Selected (0)')).toBeTruthy();
  expect(sheet.queryAllByTestId('picked-row')).toHaveLength(0);
  expect((confirmButton() as HTMLButtonElement).disabled).toBe(true);
  fireEvent.click(sheet.getByRole('button', { name: 'Confirm' }));
  // Fake timers do not advance by themselves, so the sheet is expected to be gone only after this
  // flush.
  await flush(400);
  expect(screen.queryByTestId('selected-contacts-sheet')).toBeNull();
  // The bar is still there, so confirming in the sheet did not leave the page beneath it.
  expect(screen.getByTestId('checked-confirm-bar')).toBeTruthy();
});

// The third column both fills the conversation list and sets what is expected: the heading depends
// on that list, not directly on the action.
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
    // Expecting exactly 1 or 0 matches also catches an entry that is drawn twice.
    expect(screen.queryAllByText(name)).toHaveLength(entries.includes(name) ? 1 : 0);
  }
  expect(screen.queryAllByRole('heading', { name: 'Recent Conversations' })).toHaveLength(recent ? 1 : 0);
  if (recent) {
    // Matched at its end, so whatever the row renders before the name does not matter.
    const row = screen.getByRole('button', { name: /Amy$/ });
    expect(row.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(row);
    expect(row.getAttribute('aria-pressed')).toBe('true');
  }
});

test('the friends page: a row follows its pick, select all and a fixed id', () => {
  // Both registrations come before the friends logic is built, which is handed neither of them. An
  // empty object is enough as the controller for what this test does.
  Get.put({} as IMController, { as: IMControllerClass });
  Get.put(logic);
  logic.action = SelAction.crateGroup;
  const friends = new SelectContactsFromFriendsLogic();
  const list = IMUtils.convertToAZList(
    ['ann', 'bob', 'cat'].map((id) =>
      contactEntry(new FriendInfo({ userID: id, friendUserID: id, nickname: id })),
    ),
  );
  // The cast reaches a method that the class type does not offer to callers, so the list is set
  // without loading friends.
  (friends as unknown as { _setFriendList(l: ISUserInfo[]): void })._setFriendList(list);
  renderInHost(<SelectContactsFromFriendsPage logic={friends} />);
  const rows = () => [...document.querySelectorAll<HTMLElement>('.az-list button[aria-pressed]')];
  const row = (name: string) => rows().find((b) => b.textContent?.endsWith(name)) as HTMLElement;
  // Reads the rows by name in a fixed order, so each triple below stands for ann, bob, cat.
  const marks = () => ['ann', 'bob', 'cat'].map((n) => row(n).getAttribute('aria-pressed'));
  expect(marks()).toEqual(['false', 'false', 'false']);
  fireEvent.click(row('bob'));
  expect(marks()).toEqual(['false', 'true', 'false']);
  // Bob is already picked at this point and must stay so: select all adds the others and does not
  // toggle him off.
  fireEvent.click(screen.getByRole('button', { name: /selectAll|Select All/i }));
  expect(marks()).toEqual(['true', 'true', 'true']);
  // list[0] is ann. The removal goes through the picker's logic, not the friends logic, and her
  // row still follows.
  act(() => logic.removeItem(list[0]));
  expect(marks()).toEqual(['false', 'true', 'true']);
  // An ID given this way shows as picked and also as disabled, unlike an ordinary pick.
  act(() => logic.addDefaultChecked(['ann']));
  expect(marks()).toEqual(['true', 'true', 'true']);
  expect(row('ann').getAttribute('aria-disabled')).toBe('true');
  // Takes the shared logic out of the registry again, so later lookups do not find this one.
  Get.delete(SelectContactsLogic);
});
