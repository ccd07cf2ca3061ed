/*
 * Drives the alert from showing to unsubscribing over a fake channel that logs each call into one
 * list, so the final comparison checks the order across handlers and channel.
 */
import { type LiveAlertChannel, TesselLiveAlert } from './live_alert';

afterEach(() => {
  // Clearing the cached channel makes the next use choose the platform's own again.
  TesselLiveAlert.channel = undefined;
});

test('a button runs its handler, then closes the alert; accept also brings the app to the front', async () => {
  const calls: string[] = [];
  let press: (method: string) => void = () => {};
  const channel: LiveAlertChannel = {
    showLiveAlert: async (o) => void calls.push(`show ${o.title} ${o.rejectText} ${o.acceptText}`),
    closeLiveAlert: async () => void calls.push('close'),
    closeLiveAlertAndMoveTaskToFront: async (o) => void calls.push(`close and front ${JSON.stringify(o)}`),
    listen: (listener) => {
      press = listener;
      return () => calls.push('stopped');
    },
  };
  TesselLiveAlert.channel = channel;
  await TesselLiveAlert.showLiveAlert('Ann invited you for a voice call', 'Reject', 'Accept');
  const installed = TesselLiveAlert.buttonEvent({
    accept: () => calls.push('accept handler'),
    reject: () => calls.push('reject handler'),
  });
  press('reject');
  press('accept');
  // An unknown method adds nothing to the log. The fakes log synchronously when called, so nothing
  // has to be awaited before the comparison.
  press('snooze');
  installed.unsubscribe();
  expect(calls).toEqual([
    'show Ann invited you for a voice call Reject Accept',
    'reject handler',
    'close',
    'accept handler',
    'close and front {"activityName":null,"packageName":null}',
    'stopped',
  ]);
});
