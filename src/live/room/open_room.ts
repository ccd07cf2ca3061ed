// The room for a server address. The local server's relay (a stand-in used by tests, off by
// default) names its own path; every other address is a LiveKit server. Both load on first use.
import type { LiveRoom } from './live_room';

export const RELAY_PATH = '/call-relay';

export function isRelayUrl(serverUrl: string): boolean {
  try {
    return new URL(serverUrl).pathname === RELAY_PATH;
  } catch {
    return false;
  }
}

export async function openRoom(serverUrl: string): Promise<LiveRoom> {
  if (isRelayUrl(serverUrl)) {
    const { RelayRoom } = await import('./relay_room');
    return new RelayRoom();
  }
  const { LiveKitRoom } = await import('./livekit_room');
  return new LiveKitRoom();
}
