/*
 * Exercises the store's two pieces of bookkeeping that run alongside its message list: the count
 * of listed client ids and the set of stamped ids. Each test edits the list directly, as well as
 * through the store, and then asks the store about ids. Stamp tests must start tracking before
 * they read any stamps, and they dispose of the reaction at the end.
 */
import { chatTimeStamps } from '@common/utils/chat_time';
import { ScrollController } from '@common/widgets/chat/scroll_controller';
import { ConversationInfo, Message } from '@im_sdk/models';
import { ChatMessageStore } from './chat_message_store';

/**
 * Every call builds a new object, so a match can only come from the client id.
 */
const msg = (id: string) => new Message({ clientMsgID: id, sendTime: 1 });

function newStore(): ChatMessageStore {
  return new ChatMessageStore({
    conversationInfo: new ConversationInfo({ conversationID: 'si_a_b', conversationType: 1, userID: 'b' }),
    scrollController: new ScrollController(),
    isCurrentChat: () => true,
    scrollBottom: () => {},
  });
}

describe('whether a message is listed', () => {
  it('follows every kind of change of the list, a second copy of an id included', () => {
    const store = newStore();
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(msg);
    const listed = () => ['a', 'b', 'c', 'd'].filter((id) => store.isListed(msg(id)));
    expect(store.append(a)).toBe(true);
    expect(store.append(msg('a'))).toBe(false);
    // A direct push bypasses the duplicate check in append, so the count for b becomes 2.
    store.list.push(b, msg('b'));
    expect(listed()).toEqual(['a', 'b']);
    // Removals are counted before additions: b goes from 2 to 0, then back to 1.
    store.list.replace([b, c]);
    expect(listed()).toEqual(['b', 'c']);
    store.list.splice(1, 1);
    expect(listed()).toEqual(['b']);
    // Index assignment reports an update rather than a splice, which takes the observer's other
    // branch.
    store.list[0] = d;
    expect(listed()).toEqual(['d']);
    store.list.remove(d);
    expect(listed()).toEqual([]);
    expect(store.append(a)).toBe(true);
    expect(listed()).toEqual(['a']);
  });
});

describe('time stamps of the listed messages', () => {
  it('follow appends, history, deletions and replacements as a full count would', () => {
    const store = newStore();
    const stop = store.trackStamps();
    const at = (id: string, minutes: number) => new Message({ clientMsgID: id, sendTime: minutes * 60_000 });
    const ids = ['o', 'a', 'b', 'c', 'd', 'e', 'f', 'g'];
    // Ids come out in the order of this array but in list order from full, so stamped ids must
    // sort alike in both.
    const stamped = () => ids.filter((id) => store.isStamped(new Message({ clientMsgID: id })));
    const full = () => {
      const list = store.list.slice();
      return chatTimeStamps(list).map((i) => list[i].clientMsgID);
    };
    // Order matters: once o is in front, index 2 is b.
    const changes: Array<() => void> = [
      () => store.list.push(at('d', 14)),
      () => store.list.unshift(at('o', -3)),
      () => store.list.remove(store.list[2]),
      () => {
        store.list[1] = at('e', -1);
      },
      () => store.list.push(at('f', 16), at('g', 30)),
      () => store.list.splice(3, 2),
      () => store.list.clear(),
    ];
    store.list.replace([at('a', 0), at('b', 7), at('c', 9)]);
    expect(stamped()).toEqual(['a', 'b']);
    for (const change of changes) {
      change();
      expect(stamped()).toEqual(full());
    }
    expect(stamped()).toEqual([]);
    stop();
  });

  it('follow a send time changed in place, once its row is refreshed and the list changes', () => {
    const store = newStore();
    const stop = store.trackStamps();
    const at = (id: string, minutes: number) => new Message({ clientMsgID: id, sendTime: minutes * 60_000 });
    const sent = at('c', 9);
    store.list.replace([at('a', 0), at('b', 3), sent]);
    const stamped = () => store.list.filter((m) => store.isStamped(m)).map((m) => m.clientMsgID);
    expect(stamped()).toEqual(['a', 'c']);
    // The answer of a send brings the server's time.
    sent.sendTime = 4 * 60_000;
    // Refreshing alone leaves the stamps as they were, because their reaction reads only the list;
    // the push reruns it.
    store.refresh([sent]);
    store.list.push(at('d', 12));
    // Now c is one minute after b and loses its stamp, while d comes eight minutes after c.
    expect(stamped()).toEqual(['a', 'd']);
    stop();
  });
});
