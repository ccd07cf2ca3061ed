/*
 * Pins down that publishing to a shut subject is harmless and still returns the event, and fixes
 * the text form of a message stream event.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { MsgStreamEv, SubjectExt } from './subject_ext';

describe('SubjectExt.addSafely', () => {
  it('delivers to an open subject and returns the event', () => {
    const s = new Subject<number>();
    const seen: number[] = [];
    s.subscribe((v) => seen.push(v));
    expect(SubjectExt.addSafely(s, 7)).toBe(7);
    expect(seen).toEqual([7]);
  });

  it.each([
    ['completed', (s: Subject<number>) => s.complete()],
    ['unsubscribed', (s: Subject<number>) => s.unsubscribe()],
  ])('drops the event on a %s subject without failing', (_name, shut) => {
    // A BehaviorSubject replays its current value on subscribing, so `seen` holds 1 before the
    // shutdown; 2 and 3 must not join it.
    const s = new BehaviorSubject<number>(1);
    const seen: number[] = [];
    s.subscribe((v) => seen.push(v));
    shut(s);
    expect(() => SubjectExt.addSafely(s, 2)).not.toThrow();
    expect(SubjectExt.addSafely(s, 3)).toBe(3);
    expect(seen).toEqual([1]);
  });
});

describe('MsgStreamEv', () => {
  it('has the text form of the chat streams', () => {
    expect(String(new MsgStreamEv('m1', true))).toBe('MsgStreamEv{msgId: m1, value: true}');
  });
});
