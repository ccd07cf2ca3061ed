import { Subject } from 'rxjs';
import { type CallEvent, CallState } from './call_event';
import { CallObj, CallType, type LiveCallOptions, TesselLiveClient } from './live_client';

const options = (fields: Partial<LiveCallOptions> = {}): LiveCallOptions => ({
  signaling: new Subject<CallEvent>(),
  callObj: CallObj.single,
  callType: CallType.audio,
  initialState: CallState.beCalled,
  inviteeUserIDList: ['me'],
  inviterUserID: 'ann',
  roomID: 'r1',
  callbacks: {
    onTapHangup: async () => {},
    onError: () => {},
    onSyncUserInfo: async () => undefined,
  },
  ...fields,
});

let lock: string[];
let client: TesselLiveClient;
beforeEach(() => {
  TesselLiveClient._reset();
  client = TesselLiveClient.instance;
  lock = [];
  client.wakeLock = {
    keepAwake: async () => void lock.push('awake'),
    allowSleep: async () => void lock.push('sleep'),
  };
});

test('one call at a time: a second start changes nothing; close is safe twice', () => {
  client.start(options());
  const first = client.current;
  client.start(options({ roomID: 'r2', inviterUserID: 'bob' }));
  expect([client.current, client.current?.peerUserID, client.isBusy]).toEqual([first, 'ann', true]);
  client.close();
  client.close();
  expect([client.current, client.isBusy, lock]).toEqual([undefined, false, ['awake', 'sleep']]);
});

test("the caller's peer is the invitee; a group call opens nothing and keeps the line free", () => {
  client.start(options({ initialState: CallState.call, inviterUserID: 'me', inviteeUserIDList: ['bob'] }));
  expect(client.current?.peerUserID).toBe('bob');
  client.close();
  client.start(options({ callObj: CallObj.group }));
  expect([client.current, client.isBusy]).toEqual([undefined, false]);
});

test("the screen's close runs the caller's close first, only for the call on screen", () => {
  const closed: string[] = [];
  client.start(
    options({ callbacks: { ...options().callbacks, onClose: () => closed.push('ring stopped') } }),
  );
  const call = client.current!;
  client.closeFromScreen({ ...call, id: -1 });
  expect(client.isBusy).toBe(true);
  client.closeFromScreen(call);
  expect([closed, client.isBusy]).toEqual([['ring stopped'], false]);
});
