// The bench page: the member list of a 2,000-member group, and the same rows drawn once by the
// list's own row component as static markup, driven by the bench through `window.memberBench`.
import '@common/widgets/kit.css';
import type { GroupMemberListLogic } from '@app/pages/chat/group_setup/group_member_list/group_member_list_logic';
import {
  GroupMemberListPage,
  MEMBER_ROW_HEIGHT,
  MemberRowView,
} from '@app/pages/chat/group_setup/group_member_list/group_member_list_view';
import { GroupMemberOpType } from '@app/routes/route_enums';
import type { LoadState } from '@common/widgets';
import { h } from '@common/widgets';
import { GroupMembersInfo } from '@im_sdk/models';
import { makeAutoObservable, observable } from 'mobx';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { renderToStaticMarkup } from 'react-dom/server';
import { frame, timedScroll } from '../scroll_frames';

/** Members as the IM core sends them: the owner, a few admins, then members by joining. */
function membersJson(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_v, i) => ({
    groupID: 'g1',
    userID: `u${i}`,
    nickname: i % 2 === 0 ? `成员 ${i}` : `Member number ${i}`,
    faceURL: '',
    roleLevel: i === 0 ? 100 : i < 6 ? 60 : 20,
    joinTime: 1_700_000_000_000 + i,
  }));
}

/** What the page reads of its controller, over records already decoded. */
class BenchLogic {
  title = 'Group Members';
  opType = GroupMemberOpType.view;
  isMultiSelMode = false;
  showEveryone = false;
  isOwnerOrAdmin = true;
  loadState: LoadState = 'noMore';
  maxLength = 10;
  readonly checkedList = observable.array<GroupMembersInfo>([]);
  checkedNames = '';
  /** The controller's rows are computed, a plain list: not an observable copy of 2,000. */
  get rows(): GroupMembersInfo[] {
    return shown;
  }
  constructor() {
    makeAutoObservable(this);
  }
  isChecked(): boolean {
    return false;
  }
  async clickMember(): Promise<void> {}
  async onLoad(): Promise<void> {}
  async search(): Promise<void> {}
  async addMember(): Promise<void> {}
  async delMember(): Promise<void> {}
  openSelectedSheet(): void {}
  selectEveryone(): void {}
  confirmSelectedMember(): void {}
}

let shown: GroupMembersInfo[] = [];
const stage = document.getElementById('stage') as HTMLElement;
let root: Root | undefined;

function clear(): void {
  root?.unmount();
  root = undefined;
  stage.innerHTML = '';
}

const rows = () => stage.querySelectorAll('.fixed-row-list__row, .static-row').length;
const scroller = () => stage.querySelector<HTMLElement>('.fixed-row-list, .static-list') as HTMLElement;

async function painted(): Promise<void> {
  while (rows() === 0) await frame();
  await frame();
}

/** Draws the page at once, as static markup is: the wait for React's scheduler is not the list's. */
function mount(members: GroupMembersInfo[]): void {
  shown = members;
  const logic = new BenchLogic();
  const r = createRoot(stage);
  root = r;
  flushSync(() => r.render(<GroupMemberListPage logic={logic as unknown as GroupMemberListLogic} />));
}

/** Rows drawn once by the list's own row component, in a scroller of the list's height. */
function staticRows(members: readonly GroupMembersInfo[], height: number): string {
  const rowHeight = h(MEMBER_ROW_HEIGHT);
  const markup = renderToStaticMarkup(
    <>
      {members.map((m) => (
        <div key={m.userID} className="static-row" style={{ height: rowHeight }}>
          <MemberRowView member={m} />
        </div>
      ))}
    </>,
  );
  return `<div class="static-list" style="height:${height}px;overflow-y:auto">${markup}</div>`;
}

let all: GroupMembersInfo[] = [];
let firstMarkup = '';
let allMarkup = '';

const bench = {
  /** The static pages, built before the CPU is slowed: built once, not measured. */
  async setUp(n: number): Promise<number> {
    all = membersJson(n).map((j) => GroupMembersInfo.fromJson(j));
    mount(all);
    await painted();
    const height = scroller().clientHeight;
    const mounted = rows();
    clear();
    firstMarkup = staticRows(all.slice(0, mounted), height);
    allMarkup = staticRows(all, height);
    return mounted;
  },
  /** From the IM core's records, as the bridge hands them over, to the list's first painted rows. */
  async openList(n: number): Promise<number> {
    clear();
    const members = membersJson(n).map((j) => GroupMembersInfo.fromJson(j));
    await frame();
    const t0 = performance.now();
    mount(members);
    await painted();
    const ms = performance.now() - t0;
    clear();
    return ms;
  },
  /** The same first rows as static markup, to their paint. */
  async openStatic(): Promise<number> {
    clear();
    await frame();
    const t0 = performance.now();
    stage.innerHTML = firstMarkup;
    await painted();
    const ms = performance.now() - t0;
    clear();
    return ms;
  },
  async scrollList(steps: number, step: number) {
    clear();
    mount(all);
    await painted();
    const result = await timedScroll(scroller(), { steps, step, rows });
    clear();
    return result;
  },
  async scrollStatic(steps: number, step: number) {
    clear();
    stage.innerHTML = allMarkup;
    await frame();
    const result = await timedScroll(scroller(), { steps, step, rows });
    clear();
    return result;
  },
};

declare global {
  interface Window {
    memberBench: typeof bench;
  }
}
window.memberBench = bench;
