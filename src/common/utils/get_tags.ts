// Tags of the pages that can be open several times at once (chat, user profile): each
// opening registers its controller under a new tag, and related pages use the newest.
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
