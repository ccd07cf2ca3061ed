/*
 * Tests the announcement dialog as a user meets it, rendered in an overlay host and worked through
 * its field and buttons. Each case opens it, types, closes it with a button and checks what the
 * promise resolves to.
 */
import { OverlayHost } from '@common/widgets';
import { setUpKit } from '@common/widgets/testing';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ANNOUNCEMENT_MAX, showGroupAnnouncementDialog } from './group_announcement_dialog';

beforeEach(() => setUpKit());

/** The dialog shown; its result, wrapped so that awaiting the opening does not wait for it. */
async function open(text: string): Promise<{ result: Promise<string | undefined> }> {
  render(<OverlayHost>{null}</OverlayHost>);
  let result!: Promise<string | undefined>;
  // act lets React finish drawing the dialog, so the field can be found as soon as this returns.
  await act(async () => {
    result = showGroupAnnouncementDialog(text);
  });
  return { result };
}

const field = () => screen.getByRole('textbox', { name: 'Group Announcement' }) as HTMLTextAreaElement;

describe('announcement dialog', () => {
  // The counter shows 8 because Old text has eight characters with its space. An empty string is a
  // real result, distinct from the undefined of cancel.
  it('starts with the current text; confirm hands back what is typed, also nothing', async () => {
    const { result } = await open('Old text');
    expect(field().value).toBe('Old text');
    expect(screen.getByText('8/500')).toBeTruthy();
    fireEvent.change(field(), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await expect(result).resolves.toBe('');
  });

  it('cancel hands back nothing', async () => {
    const { result } = await open('Old text');
    fireEvent.change(field(), { target: { value: 'New' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBeUndefined();
  });

  it('refuses typing past 500 characters, an emoji counting as one', async () => {
    const { result } = await open('');
    // 503 emoji are offered and the last three cut off, rather than the whole change being
    // refused.
    fireEvent.change(field(), { target: { value: '😀'.repeat(ANNOUNCEMENT_MAX + 3) } });
    expect(screen.getByText('500/500')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await expect(result).resolves.toBe('😀'.repeat(ANNOUNCEMENT_MAX));
  });
});
