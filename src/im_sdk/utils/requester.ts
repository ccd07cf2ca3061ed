import type { ChannelArgs, MethodChannel } from '../channel/method_channel';
import { devLog } from '../logger';
import { textForm, Utils } from './utils';

/**
 * Builds and sends the requests of one sender: the caller's keys, "operationID" last for
 * operations, then "ManagerName"; nulls cleaned; the reply decoded as the operation needs.
 */
export class Requester {
  constructor(
    private readonly channel: MethodChannel,
    readonly managerName: string,
    private readonly logParams: boolean,
  ) {}

  /** A set-listener request: no "operationID". */
  send(method: string, keys: ChannelArgs = {}): Promise<unknown> {
    return this.invoke(method, keys);
  }

  /** An operation request; the reply is handed back raw. */
  call(method: string, keys: ChannelArgs = {}): Promise<unknown> {
    keys.operationID = Utils.checkOperationID();
    return this.invoke(method, keys);
  }

  async callObj<T>(
    method: string,
    keys: ChannelArgs,
    fromJson: (json: Record<string, unknown>) => T,
  ): Promise<T> {
    return Utils.toObj(await this.call(method, keys), fromJson);
  }

  async callList<T>(
    method: string,
    keys: ChannelArgs,
    fromJson: (json: Record<string, unknown>) => T,
  ): Promise<T[]> {
    return Utils.toList(await this.call(method, keys), fromJson);
  }

  private async invoke(method: string, keys: ChannelArgs): Promise<unknown> {
    keys.ManagerName = this.managerName;
    Utils.cleanMap(keys);
    if (this.logParams) devLog('param: ' + textForm(keys));
    return this.channel.invokeMethod(method, keys);
  }
}
