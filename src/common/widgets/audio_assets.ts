// The kit's sounds, apart from the picture table: the app's alert sound is set up at start-up,
// the pictures are drawn only by the pages.
const audioFiles = import.meta.glob('../assets/audio/*.wav', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

/** The URL of a sound such as "assets/audio/message_ring.wav"; undefined when unknown. */
export function audioAssetUrl(asset: string): string | undefined {
  const file = asset.slice(asset.lastIndexOf('/') + 1);
  return Object.entries(audioFiles).find(([path]) => path.endsWith(`/${file}`))?.[1];
}
