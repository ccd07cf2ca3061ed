// What the services show the user, without drawing it themselves: the app frame installs the
// kit's implementation at start-up, a test installs a recording one.

/** A question with two answers. */
export interface ConfirmRequest {
  readonly title: string;
  readonly content: string;
  readonly cancelText: string;
  readonly confirmText: string;
}

export interface Feedback {
  /** Shows a short text; a blank text shows nothing. */
  toast(text: string): void;
  /** Whether a toast, a progress display or a spinner with text is showing. */
  hudShowing(): boolean;
  /** True for confirm, false for cancel, undefined when dismissed or when nothing can be shown. */
  confirm(request: ConfirmRequest): Promise<boolean | undefined>;
  /** Blocks the screen with a spinner and an optional text until the returned function runs. */
  loading?(text?: string): () => void;
}

/** Shows nothing; in use until a frame installs its own. */
const silent: Feedback = {
  toast() {},
  hudShowing: () => false,
  confirm: () => Promise.resolve(undefined),
};

let current: Feedback = silent;

/** Makes `feedback` the one the services use; returns a function that restores the previous one. */
export function installFeedback(feedback: Feedback): () => void {
  const previous = current;
  current = feedback;
  return () => {
    if (current === feedback) current = previous;
  };
}

/** The installed feedback. */
export function feedback(): Feedback {
  return current;
}
