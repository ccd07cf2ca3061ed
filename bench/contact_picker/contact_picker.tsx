// The bench page: the contact picker's friends page over 10,000 friends, the same first rows as
// static markup, select-all then confirm, and the list beside all its rows drawn once by the same
// components as static markup, driven by the bench through `window.pickerBench`.
import '@common/widgets/kit.css';
import type { IMController } from '@app/core/controller/im_controller';
import { IMController as IMControllerClass } from '@app/core/controller/im_controller';
import { contactEntry, uniqueByUserID } from '@app/pages/contacts/contact_entries';
import { SelectContactsFromFriendsLogic } from '@app/pages/contacts/select_contacts/from_friends/select_contacts_from_friends_logic';
import { SelectContactsFromFriendsPage } from '@app/pages/contacts/select_contacts/from_friends/select_contacts_from_friends_view';
import { PICK_ROW_HEIGHT, PickRow } from '@app/pages/contacts/select_contacts/pick_row_view';
import { SelectContactsLogic } from '@app/pages/contacts/select_contacts/select_contacts_logic';
import { SelAction } from '@app/routes/route_enums';
import { Get, Nav } from '@common/framework';
import type { ISUserInfo } from '@common/models/user_full_info';
import { IMUtils } from '@common/services/im_utils';
import { h } from '@common/widgets';
import { FriendInfo } from '@im_sdk/models';
import { createRoot, type Root } from 'react-dom/client';
import { friendsJson, staticAzList } from '../friends_fixture';
import { frame, timedScroll } from '../scroll_frames';

const stage = document.getElementById('stage') as HTMLElement;
let root: Root | undefined;
let picker: SelectContactsLogic | undefined;
/** What the confirm handed back: the picker closes its page with it. */
let handedBack: unknown;
Nav.pop = (result?: unknown) => {
  handedBack = result;
  return true;
};
Get.put({} as IMController, { as: IMControllerClass });

function clear(): void {
  root?.unmount();
  root = undefined;
  stage.innerHTML = '';
  if (picker) Get.delete(SelectContactsLogic);
  picker = undefined;
}

// Built as the friends page's load builds its list: entries, one per user, grouped.
const fromRecords = (json: ReturnType<typeof friendsJson>) =>
  IMUtils.convertToAZList(uniqueByUserID(json.map((j) => contactEntry(FriendInfo.fromJson(j)))));
const buildList = (n: number) => fromRecords(friendsJson(n));

const rowButtons = () => stage.querySelectorAll('.az-list button[aria-pressed]');
const scroller = () => stage.querySelector<HTMLElement>('.az-list > div, .static-list') as HTMLElement;

async function until(check: () => boolean): Promise<void> {
  while (!check()) await frame();
  await frame();
}

/** The picker for a new group, and its friends page over the loaded list. */
function mountPicker(list: ISUserInfo[]): SelectContactsFromFriendsLogic {
  picker = Get.put(new SelectContactsLogic());
  picker.action = SelAction.crateGroup;
  const logic = new SelectContactsFromFriendsLogic();
  (logic as unknown as { _setFriendList(l: ISUserInfo[]): void })._setFriendList(list);
  root = createRoot(stage);
  root.render(<SelectContactsFromFriendsPage logic={logic} />);
  return logic;
}

let firstRowsMarkup = '';
let allRowsMarkup = '';

const staticList = (list: ISUserInfo[], logic: SelectContactsLogic, height: number) =>
  staticAzList(
    list,
    height,
    (u) => (
      <PickRow
        logic={logic}
        item={u}
        name={u.showName}
        faceURL={u.faceURL}
        isGroup={false}
        height={h(PICK_ROW_HEIGHT)}
      />
    ),
    PICK_ROW_HEIGHT,
  );

const bench = {
  /** From mounting the friends page over its loaded list to its first painted rows. */
  async openToFirstRows(n: number): Promise<{ ms: number; rows: number }> {
    clear();
    const list = buildList(n);
    await frame();
    const t0 = performance.now();
    mountPicker(list);
    await until(() => rowButtons().length > 0);
    const ms = performance.now() - t0;
    const rows = rowButtons().length;
    firstRowsMarkup = stage.innerHTML;
    if (allRowsMarkup === '' && picker) allRowsMarkup = staticList(list, picker, scroller().clientHeight);
    clear();
    return { ms, rows };
  },
  /** From the friend records to the first painted rows: entries, grouping, drawing (information). */
  async recordsToFirstRows(n: number): Promise<number> {
    clear();
    const json = friendsJson(n);
    await frame();
    const t0 = performance.now();
    mountPicker(fromRecords(json));
    await until(() => rowButtons().length > 0);
    const ms = performance.now() - t0;
    clear();
    return ms;
  },
  /** The page's first rows, as the page drew them, set as static markup; the time to their paint. */
  async staticFirstRows(): Promise<number> {
    clear();
    await frame();
    const t0 = performance.now();
    stage.innerHTML = firstRowsMarkup;
    await until(() => rowButtons().length > 0);
    const ms = performance.now() - t0;
    clear();
    return ms;
  },
  /** Select all, until the rows on screen show picked, then confirm, until the picks come back. */
  async selectAllThenConfirm(n: number): Promise<{ selectMs: number; ms: number; handed: number }> {
    clear();
    const logic = mountPicker(buildList(n));
    await until(() => rowButtons().length > 0);
    for (let i = 0; i < 5; i++) await frame();
    handedBack = undefined;
    const t0 = performance.now();
    logic.selectAll();
    await until(() => [...rowButtons()].every((b) => b.getAttribute('aria-pressed') === 'true'));
    const selectMs = performance.now() - t0;
    await logic.selectContactsLogic.confirmSelectedList();
    const ms = performance.now() - t0;
    const handed = handedBack instanceof Map ? handedBack.size : 0;
    clear();
    return { selectMs, ms, handed };
  },
  async scrollPicker(n: number, steps: number, step: number) {
    clear();
    mountPicker(buildList(n));
    await until(() => rowButtons().length > 0);
    const result = await timedScroll(scroller(), { steps, step, rows: () => rowButtons().length });
    clear();
    return result;
  },
  /** All the rows as static markup without React or MobX, in a scroller of the list's height. */
  async scrollStatic(steps: number, step: number) {
    clear();
    stage.innerHTML = allRowsMarkup;
    await frame();
    const result = await timedScroll(scroller(), { steps, step, rows: () => rowButtons().length });
    clear();
    return result;
  },
};

declare global {
  interface Window {
    pickerBench: typeof bench;
  }
}
void IMUtils.loadPinyinDictionary().then(() => {
  window.pickerBench = bench;
});
