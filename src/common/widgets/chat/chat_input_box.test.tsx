import { TranslationService } from '@common/res/translation_service';
import { Permissions } from '@common/services/permissions';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { FocusNode, TextEditingController } from '../text_controller';
import { CHAT_EMOJIS } from './chat_emojis';
import { ChatInputBox, ChatInputBoxLogic, ChatToolBox, type ChatToolBoxProps } from './chat_input_box';

// The box draws one hairline at its top: its drawings count the box's own.
const boxDrawings = vi.hoisted(() => ({ count: 0 }));
vi.mock('../hairline', async (importOriginal) => {
  const real = await importOriginal<typeof import('../hairline')>();
  return {
    ...real,
    Hairline: (p: Parameters<typeof real.Hairline>[0]) => {
      boxDrawings.count++;
      return real.Hairline(p);
    },
  };
});

let controller: TextEditingController;
let focusNode: FocusNode;
let close: Subject<boolean>;
let sent: string[];

function renderBox(props: { isInvalidGroup?: boolean; quoteSummary?: string } = {}) {
  return render(
    <ChatInputBox
      controller={controller}
      focusNode={focusNode}
      forceCloseToolbox={close}
      isInvalidGroup={props.isInvalidGroup ?? false}
      quoteSummary={props.quoteSummary}
      onSend={(t) => sent.push(t)}
      toolbox={<div data-testid="toolbox">tools</div>}
      voiceRecordBar={<div data-testid="voice-bar">Hold to Talk</div>}
    />,
  );
}

const field = () => screen.getByRole('textbox') as HTMLTextAreaElement;
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const emojiPanel = () => screen.queryByRole('group', { name: 'Emoji' });
const toolbox = () => screen.queryByTestId('toolbox');
const voiceShown = () => screen.getByTestId('voice-bar').parentElement?.style.display !== 'none';

beforeEach(() => {
  TranslationService.setLocale('en_US');
  controller = new TextEditingController();
  focusNode = new FocusNode();
  close = new Subject();
  sent = [];
});

describe('emoji at the cursor', () => {
  it.each([
    ['a collapsed cursor inserts', 'ae', 1, 1, '😀', 'a😀e', 3],
    ['a selected range is overwritten', 'abcde', 1, 4, '😀', 'a😀e', 3],
    ['a field that never had a cursor appends', 'abc', -1, -1, '😀', 'abc😀', 5],
    ['a base character with its variation selector counts whole', 'ab', 1, 1, '☹️', 'a☹️b', 3],
  ])('%s', (_name, text, start, end, emoji, after, cursor) => {
    controller.setValue(text, { start, end });
    new ChatInputBoxLogic(controller, focusNode).handleEmojiSelected(emoji);
    expect(controller.text).toBe(after);
    expect(controller.selection).toEqual({ start: cursor, end: cursor });
  });

  it("a tap in the panel goes in at the field's cursor, the field shows the new cursor, and the send button appears", () => {
    renderBox();
    fireEvent.change(field(), { target: { value: 'ae' } });
    field().setSelectionRange(1, 1);
    fireEvent.select(field());
    tap('Emoji');
    fireEvent.click(within(emojiPanel()!).getByRole('button', { name: '😀' }));
    expect(field().value).toBe('a😀e');
    expect(field().selectionStart).toBe(3);
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
  });

  it('the panel holds the 96 emoji in 8 columns', () => {
    expect(CHAT_EMOJIS).toHaveLength(96);
    expect(new Set(CHAT_EMOJIS).size).toBe(96);
    renderBox();
    tap('Emoji');
    expect(within(emojiPanel()!).getAllByRole('button')).toHaveLength(96);
    expect(emojiPanel()!.style.gridTemplateColumns).toBe('repeat(8, 1fr)');
  });
});

describe('panels, voice mode and the keyboard', () => {
  it('the emoji panel hides the keyboard; tapping again closes it and brings the cursor back', () => {
    renderBox();
    act(() => field().focus());
    expect(focusNode.hasFocus).toBe(true);
    tap('Emoji');
    expect(emojiPanel()).not.toBeNull();
    expect(document.activeElement).not.toBe(field());
    tap('Keyboard');
    expect(emojiPanel()).toBeNull();
    expect(document.activeElement).toBe(field());
  });

  it('only one panel at a time; voice mode leaves for the emoji panel; focusing the field closes the toolbox', () => {
    renderBox();
    tap('Emoji');
    tap('More');
    expect(toolbox()).not.toBeNull();
    expect(emojiPanel()).toBeNull();
    expect(document.activeElement).not.toBe(field());

    tap('Voice');
    expect(voiceShown()).toBe(true);
    expect(toolbox()).toBeNull();
    tap('Emoji');
    expect(voiceShown()).toBe(false);
    expect(emojiPanel()).not.toBeNull();

    tap('More');
    act(() => field().focus());
    expect(toolbox()).toBeNull();
    expect(emojiPanel()).toBeNull();
  });

  it('the keyboard button leaves voice mode with the text kept and the focus in the field', () => {
    renderBox();
    fireEvent.change(field(), { target: { value: 'kept' } });
    tap('Voice');
    expect(screen.getByTestId('chat-text-box').style.display).toBe('none');
    tap('Keyboard');
    expect(voiceShown()).toBe(false);
    expect(field().value).toBe('kept');
    expect(document.activeElement).toBe(field());
  });

  it('a tap on the message list closes an open panel but leaves voice mode on', () => {
    renderBox();
    tap('More');
    act(() => close.next(true));
    expect(toolbox()).toBeNull();
    tap('Voice');
    act(() => close.next(true));
    expect(voiceShown()).toBe(true);
  });

  it('an event after the box is gone changes nothing', () => {
    const view = renderBox();
    view.unmount();
    expect(() => close.next(true)).not.toThrow();
    expect(close.observed).toBe(false);
  });
});

describe('send and the right button', () => {
  it('empty text shows the toolbox button; one blank shows send, which hands over the trimmed text', () => {
    renderBox();
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    fireEvent.change(field(), { target: { value: ' ' } });
    tap('Send');
    fireEvent.change(field(), { target: { value: '  hi there ' } });
    tap('Send');
    expect(sent).toEqual(['', 'hi there']);
    act(() => controller.clear());
    expect(screen.getByRole('button', { name: 'More' })).toBeTruthy();
  });

  it('Enter makes a new line and does not send', () => {
    renderBox();
    fireEvent.change(field(), { target: { value: 'a' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(sent).toEqual([]);
  });

  it('a reply keeps a gap under the text box; a blank summary does not', () => {
    const view = renderBox({ quoteSummary: 'Peer: hello' });
    expect(screen.getByTestId('chat-text-box').dataset.quoteGap).toBe('yes');
    view.unmount();
    renderBox({ quoteSummary: '  ' });
    expect(screen.getByTestId('chat-text-box').dataset.quoteGap).toBe('no');
  });

  it('in a group the user has left only the disabled bar shows', () => {
    renderBox({ isInvalidGroup: true });
    expect(screen.getByText("Can't send messages in a group chat that's signed out")).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('the toolbox', () => {
  const actions = () => {
    const calls: string[] = [];
    const props: ChatToolBoxProps = {
      onTapAlbum: () => calls.push('album'),
      onTapCamera: () => calls.push('camera'),
      onTapFile: () => calls.push('file'),
      onTapCarte: () => calls.push('card'),
    };
    return { calls, props };
  };

  it('holds 4 entries in a group chat and 5 with the call entry', () => {
    const { props } = actions();
    const view = render(<ChatToolBox {...props} />);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Album',
      'Camera',
      'File',
      'Card',
    ]);
    view.unmount();
    render(<ChatToolBox {...props} onTapCall={() => {}} />);
    expect(screen.getAllByRole('button')).toHaveLength(5);
    expect(screen.getByRole('button', { name: 'Video Call' })).toBeTruthy();
  });

  it('album, camera and call ask their permissions first; file and card ask nothing', async () => {
    const { calls, props } = actions();
    const granted: string[] = [];
    vi.spyOn(Permissions, 'photos').mockImplementation(async (then) => {
      granted.push('photos');
      then?.();
    });
    vi.spyOn(Permissions, 'cameraAndMicrophone').mockImplementation(async () => {
      granted.push('camera+mic (refused)');
    });
    render(<ChatToolBox {...props} onTapCall={() => calls.push('call')} />);
    for (const name of ['Album', 'Camera', 'File', 'Card', 'Video Call']) tap(name);
    await Promise.resolve();
    expect(granted).toEqual(['photos', 'camera+mic (refused)', 'camera+mic (refused)']);
    expect(calls).toEqual(['album', 'file', 'card']);
  });
});

describe('drawing', () => {
  it('typing the first letter and clearing after a send switch the send button without drawing the box again', () => {
    renderBox();
    const send = () => screen.queryByRole('button', { name: 'Send' });
    const drawn = boxDrawings.count;
    expect(send()).toBeNull();
    fireEvent.change(field(), { target: { value: 'h' } });
    expect([send() !== null, field().value]).toEqual([true, 'h']);
    act(() => tap('Send'));
    act(() => controller.clear());
    expect([sent, send(), field().value]).toEqual([['h'], null, '']);
    expect(boxDrawings.count).toBe(drawn);
  });
});
