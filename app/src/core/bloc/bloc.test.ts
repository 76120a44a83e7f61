/*
 * Pins down the rules of the base state machine through small subclasses. Events are plain
 * classes, and the class of an event selects its handler. The recorder subclass gathers errors and
 * opens up the protected emit, while a subscriber collects the states in order. Tests flush the
 * pending promise work before they look at what an asynchronous handler left behind.
 */
import { Bloc } from './bloc';

/**
 * Its handler waits on this promise, so the test decides when the handler goes on.
 */
class Slow {
  constructor(readonly release: Promise<void>) {}
}
class Quick {
  constructor(readonly value: string) {}
}
class Fails {}
class Unhandled {}
/**
 * Has its own equals, so a fresh Point(1) counts as the same state as an earlier Point(1).
 */
class Point {
  constructor(readonly x: number) {}
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x;
  }
}

type Event = Slow | Quick | Fails | Unhandled;

class Recorder extends Bloc<Event, unknown> {
  errors: unknown[] = [];
  constructor() {
    super('initial');
    this.on(Slow, async (event, emit) => {
      emit('slow:start');
      await event.release;
      emit('slow:end');
    });
    this.on(Quick, (event, emit) => emit(event.value));
    this.on(Fails, async () => {
      throw new Error('handler broke');
    });
  }
  /**
   * Errors from handlers and from observers both land here, where a test can count them.
   */
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
  emitNow(state: unknown) {
    this.emit(state);
  }
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

function record(bloc: Recorder): unknown[] {
  const seen: unknown[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

describe('Bloc', () => {
  it('starts its handler at once and does not let a waiting handler hold back the next event', async () => {
    const bloc = new Recorder();
    const seen = record(bloc);
    let release!: () => void;
    // A promise runs its executor at once, so release is set before the event is added.
    bloc.add(new Slow(new Promise<void>((r) => (release = r))));
    expect(bloc.state).toBe('slow:start');

    bloc.add(new Quick('quick'));
    expect(bloc.state).toBe('quick');

    release();
    await flush();
    // 'slow:end' comes last although its event was added first, which shows that the two handlers
    // overlapped.
    expect(seen).toEqual(['slow:start', 'quick', 'slow:end']);
  });

  it('does nothing when the current state is emitted again', () => {
    const bloc = new Recorder();
    const seen = record(bloc);
    const same = { n: 1 };
    bloc.emitNow(same);
    bloc.emitNow(same);
    bloc.emitNow(new Point(1));
    bloc.emitNow(new Point(1));
    bloc.emitNow(new Point(2));
    // Five emissions give three entries: the repeated object and the second Point(1) are dropped.
    expect(seen).toEqual([same, new Point(1), new Point(2)]);
  });

  it('emits the initial state when it has not been emitted before', () => {
    const bloc = new Recorder();
    const seen = record(bloc);
    // Equal to the current state, yet it goes through: repeats are dropped only once something has
    // been emitted.
    bloc.emitNow('initial');
    expect(seen).toEqual(['initial']);
  });

  it('hands handler errors to onError instead of swallowing them', async () => {
    const bloc = new Recorder();
    bloc.add(new Fails());
    await flush();
    expect(bloc.errors).toEqual([new Error('handler broke')]);
  });

  it('refuses an event kind without a handler and a second handler for one kind', () => {
    const bloc = new Recorder();
    expect(() => bloc.add(new Unhandled())).toThrow('no handler registered for Unhandled');
    class Twice extends Bloc<Quick, string> {
      constructor() {
        super('');
        this.on(Quick, () => {});
        this.on(Quick, () => {});
      }
    }
    expect(() => new Twice()).toThrow('a handler for Quick already exists');
  });

  it('stops telling an observer after it unsubscribes, and keeps telling the others when one throws', () => {
    const bloc = new Recorder();
    const first: unknown[] = [];
    const stop = bloc.subscribe((s) => first.push(s));
    bloc.subscribe(() => {
      throw new Error('observer broke');
    });
    const last = record(bloc);
    bloc.add(new Quick('a'));
    stop();
    bloc.add(new Quick('b'));
    expect(first).toEqual(['a']);
    expect(last).toEqual(['a', 'b']);
    // The throwing observer was told of 'a' and of 'b', so there is one error for each.
    expect(bloc.errors).toHaveLength(2);
  });

  it('refuses an emission after the handler has finished', async () => {
    let late: ((s: string) => void) | undefined;
    class Leaky extends Bloc<Quick, string> {
      constructor() {
        super('');
        this.on(Quick, (_e, emit) => {
          // Keeps the emit function beyond its handler's run so that it can be called too late on
          // purpose.
          late = emit;
        });
      }
    }
    const bloc = new Leaky();
    bloc.add(new Quick('x'));
    await flush();
    expect(() => late!('too late')).toThrow('emit after the Quick handler finished');
    // The refused emission must also leave the state untouched.
    expect(bloc.state).toBe('');
  });
});
