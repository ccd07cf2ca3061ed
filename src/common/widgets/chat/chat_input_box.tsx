// The bottom of a chat: the input row (voice or keyboard, the text field or the hold-to-talk
// bar, emoji, send or toolbox), the directed-to strip, and one of the emoji panel and the
// toolbox. It owns no chat data: the text, the focus and every action are the owner's.

import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { Permissions } from '@common/services/permissions';
import { action, makeObservable, observable, reaction, untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { Hairline } from '../hairline';
import { fieldTextCss } from '../input_box';
import type { FocusNode, TextEditingController } from '../text_controller';
import { ImageView } from '../text_view';
import { barIconCss as BAR_ICON, themed } from '../theme_tokens';
import { h, r, sp, textCss, w } from '../units';
import { CHAT_EMOJIS } from './chat_emojis';
import './chat_input_box.css';

/** The least height of the input row. */
export const kInputBoxMinHeight = () => h(52);

const HIDDEN = { display: 'none' } as const;

const isNotBlank = (text: string | null | undefined) => text != null && text.trim() !== '';

/** The view state of the input area: at most one of toolbox, emoji panel and voice mode. */
export class ChatInputBoxLogic {
  showToolbox = false;
  showVoice = false;
  showSend = false;
  showEmoji = false;

  constructor(
    private readonly controller: TextEditingController,
    private readonly focusNode: FocusNode,
  ) {
    // Not tracked by the box that makes this logic while it draws: the buttons follow the text.
    this.showSend = untracked(() => controller.text.length > 0);
    makeObservable(this, {
      showToolbox: observable,
      showVoice: observable,
      showSend: observable,
      showEmoji: observable,
      toggleToolbox: action,
      toggleEmoji: action,
      toggleVoiceInput: action,
      onTapLeftKeyboard: action,
      closePanels: action,
      handleEmojiSelected: action,
    });
  }

  /** The three listeners of the box; the result stops them. */
  attach(forceCloseToolbox: Observable<boolean>): () => void {
    const focus = reaction(
      () => this.focusNode.hasFocus,
      (has) => {
        if (has) this.onFocused();
      },
    );
    const text = reaction(
      () => this.controller.text,
      (t) => this.setShowSend(t.length > 0),
    );
    const close = forceCloseToolbox.subscribe(() => this.closePanels());
    return () => {
      focus();
      text();
      close.unsubscribe();
    };
  }

  private onFocused = action(() => {
    this.showToolbox = false;
    this.showVoice = false;
    this.showEmoji = false;
  });

  private setShowSend = action((show: boolean) => {
    this.showSend = show;
  });

  closePanels(): void {
    this.showToolbox = false;
    this.showEmoji = false;
  }

  toggleToolbox(): void {
    this.showToolbox = !this.showToolbox;
    this.showVoice = false;
    this.showEmoji = false;
    if (this.showToolbox) this.unfocus();
    else this.focus();
  }

  toggleEmoji(): void {
    this.showEmoji = !this.showEmoji;
    this.showToolbox = false;
    this.showVoice = false;
    if (this.showEmoji) this.unfocus();
    else this.focus();
  }

  toggleVoiceInput(): void {
    this.showVoice = true;
    this.showToolbox = false;
    this.showEmoji = false;
    this.unfocus();
  }

  onTapLeftKeyboard(): void {
    this.showVoice = false;
    this.showToolbox = false;
    this.showEmoji = false;
    this.focus();
  }

  focus(): void {
    this.focusNode.requestFocus();
  }

  unfocus(): void {
    this.focusNode.unfocus();
  }

  /** The text handed to the owner's send, trimmed. */
  sendText(): string {
    return this.controller.text.trim();
  }

  /** Puts the emoji at the cursor, over a selected range, or at the end without a cursor. */
  handleEmojiSelected(emoji: string): void {
    const { text, selection } = this.controller;
    const start = selection.start < 0 ? text.length : selection.start;
    const end = selection.end < 0 ? text.length : selection.end;
    const from = Math.min(start, end);
    const to = Math.max(start, end);
    const next = text.slice(0, from) + emoji + text.slice(to);
    const cursor = from + emoji.length;
    this.controller.setValue(next, { start: cursor, end: cursor });
  }
}

export interface ChatTextFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
}

/** A multi-line field of 1 to 4 lines; Enter makes a new line, only the button sends. */
export const ChatTextField = observer(function ChatTextField({ controller, focusNode }: ChatTextFieldProps) {
  const ref = useRef<HTMLTextAreaElement | null>(null);
  const attach = useCallback(
    (el: HTMLTextAreaElement | null) => {
      ref.current = el;
      focusNode.attach(el);
    },
    [focusNode],
  );
  const { start, end } = controller.selection;
  // A cursor set by the owner (an emoji put in) is shown by the field.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || start < 0) return;
    if (el.selectionStart !== start || el.selectionEnd !== end) el.setSelectionRange(start, end);
  }, [start, end]);
  const readSelection = (el: HTMLTextAreaElement) =>
    controller.setSelection(el.selectionStart, el.selectionEnd);
  return (
    <textarea
      ref={attach}
      className="chat-text-field"
      aria-label={StrRes.sendMessage}
      rows={1}
      value={controller.text}
      autoCapitalize="off"
      autoCorrect="on"
      spellCheck
      onChange={(e) => {
        controller.setValue(e.target.value, {
          start: e.target.selectionStart,
          end: e.target.selectionEnd,
        });
      }}
      onSelect={(e) => readSelection(e.currentTarget)}
      onFocus={() => focusNode.setFocus(true)}
      onBlur={() => focusNode.setFocus(false)}
      style={{
        ...fieldTextCss(Styles.ts_0C1C33_17sp),
        width: '100%',
        height: '100%',
        border: 'none',
        outline: 'none',
        resize: 'none',
        background: 'transparent',
        padding: `${h(8)}px ${w(8)}px`,
        boxSizing: 'border-box',
        lineHeight: 1.3,
        maxHeight: `${4 * 1.3 * sp(17) + h(16)}px`,
        overflowY: 'auto',
        fontFamily: 'inherit',
      }}
    />
  );
});

export interface ChatEmojiPanelProps {
  onSelected: (emoji: string) => void;
  emojis?: readonly string[];
}

/** 8 columns of emoji; a tap puts one into the text and leaves the focus where it is. */
export function ChatEmojiPanel({ onSelected, emojis = CHAT_EMOJIS }: ChatEmojiPanelProps) {
  return (
    <fieldset
      aria-label={StrRes.inputEmoji}
      className="chat-panel"
      style={{
        border: 'none',
        margin: 0,
        padding: 0,
        minWidth: 0,
        height: h(224),
        overflowY: 'auto',
        display: 'grid',
        gridTemplateColumns: 'repeat(8, 1fr)',
        alignContent: 'start',
        background: Styles.c_FFFFFF,
      }}
    >
      {emojis.map((emoji) => (
        <button
          key={emoji}
          type="button"
          className="kit-reset chat-emoji-cell"
          aria-label={emoji}
          // Keep the focus where it is: the keyboard stays hidden while emoji go in.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => onSelected(emoji)}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            minWidth: 0,
            fontSize: sp(22),
            lineHeight: 1,
            height: h(44),
            borderRadius: r(18),
            cursor: 'pointer',
          }}
        >
          {emoji}
        </button>
      ))}
    </fieldset>
  );
}

export interface ToolboxItemInfo {
  text: string;
  icon: string;
  onTap: () => void;
}

export interface ChatToolBoxProps {
  onTapAlbum: () => void;
  onTapCamera: () => void;
  onTapFile: () => void;
  onTapCarte: () => void;
  /** Outside group chats only. */
  onTapCall?: () => void;
}

export function toolboxItems(props: ChatToolBoxProps): ToolboxItemInfo[] {
  const items: ToolboxItemInfo[] = [
    {
      text: StrRes.toolboxAlbum,
      icon: 'assets/images/ic_toolbox_album.webp',
      onTap: () => void Permissions.photos(props.onTapAlbum),
    },
    {
      text: StrRes.toolboxCamera,
      icon: 'assets/images/ic_toolbox_camera.webp',
      onTap: () => void Permissions.cameraAndMicrophone(props.onTapCamera),
    },
    { text: StrRes.toolboxFile, icon: 'assets/images/ic_toolbox_file.webp', onTap: props.onTapFile },
    { text: StrRes.toolboxCarte, icon: 'assets/images/ic_toolbox_card.webp', onTap: props.onTapCarte },
  ];
  const call = props.onTapCall;
  if (call) {
    items.push({
      text: StrRes.toolboxCall,
      icon: 'assets/images/ic_toolbox_call.webp',
      onTap: () => void Permissions.cameraAndMicrophone(call),
    });
  }
  return items;
}

/** The grid of tools, 4 to a row. */
export function ChatToolBox(props: ChatToolBoxProps) {
  return (
    <div
      className="chat-panel"
      style={{
        height: h(224),
        display: 'grid',
        gridTemplateColumns: 'repeat(4, 1fr)',
        gridAutoRows: h(105),
        alignContent: 'start',
        paddingTop: h(12),
        boxSizing: 'border-box',
        background: Styles.c_F0F2F6,
      }}
    >
      {toolboxItems(props).map((item) => (
        <div
          key={item.icon}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(6) }}
        >
          <ImageView asset={item.icon} width={58} height={58} onTap={item.onTap} alt={item.text} />
          <span aria-hidden style={textCss(Styles.ts_0C1C33_12sp)}>
            {item.text}
          </span>
        </div>
      ))}
    </div>
  );
}

/** In place of the input in a group the user has left. */
export function ChatDisableInputBox() {
  return (
    <div
      style={{
        height: h(56),
        background: Styles.c_F0F2F6,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(4),
      }}
    >
      <ImageView asset="assets/images/ic_warn.webp" width={14} height={14} />
      <span style={textCss(Styles.ts_8E9AB0_14sp)}>{StrRes.notSendMessageNotInGroup}</span>
    </div>
  );
}

/** The directed-to strip; a tap anywhere on it clears the members. */
function SubView({ text, onTap }: { text: ReactNode; onTap: () => void }) {
  return (
    <div style={{ padding: `${h(4)}px ${w(12)}px ${h(8)}px`, background: Styles.c_FFFFFF }}>
      <button
        type="button"
        className="kit-reset"
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          gap: w(8),
          padding: `${h(6)}px ${w(8)}px`,
          border: `1px solid ${Styles.c_E8EAEF}`,
          borderRadius: r(4),
          cursor: 'pointer',
          textAlign: 'start',
        }}
      >
        <span
          style={{
            flex: 1,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {text}
        </span>
        <ImageView asset="assets/images/ic_del_quote.webp" width={14} height={14} />
      </button>
    </div>
  );
}

export interface ChatInputBoxProps {
  focusNode: FocusNode;
  controller: TextEditingController;
  isInvalidGroup: boolean;
  toolbox: ReactNode;
  voiceRecordBar: ReactNode;
  forceCloseToolbox: Observable<boolean>;
  /** One line of the message being replied to; none while no reply is written. */
  quoteSummary?: string | null;
  onSend: (text: string) => void;
  directionalText?: ReactNode | null;
  onClearDirectional?: () => void;
}

/** The send and toolbox buttons: a change of the text redraws these, not the whole box. */
const SendOrToolbox = observer(function SendOrToolbox({
  box,
  onSend,
}: {
  box: ChatInputBoxLogic;
  onSend: (text: string) => void;
}) {
  return (
    <>
      {/* Both stay in the page, one hidden: a swap of the picture would load it again. */}
      <ImageView
        asset="assets/images/ic_send_message.webp"
        width={w(32)}
        height={h(32)}
        alt={StrRes.send}
        css={box.showSend ? undefined : HIDDEN}
        // The field keeps the focus, so a phone's keyboard stays up for the next message.
        keepFocus
        onTap={() => onSend(box.sendText())}
      />
      <ImageView
        asset="assets/images/ic_open_toolbox.webp"
        width={w(32)}
        height={h(32)}
        alt={StrRes.more}
        pressed={box.showToolbox}
        css={box.showSend ? HIDDEN : BAR_ICON}
        onTap={() => box.toggleToolbox()}
      />
    </>
  );
});

export const ChatInputBox = observer(function ChatInputBox(props: ChatInputBoxProps) {
  const { controller, focusNode, forceCloseToolbox } = props;
  const [box] = useState(() => new ChatInputBoxLogic(controller, focusNode));
  useEffect(() => box.attach(forceCloseToolbox), [box, forceCloseToolbox]);
  if (props.isInvalidGroup) return <ChatDisableInputBox />;
  const showQuote = isNotBlank(props.quoteSummary);
  const directional = props.directionalText;
  return (
    <div className="chat-input-box" style={{ background: themed('barBackground', Styles.c_FFFFFF) }}>
      <Hairline thickness={0.5} color={themed('divider', Styles.c_E8EAEF)} />
      <div
        style={{
          minHeight: kInputBoxMinHeight(),
          display: 'flex',
          alignItems: 'center',
          gap: w(10),
          padding: `0 ${w(12)}px`,
        }}
      >
        {box.showVoice ? (
          <ImageView
            asset="assets/images/ic_open_keyboard.webp"
            width={w(26)}
            height={h(26)}
            alt={StrRes.inputKeyboard}
            css={BAR_ICON}
            onTap={() => box.onTapLeftKeyboard()}
          />
        ) : (
          <ImageView
            asset="assets/images/ic_open_voice.webp"
            width={w(26)}
            height={h(26)}
            alt={StrRes.voice}
            css={BAR_ICON}
            onTap={() => box.toggleVoiceInput()}
          />
        )}
        <div style={{ flex: 1, display: 'grid', minWidth: 0 }}>
          {/* Both stay alive, so the text and the bar's state survive a switch of mode. */}
          <div
            style={{
              gridArea: '1 / 1',
              height: h(40),
              background: themed('inputFill', 'transparent'),
              border: `1px solid ${themed('inputBorder', Styles.c_E8EAEF)}`,
              borderRadius: r(4),
              margin: `${h(6)}px 0 ${h(6) + (showQuote ? h(4) : 0)}px`,
              boxSizing: 'border-box',
              display: box.showVoice ? 'none' : undefined,
            }}
            data-testid="chat-text-box"
            data-quote-gap={showQuote ? 'yes' : 'no'}
          >
            <ChatTextField controller={controller} focusNode={focusNode} />
          </div>
          <div style={{ gridArea: '1 / 1', display: box.showVoice ? undefined : 'none' }}>
            {props.voiceRecordBar}
          </div>
        </div>
        <ImageView
          asset={box.showEmoji ? 'assets/images/ic_open_keyboard.webp' : 'assets/images/ic_open_emoji.webp'}
          width={w(26)}
          height={h(26)}
          alt={box.showEmoji ? StrRes.inputKeyboard : StrRes.inputEmoji}
          css={BAR_ICON}
          onTap={() => box.toggleEmoji()}
        />
        <SendOrToolbox box={box} onSend={props.onSend} />
      </div>
      {directional != null && <SubView text={directional} onTap={() => props.onClearDirectional?.()} />}
      {box.showEmoji && <ChatEmojiPanel onSelected={(emoji) => box.handleEmojiSelected(emoji)} />}
      {box.showToolbox && props.toolbox}
    </div>
  );
});
