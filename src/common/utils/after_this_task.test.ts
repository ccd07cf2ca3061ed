/*
 * Records the order in which two waits and a microtask finish: the microtask, queued last, still
 * comes first, and a wait started in a later task resolves too.
 */
import { afterThisTask } from './after_this_task';

describe('afterThisTask', () => {
  it('resolves after the current task and its microtasks, every caller of a task in order, and again later', async () => {
    const order: string[] = [];
    const a = afterThisTask().then(() => order.push('a'));
    const b = afterThisTask().then(() => order.push('b'));
    void Promise.resolve().then(() => order.push('microtask'));
    await Promise.all([a, b]);
    await afterThisTask();
    order.push('again');
    expect(order).toEqual(['microtask', 'a', 'b', 'again']);
  });
});
