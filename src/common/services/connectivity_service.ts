// Watches whether the network is usable and publishes it as a status stream. A check asks the
// platform for reachability; a probe that has not answered in 5 s counts as unreachable.

import { Network } from '@capacitor/network';
import { Tunables } from '@common/tunables';
import { BehaviorSubject, type Observable } from 'rxjs';
import { Logger } from '../utils/logger';

export enum ConnectivityStatus {
  connected = 'connected',
  disconnected = 'disconnected',
  checking = 'checking',
}

/** Resolves true when the network is reachable; may fail or hang, both count as unreachable. */
export type ReachabilityProbe = () => Promise<boolean>;

const TAG = 'ConnectivityService';

/** The platform's own view: the system's network state on Android, the browser's online flag on the web. */
export const platformProbe: ReachabilityProbe = async () => (await Network.getStatus()).connected;

function withTimeout(probe: ReachabilityProbe, ms: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    const done = (ok: boolean) => {
      clearTimeout(timer);
      resolve(ok);
    };
    try {
      probe().then(
        (ok) => done(ok === true),
        () => done(false),
      );
    } catch {
      done(false);
    }
  });
}

export class ConnectivityService {
  private static _instance: ConnectivityService | undefined;

  static get instance(): ConnectivityService {
    ConnectivityService._instance ??= new ConnectivityService();
    return ConnectivityService._instance;
  }

  private readonly status = new BehaviorSubject<ConnectivityStatus>(ConnectivityStatus.connected);
  private timer: ReturnType<typeof setInterval> | undefined;
  initialized = false;

  constructor(private readonly probe: ReachabilityProbe = platformProbe) {}

  /** The current status first, then every change. */
  get statusStream(): Observable<ConnectivityStatus> {
    return this.status.asObservable();
  }

  /** Starts watching once: one check now, then one every 15 s. */
  init(): void {
    if (this.initialized) return;
    this.initialized = true;
    void this.checkNow();
    this.timer = setInterval(() => void this.checkNow(), Tunables.connectivityCheckPeriodMs);
  }

  /** One check; true when the network is reachable. Never fails. */
  async checkNow(): Promise<boolean> {
    const previous = this.status.value;
    this.status.next(ConnectivityStatus.checking);
    const reachable = await withTimeout(this.probe, Tunables.connectivityProbeTimeoutMs);
    if (reachable) {
      if (previous !== ConnectivityStatus.connected) Logger.info('Network connectivity restored', TAG);
      this.status.next(ConnectivityStatus.connected);
    } else {
      if (previous !== ConnectivityStatus.disconnected) Logger.warn('Network connectivity lost', TAG);
      this.status.next(ConnectivityStatus.disconnected);
    }
    return reachable;
  }

  /** Stops the periodic checks; the stream stays open with its last status, and init may start again. */
  dispose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.initialized = false;
  }
}
