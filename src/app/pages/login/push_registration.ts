// What a sign-in hands the push registration: the registration id goes to the IM core with an
// expiry 90 days from when it arrives. Neither the id nor anything else secret is logged.
import { Logger } from '@common/utils/logger';
import { Tessel } from '@im_sdk/tessel';

const PUSH_TOKEN_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;

export function updatePushToken(registrationId: string): void {
  Logger.print('Attempting to update JPush Token on server');
  const expireTime = Date.now() + PUSH_TOKEN_LIFETIME_MS;
  Tessel.iMManager.updateFcmToken(registrationId, expireTime).then(
    () => Logger.print('Successfully updated JPush Token on server'),
    (e) => Logger.print(`Failed to update JPush Token on server: ${e}`),
  );
}
