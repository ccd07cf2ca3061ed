// The signed-in session on the scripted channel with the home page open, from which the account
// pages' tests open their page.
import type { IMController } from '@app/core/controller/im_controller';
import {
  captureToasts,
  openStorage,
  setUpSession,
  startRoutesAt,
  until,
} from '@app/pages/account_test_support';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { Apis } from '@common/apis';
import { type Controller, Get, Nav } from '@common/framework';
import type { Type } from '@common/framework/registry';
import { LoginCertificate } from '@common/models/login_certificate';
import { UserFullInfo } from '@common/models/user_full_info';
import { TranslationService } from '@common/res/translation_service';
import { DataSp } from '@common/utils/data_sp';
import type { FakeChannel } from '@im_sdk/channel/fake_channel';
import { vi } from 'vitest';

export const USER = 'u100';

export interface MineSession {
  fake: FakeChannel;
  im: IMController;
  toasts: string[];
  /** What the account server answers for the own profile. */
  profile: { current: UserFullInfo | undefined };
}

export async function signedInAtHome(profileJson: Record<string, unknown> = {}): Promise<MineSession> {
  TranslationService.setLocale('en_US');
  await openStorage();
  const toasts = captureToasts();
  const { fake, im } = setUpSession();
  const profile = {
    current: UserFullInfo.fromJson({ userID: USER, nickname: 'Me', ...profileJson }) as
      | UserFullInfo
      | undefined,
  };
  vi.spyOn(Apis, 'queryMyFullInfo').mockImplementation(async () => profile.current);
  await DataSp.putLoginCertificate(
    new LoginCertificate({ userID: USER, imToken: 'im-1', chatToken: 'chat-1' }),
  );
  await im.login(USER, 'im-1');
  startRoutesAt(AppRoutes.login);
  AppNavigator.startMain([]);
  return { fake, im, toasts, profile };
}

/** Opens a route from the home page and hands back its controller once it is ready. */
export async function openPage<T extends Controller>(open: () => unknown, type: Type<T>): Promise<T> {
  void open();
  await until(() => Get.isRegistered(type) && Nav.stack.length > 1);
  const logic = Get.find(type);
  // onReady runs after the next painted frame, and what it starts a moment later
  await until(() => logic.isReady);
  await new Promise((r) => setTimeout(r, 20));
  return logic;
}
