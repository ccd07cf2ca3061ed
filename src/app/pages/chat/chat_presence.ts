// The signed-in user's rights in the chat, the peer's presence as the title bar shows it, and
// the peer's login details read from the public profile's extension JSON. Read once per page.
import { type PrivilegeConfig, PrivilegeUtils } from '@common/models/privilege';
import { Logger } from '@common/utils/logger';
import { Tessel } from '@im_sdk/tessel';
import { runInAction } from 'mobx';

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** The online-time text at `now` (ms) for a peer last online at `lastOnline` (ms; 0 unknown). */
export function onlineTimeText(online: boolean, lastOnline: number, now: number): string {
  if (online) return '当前在线';
  if (lastOnline === 0) return '离线';
  const d = now - lastOnline;
  if (d < MINUTE) return '刚刚在线';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前在线`;
  if (d < DAY) return `${Math.floor(d / HOUR)}小时前在线`;
  const days = Math.floor(d / DAY);
  return days === 1 ? '昨天在线' : `${days}天前在线`;
}

export interface PeerLogin {
  /** Undefined when the profile names no login IP. */
  ip: string | undefined;
  location: string | undefined;
  /** Undefined when absent; 0 when present but not a whole number. */
  lastOnlineTime: number | undefined;
}

function nonEmptyText(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  const text = typeof v === 'string' ? v : JSON.stringify(v);
  return text === '' ? undefined : text;
}

function wholeNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  const text = String(v).trim();
  return /^[-+]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The login details in a profile's `ex`; undefined when `ex` is not a JSON object. */
export function readPeerLogin(ex: string): PeerLogin | undefined {
  let json: unknown;
  try {
    json = JSON.parse(ex);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const map = json as Record<string, unknown>;
  const last = map.lastOnlineTime;
  return {
    ip: nonEmptyText(map.lastLoginIP ?? map.loginIP),
    location: nonEmptyText(map.lastLoginLocation ?? map.loginLocation),
    lastOnlineTime: last === undefined || last === null ? undefined : wholeNumber(last),
  };
}

/** What the presence steps read and write of the chat. */
export interface PresenceHost {
  readonly isSingleChat: boolean;
  /** The peer in a one-to-one chat. */
  readonly otherId: string;
  readonly canViewOnlineTime: boolean;
  privilegeConfig: PrivilegeConfig;
  otherUserIP: string;
  otherUserLocation: string;
  otherUserLastOnlineTime: number;
  otherUserOnline: boolean;
}

/** Diagnostics of the chat: the developer console only, never the IM core's log. */
function diag(line: string): void {
  Logger.print(`【聊天】${line}`, { onlyConsole: true });
}

/** The user's rights, then the peer's details those rights unlock. */
export async function loadMyPrivilege(host: PresenceHost): Promise<void> {
  try {
    const self = await Tessel.iMManager.userManager.getSelfUserInfo();
    const config = PrivilegeUtils.parsePrivilege(self);
    runInAction(() => (host.privilegeConfig = config));
    diag(
      `当前用户权限级别: ${config.privilegeLevel}, 可查看已读回执: ${config.canViewReadReceipt}, ` +
        `可查看IP: ${config.canViewLoginIP}, 可查看在线时间: ${config.canViewOnlineTime}`,
    );
    if (host.isSingleChat && config.canViewLoginIP) {
      void loadOtherUserIP(host);
    } else if (host.isSingleChat && config.canViewOnlineTime) {
      diag('开始获取对方在线状态...');
      void loadOtherUserOnlineStatus(host);
    }
  } catch (e) {
    diag(`获取当前用户权限失败: ${e}`);
  }
}

async function loadOtherUserIP(host: PresenceHost): Promise<void> {
  try {
    const list = await Tessel.iMManager.userManager.getUsersInfo([host.otherId]);
    if (list.length > 0) {
      const ex = list[0].ex;
      const login = ex === undefined || ex === '' ? undefined : readPeerLogin(ex);
      runInAction(() => {
        if (login?.ip === undefined) {
          host.otherUserIP = '未知';
        } else {
          host.otherUserIP = login.ip;
          if (login.location !== undefined) host.otherUserLocation = login.location;
        }
        if (login?.lastOnlineTime !== undefined) host.otherUserLastOnlineTime = login.lastOnlineTime;
      });
      if (login?.ip !== undefined) diag(`对方登录IP: ${host.otherUserIP}, 地址: ${host.otherUserLocation}`);
    }
    if (host.canViewOnlineTime) await loadOtherUserOnlineStatus(host);
  } catch (e) {
    diag(`获取对方IP失败: ${e}`);
    runInAction(() => (host.otherUserIP = '未知'));
  }
}

async function loadOtherUserOnlineStatus(host: PresenceHost): Promise<void> {
  try {
    diag(`_loadOtherUserOnlineStatus 被调用, userID: ${host.otherId}`);
    const list = await Tessel.iMManager.userManager.getUserStatus([host.otherId]);
    diag(`getUserStatus 结果: ${JSON.stringify(list.map((s) => s.toJson()))}`);
    if (list.length === 0) return;
    const status = list[0];
    diag(`status.platformIDs: ${JSON.stringify(status.platformIDs)}`);
    const online = status.platformIDs.length > 0;
    runInAction(() => {
      if (online) host.otherUserLastOnlineTime = Date.now();
      host.otherUserOnline = online;
    });
    if (online) diag(`用户在线，更新最后在线时间: ${host.otherUserLastOnlineTime}`);
    diag(`对方在线状态: ${online}, 最后在线时间: ${host.otherUserLastOnlineTime}`);
  } catch (e) {
    diag(`获取对方在线状态失败: ${e}`);
  }
}
