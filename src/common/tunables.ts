// The app's tunable times and sizes, in one place and read where they are used. The values are
// the ones the app is specified with; a test or a measurement may change one for its run.

export const Tunables = {
  /** The bootstrap screen reports a slow start after this long. */
  bootWatchdogMs: 15_000,
  /** Connect and receive time-outs of the HTTP client. */
  httpTimeoutMs: 30_000,
  /** Receive time-out of a download, which may be large. */
  downloadReceiveTimeoutMs: 600_000,
  /** How often reachability is checked, and how long one probe may take. */
  connectivityCheckPeriodMs: 15_000,
  connectivityProbeTimeoutMs: 5_000,
  /** How long the IM core's initialisation may take before it counts as failed. */
  initSdkTimeoutMs: 12_000,
  /** The splash page waits this long after a failed initialisation before it opens the login page. */
  splashFailureDelayMs: 2_000,
  /** Of a burst of calls to `IntervalDo`, the last one's action runs this long after it. */
  debounceMs: 1_500,
  /** The global search runs this long after the last change of its field. */
  globalSearchDebounceMs: 500,
  /** How long a toast shows. */
  toastMs: 2_000,
  /** A press held this long is a long press. */
  longPressMs: 500,
  /** A pop-up menu ignores presses this long after it opened or closed, so one touch never reopens it. */
  menuReopenGuardMs: 300,
  /** The loading overlay shows after this wait, so the frame that asked for it is painted first. */
  loadingDelayMs: 1,
  /** Seconds before a verification code may be sent again. */
  verificationCodeSeconds: 60,
  /** Seconds before the registration code page offers to send its code again. */
  codePageResendSeconds: 300,
  /** How long a snackbar shows. */
  snackbarMs: 3_000,
  /** Messages of one history page of a chat. */
  chatPageSize: 40,
  /** Own typing ends this long after the last edit of the chat input. */
  chatTypingIdleMs: 1_000,
  /** The peer's typing shows this long after the latest typing status. */
  chatPeerTypingMs: 5_000,
  /** The vibration of a message that arrives in the foreground. */
  messageVibrationMs: 500,
  /** A failed start of background running is tried once more after this wait. */
  backgroundRetryMs: 1_000,
  /** The home page asks for camera, microphone and photo access this long after it is shown. */
  mediaPermissionDelayMs: 1_000,
  /** Animation times. */
  pageEnterMs: 250,
  pageLeaveMs: 220,
  hudInMs: 150,
  backdropInMs: 200,
  sheetInMs: 250,
  dialogInMs: 150,
  pressFeedbackMs: 200,
  /** A second tap within this time makes a double tap (media browser, video controls). */
  doubleTapMs: 300,
  /** The video controls' bars hide this long after they were shown. */
  videoControlsHideMs: 3_000,
  /** The bars' fade in and out. */
  videoBarsFadeMs: 300,
  /** A double-tap seek is applied this long after the last tap, and its indicator then fades this long. */
  seekIndicatorSubmitMs: 400,
  seekIndicatorHideMs: 200,
  /** The media browser's fade when it closes. */
  mediaBrowserCloseMs: 150,
  /** Friends asked for by the friend list's first request, and by each later one. */
  friendListFirstPageSize: 10_000,
  friendListPageSize: 1_000,
  /** Groups of one page of the joined-group list. */
  groupListPageSize: 1_000,
  /** Members fetched for a group profile's preview. */
  groupProfileMemberCount: 10,
  /** Users of one page of the account server's user search. */
  userSearchPageSize: 20,
  /** The longest message of a friend or group request. */
  verificationMessageMaxLength: 20,
  /** The longest voice note, in seconds. */
  voiceRecordMaxSeconds: 60,
};

/** The animation times as CSS custom properties, for the root of the page stack and of the overlays. */
export function animationCssVariables(): Record<string, string> {
  const t = Tunables;
  return {
    '--anim-page-enter': `${t.pageEnterMs}ms`,
    '--anim-page-leave': `${t.pageLeaveMs}ms`,
    '--anim-hud-in': `${t.hudInMs}ms`,
    '--anim-backdrop-in': `${t.backdropInMs}ms`,
    '--anim-sheet-in': `${t.sheetInMs}ms`,
    '--anim-dialog-in': `${t.dialogInMs}ms`,
    '--anim-press': `${t.pressFeedbackMs}ms`,
  };
}
