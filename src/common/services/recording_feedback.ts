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

  /** Texts of the spinners shown, in order; `loadingOpen` while one shows. */
  readonly loadings: (string | undefined)[] = [];
  loadingOpen = false;

  loading(text?: string): () => void {
    this.loadings.push(text);
    this.loadingOpen = true;
    return () => {
      this.loadingOpen = false;
    };
  }

  hudShowing(): boolean {
    return this.hud;
  }

  async confirm(request: ConfirmRequest): Promise<boolean | undefined> {
    this.confirms.push(request);
    return this.answer(request);
  }
}
