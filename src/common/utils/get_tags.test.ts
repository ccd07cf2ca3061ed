import { GetTags } from './get_tags';

afterEach(() => {
  GetTags.reset();
  vi.useRealTimers();
});

test('tags are "_" + ms, newest last, strictly increasing within one millisecond', () => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  expect(GetTags.chat).toBeUndefined();
  GetTags.createChatTag();
  const first = GetTags.chat!;
  expect(first).toBe('_1700000000000');
  GetTags.createChatTag();
  GetTags.createUserProfileTag();
  const second = GetTags.chat!;
  expect(second).not.toBe(first);
  expect(Number(second.slice(1))).toBeGreaterThan(Number(first.slice(1)));
  expect(GetTags.userProfile).not.toBe(second);
  vi.setSystemTime(1_700_000_005_000);
  GetTags.createUserProfileTag();
  expect(GetTags.userProfile).toBe('_1700000005000');
});

test('a closed chat gives its tag back: the newest tag names the chat below it, wherever it closed', () => {
  GetTags.createChatTag();
  const lower = GetTags.chat;
  GetTags.createChatTag();
  const middle = GetTags.chat;
  GetTags.createChatTag();
  const upper = GetTags.chat;
  GetTags.removeChatTag(middle);
  expect(GetTags.chat).toBe(upper);
  GetTags.removeChatTag(upper);
  expect(GetTags.chat).toBe(lower);
  GetTags.removeChatTag(upper);
  GetTags.removeChatTag(undefined);
  expect(GetTags.chat).toBe(lower);
  GetTags.removeChatTag(lower);
  expect(GetTags.chat).toBeUndefined();
});
