import type { Ctx } from './context';
import { Ev } from './hub';
import { Accounts } from './modules/accounts';
import { Calls } from './modules/calls';
import { Conversations } from './modules/conversations';
import { Friends } from './modules/friends';
import { Groups } from './modules/groups';
import { Inbox } from './modules/inbox';
import { LogUploads } from './modules/log_uploads';
import { Messages } from './modules/messages';
import { Uploads } from './modules/uploads';
import { Users } from './modules/users';

/** The modules of the stand-in services, wired once per server. */
export class Services {
  readonly users: Users;
  readonly accounts: Accounts;
  readonly friends: Friends;
  readonly conversations: Conversations;
  readonly messages: Messages;
  readonly uploads: Uploads;
  readonly groups: Groups;
  readonly calls: Calls;
  readonly logUploads: LogUploads;

  constructor(readonly ctx: Ctx) {
    this.logUploads = new LogUploads(ctx.settings.logsDir);
    this.users = new Users(ctx);
    this.accounts = new Accounts(ctx, this.users);
    this.friends = new Friends(ctx, this.users);
    this.conversations = new Conversations(ctx, this.users);
    this.messages = new Messages(ctx, this.users, this.conversations, new Inbox(ctx));
    this.uploads = new Uploads(ctx);
    this.calls = new Calls(ctx);
    // A remark names the owner's conversation with that friend; else the peer's own name and
    // picture name and picture everyone's conversation with them.
    this.friends.onRemarkChanged = (owner, friendID) => this.conversations.announcePeer(friendID, owner);
    this.users.onNameOrFaceChanged = (userID) => this.conversations.announcePeer(userID);
    this.messages.onCustom = (sender, receiver, elem) => this.calls.noteSignal(sender, receiver, elem);
    this.groups = new Groups(ctx, this.users, this.conversations, this.messages);
    // A user's friends hear when the user comes online or goes offline.
    ctx.hub.onStatusChange((userID) => {
      const status = this.users.status(userID);
      const owners = ctx.db
        .prepare('SELECT owner_user_id FROM friends WHERE friend_user_id = ?')
        .all(userID) as {
        owner_user_id: string;
      }[];
      for (const { owner_user_id } of owners)
        ctx.hub.emit(owner_user_id, ...Ev.user('onUserStatusChanged', status));
    });
  }
}
