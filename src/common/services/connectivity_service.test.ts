/*
 * Drives ConnectivityService with scripted probes under fake timers, checking the order of
 * published statuses, what gets logged and how often the probe runs. A recorder subscribed to the
 * status stream collects values into a live array, so one comparison covers seed, checking and
 * outcome. The letters C, D and K keep those sequences short.
 */
import { Logger } from '../utils/logger';
import { ConnectivityService, ConnectivityStatus, type ReachabilityProbe } from './connectivity_service';

const { connected: C, disconnected: D, checking: K } = ConnectivityStatus;

function watch(service: ConnectivityService): ConnectivityStatus[] {
  const seen: ConnectivityStatus[] = [];
  // The stream replays its current value on subscribing, so the list holds the seed C before any
  // check runs.
  service.statusStream.subscribe((s) => seen.push(s));
  return seen;
}

/** A probe that answers from a script, one answer per call; 'hang' never answers. */
function scripted(answers: Array<boolean | 'fail' | 'hang'>): ReachabilityProbe & { calls: number } {
  const probe = Object.assign(
    async () => {
      // The last answer repeats once the script runs out: with [true], calls 0, 1 and 2 all read
      // index 0, while the counter keeps growing for the period test.
      const a = answers[Math.min(probe.calls++, answers.length - 1)];
      if (a === 'fail') throw new Error('lookup failed');
      // Never settles, so only the service's own time-out can end the check.
      if (a === 'hang') return new Promise<boolean>(() => {});
      return a;
    },
    { calls: 0 },
  );
  return probe;
}

describe('ConnectivityService', () => {
  let info: ReturnType<typeof vi.spyOn>;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.useFakeTimers();
    info = vi.spyOn(Logger, 'info').mockImplementation(() => {});
    warn = vi.spyOn(Logger, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('a successful first check shows seed, checking, connected and logs nothing', async () => {
    const service = new ConnectivityService(scripted([true]));
    const seen = watch(service);
    await expect(service.checkNow()).resolves.toBe(true);
    expect(seen).toEqual([C, K, C]);
    expect(info).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it('logs only when the status changes: lost once, restored once', async () => {
    const service = new ConnectivityService(scripted([false, 'fail', false, true, true]));
    const seen = watch(service);
    for (const expected of [false, false, false, true, true]) {
      await expect(service.checkNow()).resolves.toBe(expected);
    }
    // The seed plus two entries for each of the five checks. The rejected probe in second place
    // publishes D like a plain false.
    expect(seen).toEqual([C, K, D, K, D, K, D, K, C, K, C]);
    expect(warn.mock.calls).toEqual([['Network connectivity lost', 'ConnectivityService']]);
    expect(info.mock.calls).toEqual([['Network connectivity restored', 'ConnectivityService']]);
  });

  it('a probe that does not answer within 5 s counts as unreachable', async () => {
    const service = new ConnectivityService(scripted(['hang']));
    const seen = watch(service);
    const result = service.checkNow();
    await vi.advanceTimersByTimeAsync(4999);
    expect(seen).toEqual([C, K]);
    // The async form also runs pending promise callbacks, so D is published before the assertions.
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(false);
    expect(seen).toEqual([C, K, D]);
  });

  it('init checks at once and every 15 s, only once when called twice; dispose stops it', async () => {
    const probe = scripted([true]);
    const service = new ConnectivityService(probe);
    service.init();
    service.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(probe.calls).toBe(1);
    await vi.advanceTimersByTimeAsync(45_000);
    // One check at once plus those at 15, 30 and 45 s; a second interval from the repeated init
    // would raise the count.
    expect(probe.calls).toBe(4);

    service.dispose();
    expect(service.initialized).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probe.calls).toBe(4);

    service.init();
    await vi.advanceTimersByTimeAsync(15_000);
    // Restarting adds an immediate check and one at 15 s: 4 + 2 = 6.
    expect(probe.calls).toBe(6);
    service.dispose();
  });

  it('keeps the last status for a new listener after dispose', async () => {
    const service = new ConnectivityService(scripted([false]));
    await service.checkNow();
    service.dispose();
    // Only the latest value is replayed; the earlier C and K are not.
    expect(watch(service)).toEqual([D]);
  });

  it('is one instance per process', () => {
    expect(ConnectivityService.instance).toBe(ConnectivityService.instance);
  });
});
