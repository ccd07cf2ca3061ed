// A feedback that draws nothing and records what it was asked to show, for tests.
import type { ConfirmRequest, Feedback } from './feedback';

export class RecordingFeedback implements Feedback {
  readonly toasts: string[] = [];
  readonly confirms: ConfirmRequest[] = [];
  /** What `hudShowing` answers. */
  hud = false;
  /** How a confirm is answered; the default dismisses it. */
  answer: (request: ConfirmRequest) => boolean | undefined | Promise<boolean | undefined> = () => undefined;

  toast(text: string): void {
    this.toasts.push(text);
  }

  hudShowing(): boolean {
    return this.hud;
  }

  async confirm(request: ConfirmRequest): Promise<boolean | undefined> {
    this.confirms.push(request);
    return this.answer(request);
  }
}
