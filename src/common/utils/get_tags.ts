// Tags of the pages that can be open several times at once (chat, user profile): each
// opening registers its controller under a new tag, and related pages use the newest. A chat
// gives its tag back when it closes, so the newest tag always names a chat that is still open.
export class GetTags {
  private static _chatTags: string[] = [];
  private static _userProfileTags: string[] = [];
  private static _last = 0;

  /** "_" + the time in ms; bumped past the previous tag so two openings in one ms stay distinct. */
  private static next(): string {
    const now = Date.now();
    GetTags._last = now > GetTags._last ? now : GetTags._last + 1;
    return `_${GetTags._last}`;
  }

  static createChatTag(): void {
    GetTags._chatTags.push(GetTags.next());
  }

  static get chat(): string | undefined {
    return GetTags._chatTags[GetTags._chatTags.length - 1];
  }

  /** The chat page of `tag` closed: the page below it is the newest again. */
  static removeChatTag(tag: string | undefined): void {
    if (tag === undefined) return;
    const i = GetTags._chatTags.lastIndexOf(tag);
    if (i >= 0) GetTags._chatTags.splice(i, 1);
  }

  static createUserProfileTag(): void {
    GetTags._userProfileTags.push(GetTags.next());
  }

  static get userProfile(): string | undefined {
    return GetTags._userProfileTags[GetTags._userProfileTags.length - 1];
  }

  /** Test helper. */
  static reset(): void {
    GetTags._chatTags = [];
    GetTags._userProfileTags = [];
  }
}
