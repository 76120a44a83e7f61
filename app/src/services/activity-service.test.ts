/*
 * Checks that the shared activity list publishes a new frozen array on every change, puts added
 * events at the front, and copies what callers pass in, using events that differ only in their id.
 */
import { ActivityEvent } from '@/models/activity-event';

import { ActivityService } from './activity-service';

const event = (id: string) => new ActivityEvent(id, 'follow', `Event ${id}`, new Date(0));

describe('ActivityService', () => {
  it('is one shared instance whose list starts empty', () => {
    expect(ActivityService.instance).toBe(ActivityService.instance);
    expect(new ActivityService().events.value).toEqual([]);
  });

  it('tells its listeners of every new list, newest event first', () => {
    const service = new ActivityService();
    const heard: string[][] = [];
    const stop = service.events.subscribe((list) => heard.push(list.map((e) => e.id)));

    service.add(event('a'));
    service.add(event('b'));
    service.replaceAll([event('x')]);
    service.clear();
    stop();
    // The subscription has ended by now, so this event still enters the list but must not appear
    // in what was heard.
    service.add(event('late'));

    expect(heard).toEqual([['a'], ['b', 'a'], ['x'], []]);
  });

  it('never lets a caller change a list it was given', () => {
    const service = new ActivityService();
    const mine = [event('a')];
    service.replaceAll(mine);
    mine.push(event('b'));

    expect(service.events.value.map((e) => e.id)).toEqual(['a']);
    expect(Object.isFrozen(service.events.value)).toBe(true);
  });
});

describe('ActivityEvent', () => {
  it('compares by value', () => {
    expect(event('a').equals(event('a'))).toBe(true);
    expect(event('a').equals(event('b'))).toBe(false);
    // Only the time differs, by one millisecond, which is enough to make two events unequal.
    expect(event('a').equals(new ActivityEvent('a', 'follow', 'Event a', new Date(1)))).toBe(false);
  });
});
