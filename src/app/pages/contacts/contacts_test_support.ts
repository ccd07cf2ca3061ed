// Shared pieces of the contacts pages' tests: a signed-in session on the scripted channel with
// the home page open, and friend records as the IM core sends them.
import type { IMController } from '@app/core/controller/im_controller';
import {
  captureToasts,
  openStorage,
  routeNames,
  settle,
  setUpSession,
  startRoutesAt,
  until,
} from '@app/pages/account_test_support';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { Apis } from '@common/apis';
import { Get, Nav, type Type } from '@common/framework';
import { TranslationService } from '@common/res/translation_service';
import { IMUtils } from '@common/services/im_utils';
import type { FakeChannel } from '@im_sdk/channel/fake_channel';
import { vi } from 'vitest';

export const ME = 'me';

export interface Session {
  fake: FakeChannel;
  im: IMController;
  toasts: string[];
}

/**
 * Signed in as `ME`, the home page open, nothing scripted yet beyond the sign-in; the pinyin
 * dictionary loaded, as it is after the app's first grouping.
 */
export async function openHome(): Promise<Session> {
  TranslationService.setLocale('en_US');
  await IMUtils.loadPinyinDictionary();
  await openStorage();
  const toasts = captureToasts();
  const { fake, im } = setUpSession();
  vi.spyOn(Apis, 'queryMyFullInfo').mockResolvedValue(undefined);
  await im.login(ME, 'im-token');
  startRoutesAt(AppRoutes.login);
  AppNavigator.startMain();
  await settle();
  return { fake, im, toasts };
}

export interface FriendFields {
  userID: string;
  nickname?: string;
  remark?: string;
  faceURL?: string;
}

export const friendJson = (f: FriendFields) => ({ ownerUserID: ME, friendUserID: f.userID, ...f });

/** Friends numbered from 0, named by `name`. */
export function manyFriends(count: number, name: (i: number) => string = (i) => `user ${i}`) {
  return Array.from({ length: count }, (_, i) => friendJson({ userID: `u${i}`, nickname: name(i) }));
}

/**
 * Opens a request list page over the home page and waits until it has read both lists (the sent
 * ones are read last), then for the seen keys written after.
 */
export async function openRequestList<T extends { isReady: boolean }>(
  s: Session,
  route: string,
  logicType: Type<T>,
  sentListMethod: string,
): Promise<T> {
  const before = s.fake.callsTo(sentListMethod).length;
  void Nav.push(route);
  const logic = Get.find(logicType);
  await until(() => logic.isReady && s.fake.callsTo(sentListMethod).length > before);
  await settle(20);
  return logic;
}

/** Closes the page on top, back to the home page alone. */
export async function closeToHome(): Promise<void> {
  Nav.pop();
  await until(() => routeNames().length === 1);
  await settle(10);
}
