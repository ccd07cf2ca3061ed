import { ScrollController } from '@common/widgets/chat/scroll_controller';
import { ConversationInfo, Message } from '@im_sdk/models';
import { ChatMessageStore } from './chat_message_store';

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
    store.list.push(b, msg('b'));
    expect(listed()).toEqual(['a', 'b']);
    store.list.replace([b, c]);
    expect(listed()).toEqual(['b', 'c']);
    store.list.splice(1, 1);
    expect(listed()).toEqual(['b']);
    store.list[0] = d;
    expect(listed()).toEqual(['d']);
    store.list.remove(d);
    expect(listed()).toEqual([]);
    expect(store.append(a)).toBe(true);
    expect(listed()).toEqual(['a']);
  });
});
