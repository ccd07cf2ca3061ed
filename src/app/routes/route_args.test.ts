import { AppPages, AppRoutes } from '@app/app_pages';
import { Get, Nav } from '@common/framework';
import { GetTags } from '@common/utils/get_tags';
import { ConversationInfo } from '@im_sdk/models';
import { AppNavigator } from './app_navigator';
import { readArgs } from './route_args';
import { EditAttr } from './route_enums';

beforeEach(() => {
  Nav.setRoutes(AppPages.routes);
  Nav.offAll(AppRoutes.splash);
});
afterEach(() => {
  Nav.reset();
  Get.reset();
  GetTags.reset();
});

const topArgs = () => Nav.current!.args;

describe('readArgs keeps absent, present with no value and present apart', () => {
  test('chat: the draft given, the search message present with no value, an unknown key absent', () => {
    const conversation = ConversationInfo.fromJson({
      conversationID: 'si_a_b',
      conversationType: 1,
      unreadCount: 0,
      isPinned: false,
    });
    void AppNavigator.startChat(conversation, false, 'draft');
    const args = readArgs(AppRoutes.chat, topArgs());
    expect([...topArgs().keys()]).toEqual(['draftText', 'conversationInfo', 'searchMessage']);
    expect(args.get('draftText')).toBe('draft');
    expect(args.get('conversationInfo')).toBe(conversation);
    expect(args.has('searchMessage')).toBe(true);
    expect(args.get('searchMessage')).toBeUndefined();
  });

  test('edit my info: a maximum length given or present with no value', () => {
    void AppNavigator.startEditMyInfo(EditAttr.email, 30);
    expect(readArgs(AppRoutes.editMyInfo, topArgs()).get('maxLength')).toBe(30);
    Nav.pop();
    void AppNavigator.startEditMyInfo();
    const args = readArgs(AppRoutes.editMyInfo, topArgs());
    expect(args.get('editAttr')).toBe(EditAttr.nickname);
    expect(args.has('maxLength')).toBe(true);
    expect(args.get('maxLength')).toBeUndefined();
  });

  test('a route opened with no map holds no key', () => {
    void Nav.push(AppRoutes.personalInfo);
    const args = readArgs(AppRoutes.personalInfo, topArgs());
    expect(args.has('userID')).toBe(false);
    expect(args.get('userID')).toBeUndefined();
  });
});
