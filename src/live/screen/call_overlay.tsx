// Mounted once by the app frame above every page: the call screen of the call on the client.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { TesselLiveClient } from '../live_client';
import type { LiveRoom } from '../room/live_room';
import { openRoom as openMediaRoom } from '../room/open_room';
import { SingleRoomView } from './single_room_view';

export const CallOverlay = observer(function CallOverlay({
  openRoom = openMediaRoom,
}: {
  openRoom?: (serverUrl: string) => Promise<LiveRoom>;
}) {
  const client = TesselLiveClient.instance;
  useEffect(() => {
    client.overlayMounted = true;
    return () => {
      client.overlayMounted = false;
    };
  }, []);
  const call = client.current;
  if (!call) return null;
  return (
    <SingleRoomView
      key={call.id}
      call={call}
      openRoom={openRoom}
      close={() => client.closeFromScreen(call)}
    />
  );
});
