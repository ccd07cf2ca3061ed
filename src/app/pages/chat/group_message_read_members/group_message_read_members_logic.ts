// The readers of one own group message, as the chat recorded them, resolved to member records.
import { AppRoutes } from '@app/routes/app_routes';
import { readArgs } from '@app/routes/route_args';
import { Controller, Nav } from '@common/framework';
import { Logger } from '@common/utils/logger';
import { IMViews } from '@common/widgets/im_views';
import type { GroupMembersInfo, Message } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { GroupReadStore } from '../group_read_store';

export interface ReadMemberInfo {
  member: GroupMembersInfo;
  /** Milliseconds since the epoch. */
  readTime: number;
}

/**
 * Loads once on opening and again on each refresh, replacing the list as a whole when a load
 * succeeds.
 */
export class GroupMessageReadMembersLogic extends Controller {
  conversationID = '';
  message: Message | undefined = undefined;
  groupID = '';
  readMembers: ReadMemberInfo[] = [];
  isLoading = true;
  /**
   * Starts as the count carried by the message and becomes the number of resolved members after a
   * lookup: 3 turns into 2 if the core knows only two of three readers.
   */
  readCount = 0;

  /**
   * The list is observed by reference, so it has to be reassigned; changing it in place would
   * notify nobody.
   */
  constructor() {
    super();
    makeObservable(this, {
      readMembers: observableRef,
      isLoading: observable,
      readCount: observable,
    });
  }

  override onInit(): void {
    const args = readArgs(AppRoutes.groupMessageReadMembers, this);
    const message = args.get('message');
    if (!message) {
      void IMViews.showToast('参数错误');
      // The route is not on the stack until its page is built: close it once it is.
      this.setTimer(() => {
        // The name check keeps the timer from closing a different page that has become current in
        // the meantime.
        if (Nav.current?.name === AppRoutes.groupMessageReadMembers) Nav.pop();
      }, 0);
      return;
    }
    this.conversationID = args.get('conversationID') ?? '';
    this.message = message;
    this.groupID = message.groupID ?? '';
    runInAction(() => {
      this.readCount = message.attachedInfoElem?.groupHasReadInfo?.hasReadCount ?? 0;
    });
    void this._loadReadMembers();
  }

  /**
   * A failure is logged and not thrown, so callers can await this without a catch; the previous
   * list and count stay, and isLoading is reset either way.
   */
  async _loadReadMembers(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const id = this.message?.clientMsgID;
      if (id !== undefined && id !== '' && this.groupID !== '') {
        const readers = GroupReadStore.readers(this.groupID, id);
        // No stored readers empties the list but leaves readCount alone, so the message's own
        // count remains.
        if (readers.length === 0) {
          runInAction(() => (this.readMembers = []));
        } else {
          const times = GroupReadStore.readTimes(this.groupID, id);
          const members = await Tessel.iMManager.groupManager.getGroupMembersInfo(this.groupID, readers);
          // Rows follow the order of the core's reply, and a member without a stored time gets the
          // current one.
          const list = members.map((member) => ({
            member,
            readTime: times[member.userID ?? ''] ?? Date.now(),
          }));
          // List and count change in one action, so observers do not see one without the other.
          runInAction(() => {
            this.readMembers = list;
            this.readCount = list.length;
          });
        }
      }
    } catch (e) {
      Logger.error(`Load read members failed: ${e}`, { functionName: 'GroupMessageReadMembersLogic' });
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  onRefresh(): Promise<void> {
    return this._loadReadMembers();
  }
}
