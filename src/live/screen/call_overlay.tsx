// Mounted once by the app frame above every page: the call screen of the call on the client.
// The screen's code (controls, small window, avatars and the picture table) is not part of
// start-up: it loads with the first call, or earlier once the app is idle.
import { StrRes } from '@common/res/strings';
import { lazyModule } from '@common/utils/lazy_module';
import { Logger } from '@common/utils/logger';
import { Hud } from '@common/widgets/overlay/hud';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { TesselLiveClient } from '../live_client';
import type { LiveRoom } from '../room/live_room';
import { openRoom as openMediaRoom } from '../room/open_room';

const callScreen = lazyModule('the call screen', () => import('./single_room_view'));

// Unit tests render a call in the same step as the app does once the screen's code is in.
if (import.meta.env.MODE === 'test') await callScreen.load();

export const CallOverlay = observer(function CallOverlay({
  openRoom = openMediaRoom,
}: {
  openRoom?: (serverUrl: string) => Promise<LiveRoom>;
}) {
  const client = TesselLiveClient.instance;
  const [screen, setScreen] = useState(() => callScreen.loaded);
  useEffect(() => {
    client.overlayMounted = true;
    return () => {
      client.overlayMounted = false;
    };
  }, []);
  const call = client.current;
  useEffect(() => {
    if (!call || screen) return;
    let live = true;
    callScreen.load().then(
      (m) => live && setScreen(m),
      (error: unknown) => {
        // Without its screen the call could be neither answered nor ended: it is closed here.
        Logger.print(`CallOverlay: ${error}`, { isError: true });
        Hud.showToast(StrRes.loadFailed);
        client.closeFromScreen(call);
      },
    );
    return () => {
      live = false;
    };
  }, [call, screen]);
  if (!call || !screen) return null;
  const { SingleRoomView } = screen;
  return (
    <SingleRoomView
      key={call.id}
      call={call}
      openRoom={openRoom}
      close={() => client.closeFromScreen(call)}
    />
  );
});
