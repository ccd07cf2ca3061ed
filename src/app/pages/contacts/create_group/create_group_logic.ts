import { ConversationLogic } from '@app/pages/conversation/conversation_logic';
import { AppRoutes } from '@app/routes/app_routes';
import { readArgs } from '@app/routes/route_args';
import { Controller, Get } from '@common/framework';
import { ErrorHandler } from '@common/services/error_handler';
import { IMViews, LoadingView, TextEditingController } from '@common/widgets';
import { GroupInfo, type UserInfo } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';
import { computed, makeObservable, observable, runInAction } from 'mobx';

/** Members shown in the grid at most; the last two cells stay empty. */
const GRID_MEMBERS = 8;
const GRID_CELLS = 10;
/** Groups made here; a group of type 0 would open with session type 2. */
const WORKING_GROUP = 2;

/** One cell of the member grid. */
export type GridCell = { kind: 'member'; user: UserInfo } | { kind: 'empty' };

/** The second step of making a group: its name, its picture, who is in it, and the request. */
export class CreateGroupLogic extends Controller {
  readonly conversationLogic = Get.find(ConversationLogic);
  readonly nameCtrl = new TextEditingController();
  defaultCheckedList: UserInfo[] = [];
  checkedList: UserInfo[] = [];
  /** The preset users, then the picked ones, in their order. */
  readonly allList = observable.array<UserInfo>([], { deep: false });
  faceURL = '';
  /** Longer names are refused as they are typed; a default name may be longer. */
  readonly maxNameLength = 16;

  constructor() {
    super();
    makeObservable(this, { faceURL: observable, length: computed, groupName: computed, cells: computed });
  }

  override onInit(): void {
    const args = readArgs(AppRoutes.createGroup, this);
    this.defaultCheckedList = [...(args.get('defaultCheckedList') ?? [])];
    this.checkedList = [...(args.get('checkedList') ?? [])];
    this.allList.replace([...this.defaultCheckedList, ...this.checkedList]);
  }

  get length(): number {
    return Math.min(this.allList.length + 2, GRID_CELLS);
  }

  /** The typed name without its surrounding blanks, else the first three members' names. */
  get groupName(): string {
    const typed = this.nameCtrl.text.trim();
    if (typed !== '') return typed;
    return this.allList
      .slice(0, 3)
      .map((u) => u.nickname || u.userID || '')
      .join('、');
  }

  /** The grid: up to eight members, then two empty cells. */
  get cells(): GridCell[] {
    const cells: GridCell[] = [];
    for (let i = 0; i < this.length; i++) {
      const user = i < GRID_MEMBERS ? this.allList[i] : undefined;
      cells.push(user ? { kind: 'member', user } : { kind: 'empty' });
    }
    return cells;
  }

  selectAvatar(): void {
    IMViews.openPhotoSheet((_path, url) => {
      if (url) runInAction(() => (this.faceURL = url));
    });
  }

  async completeCreation(): Promise<void> {
    if (this.allList.length < 2) {
      const peer = this.checkedList[0]?.userID;
      // Nobody to make a group with: a chat with the one picked user, if there is one.
      if (peer) this._openChat({ userID: peer, sessionType: 1 });
      return;
    }
    const me = Tessel.iMManager.userID;
    const memberUserIDs = this.allList.map((u) => u.userID ?? '').filter((id) => id !== '' && id !== me);
    const info = new GroupInfo({
      groupID: '',
      groupName: this.groupName,
      faceURL: this.faceURL,
      groupType: WORKING_GROUP,
    });
    let group: GroupInfo;
    try {
      group = await LoadingView.wrap(() => Tessel.iMManager.groupManager.createGroup(info, memberUserIDs));
    } catch (e) {
      // The page, its name and its members stay, so the user can try again.
      ErrorHandler.handleError(e);
      return;
    }
    this._openChat({ groupID: group.groupID, sessionType: group.groupType === 0 ? 2 : 3 });
  }

  /** Opens the chat in place of every page above the home page; the chat's own end is not awaited. */
  private _openChat(target: { userID?: string; groupID?: string; sessionType: number }): void {
    this.conversationLogic.toChat(target).catch((e: unknown) => ErrorHandler.handleError(e));
  }
}
