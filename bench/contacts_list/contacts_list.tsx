// The bench page: the contacts tab over 10,000 friends with Chinese and Latin names, the A-to-Z
// grouping alone, and the tab's list beside all its rows drawn once by the same components as
// static markup, driven by the bench through `window.contactsBench`.
import '@common/widgets/kit.css';
import { contactEntry } from '@app/pages/contacts/contact_entries';
import { FRIEND_ROW_HEIGHT, FriendRow } from '@app/pages/contacts/contact_rows_view';
import type { ContactsLogic } from '@app/pages/contacts/contacts_logic';
import { ContactsPage } from '@app/pages/contacts/contacts_view';
import type { ISUserInfo } from '@common/models/user_full_info';
import { IMUtils } from '@common/services/im_utils';
import { FriendInfo } from '@im_sdk/models';
import { makeAutoObservable } from 'mobx';
import { createRoot, type Root } from 'react-dom/client';
import { friendsJson, staticAzList } from '../friends_fixture';
import { frame, timedScroll } from '../scroll_frames';

class BenchLogic {
  friendList: ISUserInfo[] = [];
  friendApplicationCount = 2;
  groupApplicationCount = 0;
  constructor() {
    makeAutoObservable(this);
  }
  viewFriendInfo(): void {}
  newFriend(): void {}
  newGroup(): void {}
  myGroup(): void {}
  addContacts(): void {}
}

const stage = document.getElementById('stage')!;
let root: Root | undefined;

function clear(): void {
  root?.unmount();
  root = undefined;
  stage.innerHTML = '';
}

const scroller = () => stage.querySelector<HTMLElement>('.az-list > div, .static-list')!;
const friendRows = () => stage.querySelectorAll('button.kit-ripple').length;

async function paintedRows(): Promise<void> {
  while (stage.querySelectorAll('.az-list button').length === 0) await frame();
  await frame();
}

/** Drives the scroller downward, a step per frame; the frame intervals and the most rows mounted. */
const scrollDown = (steps: number, step: number) =>
  timedScroll(scroller(), { steps, step, rows: friendRows });

function mountTab(list: ISUserInfo[]): void {
  const logic = new BenchLogic();
  logic.friendList = list;
  root = createRoot(stage);
  root.render(<ContactsPage logic={logic as unknown as ContactsLogic} />);
}

const buildList = (n: number) =>
  IMUtils.convertToAZList(friendsJson(n).map((j) => contactEntry(FriendInfo.fromJson(j))));

const staticList = (list: ISUserInfo[], height: number) =>
  staticAzList(list, height, (u) => <FriendRow info={u} chevron onTap={() => {}} />, FRIEND_ROW_HEIGHT);

let staticMarkup = '';

const bench = {
  /** From the IM core's records to the tab's first painted rows: entries, grouping, drawing. */
  async dataToFirstRows(n: number): Promise<{ ms: number; groups: number; rows: number }> {
    clear();
    const json = friendsJson(n);
    await frame();
    const t0 = performance.now();
    const list = IMUtils.convertToAZList(json.map((j) => contactEntry(FriendInfo.fromJson(j))));
    mountTab(list);
    await paintedRows();
    const ms = performance.now() - t0;
    const groups = list.filter((e) => e.isShowSuspension).length;
    const rows = friendRows();
    staticMarkup = staticList(list, scroller().clientHeight);
    clear();
    return { ms, groups, rows };
  },
  /** The A-to-Z grouping alone, over entries built beforehand. */
  grouping(n: number): number {
    const entries = friendsJson(n).map((j) => contactEntry(FriendInfo.fromJson(j)));
    const t0 = performance.now();
    IMUtils.convertToAZList(entries);
    return performance.now() - t0;
  },
  async scrollTab(n: number, steps: number, step: number) {
    clear();
    mountTab(buildList(n));
    await paintedRows();
    const result = await scrollDown(steps, step);
    clear();
    return result;
  },
  /** All the rows as static markup without React or MobX, in a scroller of the list's height. */
  async scrollStatic(steps: number, step: number) {
    clear();
    stage.innerHTML = staticMarkup;
    await frame();
    const result = await scrollDown(steps, step);
    clear();
    return result;
  },
};

declare global {
  interface Window {
    contactsBench: typeof bench;
  }
}
// Ready once the pinyin dictionary is in, as it is in the app after the first grouping.
void IMUtils.loadPinyinDictionary().then(() => {
  window.contactsBench = bench;
});
