// What an owner holds of a text field: its text and its focus. Views read both, so they
// redraw on change; the owner reads and writes them.
import { action, makeObservable, observable, observableRef } from 'mobx';

/** A cursor or selected range in UTF-16 positions; -1 while the field never had a cursor. */
export interface TextSelection {
  start: number;
  end: number;
}

export class TextEditingController {
  text: string;
  selection: TextSelection = { start: -1, end: -1 };

  constructor(text = '') {
    this.text = text;
    makeObservable(this, {
      text: observable,
      selection: observableRef,
      setText: action,
      setValue: action,
      setSelection: action,
      clear: action,
    });
  }

  setText(text: string): void {
    this.text = text;
  }

  /** Text and cursor in one change. */
  setValue(text: string, selection: TextSelection): void {
    this.text = text;
    this.selection = selection;
  }

  setSelection(start: number, end: number): void {
    if (start === this.selection.start && end === this.selection.end) return;
    this.selection = { start, end };
  }

  clear(): void {
    this.text = '';
    this.selection = { start: -1, end: -1 };
  }
}

export class FocusNode {
  hasFocus = false;
  private element: HTMLElement | undefined;

  constructor() {
    makeObservable<FocusNode, 'setFocus'>(this, { hasFocus: observable, setFocus: action });
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  /** @internal the field that this node stands for */
  attach(element: HTMLElement | null): void {
    this.element = element ?? undefined;
    if (element) this.setFocus(element === document.activeElement);
  }

  /** @internal the field's focus and blur events */
  setFocus(focused: boolean): void {
    this.hasFocus = focused;
  }
}
