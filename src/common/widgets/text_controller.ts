// What an owner holds of a text field: its text and its focus. Views read both, so they
// redraw on change; the owner reads and writes them.
import { action, makeObservable, observable } from 'mobx';

export class TextEditingController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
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
