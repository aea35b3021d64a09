import { describe, expect, test, vi } from 'vitest';
import { BehaviorSubject, firstValueFrom, type Observable } from 'rxjs';
import { onDemand, warmUpOnDemand, type CallKinds } from './onDemand';

class Scores {
  readonly started: string[] = [];
  readonly total = new BehaviorSubject(3);
  constructor(private readonly base: number) {}
  async add(n: number): Promise<number> {
    return this.base + n;
  }
  totalStream(): Observable<number> {
    return this.total;
  }
  mark(name: string): void {
    this.started.push(name);
  }
}
type ScoreService = Pick<Scores, 'add' | 'totalStream' | 'mark'>;
const KINDS: CallKinds<ScoreService> = { add: 'call', totalStream: 'stream', mark: 'started' };

function setUp() {
  const real = new Scores(10);
  const load = vi.fn(async () => real);
  const onStartedError = vi.fn();
  return { real, load, onStartedError, service: onDemand<ScoreService>(load, KINDS, onStartedError) };
}

describe('a service fetched on first use', () => {
  test('nothing is fetched until a call; then calls, streams and started work reach the one loaded service', async () => {
    const { real, load, service } = setUp();
    expect(load).not.toHaveBeenCalled();

    // `this` inside the loaded service is the service itself.
    await expect(service.add(5)).resolves.toBe(15);
    const values: number[] = [];
    const subscription = service.totalStream().subscribe((v) => values.push(v));
    // The stream above waits on the same loaded promise and was there first, so it is subscribed
    // to the real subject before 'hole 1' is recorded; the 4 sent below cannot be missed.
    service.mark('hole 1');
    await vi.waitFor(() => expect(real.started).toEqual(['hole 1']));
    real.total.next(4);
    expect(values).toEqual([3, 4]);
    subscription.unsubscribe();
    expect(real.total.observed).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a stream is not fetched before someone subscribes; the warm-up fetches it once for all', async () => {
    const { load, service } = setUp();
    service.totalStream();
    expect(load).not.toHaveBeenCalled();

    await warmUpOnDemand();
    await service.add(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch fails the waiting call and the stream, reports started work, and is tried again', async () => {
    const { real, load, onStartedError, service } = setUp();
    const offline = new Error('chunk not fetched');
    // Each rejection covers one fetch. A failure clears the remembered promise, so the next use
    // calls `load` again and needs its own rejection.
    load.mockRejectedValueOnce(offline);

    await expect(service.add(1)).rejects.toBe(offline);
    load.mockRejectedValueOnce(offline);
    await expect(firstValueFrom(service.totalStream())).rejects.toBe(offline);
    load.mockRejectedValueOnce(offline);
    service.mark('hole 2');
    await vi.waitFor(() => expect(onStartedError).toHaveBeenCalledWith(offline));

    // The fourth fetch succeeds and gives 10 + 1 = 11. The mark whose fetch failed is not
    // replayed, so 'hole 2' stays out of the list.
    await expect(service.add(1)).resolves.toBe(11);
    expect(real.started).toEqual([]);
  });

  test('a call can be replaced on the stand-in, as tests spy on services', async () => {
    const { load, service } = setUp();
    vi.spyOn(service, 'add').mockResolvedValue(99);
    await expect(service.add(1)).resolves.toBe(99);
    expect(load).not.toHaveBeenCalled();
  });
});
