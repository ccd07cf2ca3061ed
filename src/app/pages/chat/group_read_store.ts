// The readers of the user's own group messages, kept in the preferences: per message a list of
// reader ids (first recorded first) and a JSON object of their read times in milliseconds.
import { Logger } from '@common/utils/logger';
import { SpUtil } from '@common/utils/sp_util';

export const readersKey = (groupID: string, clientMsgID: string) =>
  `group_msg_readers_${groupID}_${clientMsgID}`;
export const readTimesKey = (groupID: string, clientMsgID: string) =>
  `group_msg_read_times_${groupID}_${clientMsgID}`;

export type ReadTimes = Record<string, number>;

export const GroupReadStore = {
  readers(groupID: string, clientMsgID: string): string[] {
    return SpUtil.getStringList(readersKey(groupID, clientMsgID), []);
  },

  /** A missing or empty text is no times; an unreadable one is logged and counts as none. */
  readTimes(groupID: string, clientMsgID: string): ReadTimes {
    const text = SpUtil.getString(readTimesKey(groupID, clientMsgID), '');
    if (text === '') return {};
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new Error('not a JSON object');
      }
      const times: ReadTimes = {};
      for (const [id, value] of Object.entries(json)) {
        if (!Number.isInteger(value)) throw new Error(`read time of ${id} is not an integer`);
        times[id] = value as number;
      }
      return times;
    } catch (e) {
      Logger.print(`[GroupReadDebug] Failed to decode readTimes: ${e}`);
      return {};
    }
  },

  /** The readers list first, then the times; each write is waited for. */
  async write(groupID: string, clientMsgID: string, readers: readonly string[], times: ReadTimes) {
    await SpUtil.putStringList(readersKey(groupID, clientMsgID), readers);
    await SpUtil.putString(readTimesKey(groupID, clientMsgID), JSON.stringify(times));
  },
};
