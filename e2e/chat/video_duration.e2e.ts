// A video recorded in a browser (a WebM whose header holds no duration) sent from the album: its
// bubble shows the length read from the media, not "00:00".
import type { Page } from 'playwright-core';
import { ChannelClient } from '../../server/test_client';
import { setUpAppUnderTest, top } from '../app_server';
import { SIZES } from '../looks';
import { signedInHome } from '../session';

/** About 2.5 s of a moving canvas, recorded in pieces as a camera page records: no duration in the header. */
function recordWebm(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const g = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
    const parts: Blob[] = [];
    recorder.ondataavailable = (e) => parts.push(e.data);
    const stopped = new Promise((r) => (recorder.onstop = r));
    const started = performance.now();
    let frame = 0;
    const draw = setInterval(() => {
      g.fillStyle = `hsl(${(frame++ * 10) % 360} 80% 50%)`;
      g.fillRect(0, 0, 64, 64);
    }, 40);
    recorder.start(100);
    await new Promise((r) => setTimeout(r, 2_500));
    recorder.stop();
    await stopped;
    clearInterval(draw);
    if (performance.now() - started < 2_400) throw new Error('recorded too short');
    return [...new Uint8Array(await new Blob(parts).arrayBuffer())];
  });
}

// Each size on a server of its own, so that its chat holds only its own messages.
describe.each(SIZES)('on a $size', ({ size, viewport }) => {
  const app = setUpAppUnderTest();

  test('a recorded WebM without a duration in its header is sent with its real length', async () => {
    const alice = await signedInHome(app, 'alice', undefined, viewport);
    const bob = await ChannelClient.signedIn(app.server, 'bob');
    try {
      const { page } = alice;
      await bob.sendText(alice.certificate.userID, 'send me the clip');
      await page.getByTestId('conversation-list').getByText('send me the clip').click();
      const chat = top(page, '/chat');
      await chat.getByText('send me the clip').waitFor();
      const clip = Buffer.from(await recordWebm(page));
      // The recorder's file really lacks the duration: the browser reports none for it.
      const reported = await page.evaluate(
        async (bytes) => {
          const video = document.createElement('video');
          video.src = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'video/webm' }));
          await new Promise((r) => (video.onloadedmetadata = r));
          return String(video.duration);
        },
        [...clip],
      );
      expect(reported).toBe('Infinity');

      await chat.locator('.chat-input-box').getByRole('button', { name: 'More' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Album' }).click();
      await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: clip });
      await expect
        .poll(() => chat.locator('.chat-video__duration').allTextContents(), { timeout: 20_000 })
        .toEqual(['00:02']);
      await page.screenshot({ path: `.tmp/screenshots/chat-video-duration-${size}.png` });
    } finally {
      await bob.close();
      await alice.close();
    }
  });
});
