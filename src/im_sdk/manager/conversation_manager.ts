import { getAtom, type IAtom, isObservableArray, runInAction } from 'mobx';
import type { MethodChannel } from '../channel/method_channel';
import type { OnConversationListener } from '../listener';
import { ConversationInfo, ConversationReq } from '../models';
import { Requester } from '../utils/requester';

/** The time a conversation sorts by: the later of its draft and its latest message (absent counts as 0). */
function sortTime(c: ConversationInfo): number {
  return Math.max(c.draftTextTime ?? 0, c.latestMsgSendTime ?? 0);
}

/** The conversation list's order (`simpleSort`): below 0 when `a` comes before `b`, 0 when either may. */
export function compareConversations(a: ConversationInfo, b: ConversationInfo): number {
  const pa = a.isPinned === true;
  const pb = b.isPinned === true;
  if (pa !== pb) return pa ? -1 : 1;
  return sortTime(b) - sortTime(a);
}

export class ConversationManager {
  private readonly _r: Requester;
  private _listener?: OnConversationListener;

  constructor(channel: MethodChannel) {
    this._r = new Requester(channel, 'conversationManager', true);
  }

  /** The registered listener; reading it before `setConversationListener` is an error. */
  get listener(): OnConversationListener {
    if (!this._listener) throw new Error('conversationListener is not registered');
    return this._listener;
  }

  setConversationListener(listener: OnConversationListener): Promise<unknown> {
    this._listener = listener;
    return this._r.send('setConversationListener');
  }

  getConversationListSplit(offset: number, count: number): Promise<ConversationInfo[]> {
    return this._r.callList('getConversationListSplit', { offset, count }, ConversationInfo.fromJson);
  }

  getOneConversation(sourceID: string, sessionType: number): Promise<ConversationInfo> {
    return this._r.callObj('getOneConversation', { sourceID, sessionType }, ConversationInfo.fromJson);
  }

  getTotalUnreadMsgCount(): Promise<unknown> {
    return this._r.call('getTotalUnreadMsgCount');
  }

  markConversationMessageAsRead(conversationID: string): Promise<unknown> {
    return this._r.call('markConversationMessageAsRead', { conversationID });
  }

  deleteConversationAndDeleteAllMsg(conversationID: string): Promise<unknown> {
    return this._r.call('deleteConversationAndDeleteAllMsg', { conversationID });
  }

  setConversation(conversationID: string, req: ConversationReq): Promise<unknown> {
    return this._r.call('setConversation', { conversationID, req: req.toJson() });
  }

  /** 0 normal, 2 do not notify. */
  setConversationRecvMessageOpt(conversationID: string, status: number): Promise<unknown> {
    return this.setConversation(conversationID, new ConversationReq({ recvMsgOpt: status }));
  }

  pinConversation(conversationID: string, isPinned: boolean): Promise<unknown> {
    return this.setConversation(conversationID, new ConversationReq({ isPinned }));
  }

  resetConversationGroupAtType(conversationID: string): Promise<unknown> {
    return this.setConversation(conversationID, new ConversationReq({ groupAtType: 0 }));
  }

  changeInputStates(conversationID: string, focus: boolean): Promise<unknown> {
    return this._r.call('changeInputStates', { focus, conversationID });
  }

  /**
   * Pinned first, then the later of draft and latest-message time first; sorts in place and
   * returns the same list. An observable list is replaced in one change, so observers hear once.
   */
  simpleSort<L extends ConversationInfo[]>(list: L): L {
    const cmp = compareConversations;
    if (isObservableArray(list)) {
      runInAction(() => {
        // replacing an empty list is no change to MobX, yet observers expect to hear of every sort
        if (list.length === 0) (getAtom(list) as IAtom).reportChanged();
        else list.replace(list.slice().sort(cmp));
      });
    } else list.sort(cmp);
    return list;
  }
}
