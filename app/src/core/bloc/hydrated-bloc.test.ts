/*
 * Exercises the restoring and writing back of a persisted state with a small counter machine on an
 * in-memory documents directory. Each test installs a store, seeded or empty, builds the machine,
 * lets pending writes settle and compares the parsed store file. The installed store and the
 * static error list outlive a single test, so both are reset after each one.
 */
import { captureLog } from '../../../test-support/log-capture';
import { MemoryDocuments } from '../storage/documents-directory';
import {
  HydratedStorage,
  installHydratedStorage,
  type JsonObject,
} from '../storage/hydrated-storage';
import { HydratedBloc } from './hydrated-bloc';

const captured = captureLog();

class SetValue {
  constructor(readonly value: number | 'loading') {}
}

type CounterState = number | 'loading';

class CounterBloc extends HydratedBloc<SetValue, CounterState> {
  // Static: restoring runs inside the base constructor, before instance fields exist.
  static errors: unknown[] = [];
  /**
   * The state is already restored and written back when `super` returns; the handler can be
   * registered afterwards because restoring sends no event.
   */
  constructor() {
    super(0);
    this.on(SetValue, (event, emit) => emit(event.value));
  }
  toJson(state: CounterState): JsonObject | null {
    return state === 'loading' ? null : { value: state };
  }
  /**
   * Throwing, unlike returning null, also takes the failure through `onError`; in both cases the
   * initial state stays.
   */
  fromJson(json: JsonObject): CounterState | null {
    if (typeof json.value !== 'number') throw new TypeError('value must be a number');
    return json.value;
  }
  protected override onError(error: unknown): void {
    CounterBloc.errors.push(error);
  }
}

const STATE_FILE = 'hydrated_state.json';

/**
 * The seed is put in place before the store is built, because a machine reads its stored state
 * synchronously while it is constructed.
 */
async function storeWith(contents?: object): Promise<MemoryDocuments> {
  const docs = new MemoryDocuments();
  if (contents) docs.files.set(STATE_FILE, JSON.stringify(contents));
  installHydratedStorage(await HydratedStorage.build(docs));
  return docs;
}

/**
 * `setImmediate` fires after the queued promise callbacks, which gives writes that nobody awaits
 * time to reach the in-memory file.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const saved = (docs: MemoryDocuments) => JSON.parse(docs.files.get(STATE_FILE) ?? '{}');

afterEach(() => {
  installHydratedStorage(null);
  CounterBloc.errors = [];
});

describe('HydratedBloc', () => {
  it('cannot be created before the state-persistence store is installed', () => {
    installHydratedStorage(null);
    expect(() => new CounterBloc()).toThrow('state-persistence store is not installed');
  });

  it('restores the stored state without an emission and writes it back', async () => {
    const docs = await storeWith({ CounterBloc: { value: 7 }, Other: { kept: true } });
    const bloc = new CounterBloc();
    const seen: unknown[] = [];
    bloc.subscribe((s) => seen.push(s));

    expect(bloc.state).toBe(7);
    expect(seen).toEqual([]);
    await flush();
    // `Other` must survive: a write replaces the object under the machine's own key and leaves its
    // neighbours.
    expect(saved(docs)).toEqual({ CounterBloc: { value: 7 }, Other: { kept: true } });
  });

  it('writes the initial state back on a fresh store', async () => {
    const docs = await storeWith();
    expect(new CounterBloc().storageKey).toBe('CounterBloc');
    await flush();
    expect(saved(docs)).toEqual({ CounterBloc: { value: 0 } });
  });

  it('writes every emitted state, and nothing for a state whose toJson is null', async () => {
    const docs = await storeWith();
    const bloc = new CounterBloc();
    bloc.add(new SetValue(3));
    await flush();
    expect(saved(docs)).toEqual({ CounterBloc: { value: 3 } });

    // The state moves on to 'loading', but its null JSON ends the persisting step before any
    // write, so the file still holds 3.
    bloc.add(new SetValue('loading'));
    await flush();
    expect(bloc.state).toBe('loading');
    expect(saved(docs)).toEqual({ CounterBloc: { value: 3 } });
  });

  it('keeps the initial state when the stored object cannot be read, and overwrites it later', async () => {
    // 'seven' makes `fromJson` throw inside the constructor: the error is recorded, the state
    // stays 0, and the event then brings the file to 5.
    const docs = await storeWith({ CounterBloc: { value: 'seven' } });
    const bloc = new CounterBloc();
    expect(bloc.state).toBe(0);
    expect(CounterBloc.errors).toEqual([new TypeError('value must be a number')]);
    bloc.add(new SetValue(5));
    await flush();
    expect(saved(docs)).toEqual({ CounterBloc: { value: 5 } });
  });

  it('starts empty when the store file is damaged', async () => {
    const docs = new MemoryDocuments();
    docs.files.set(STATE_FILE, '{"CounterBloc": {"val');
    installHydratedStorage(await HydratedStorage.build(docs));
    expect(new CounterBloc().state).toBe(0);
    expect(captured.at('warn')).toEqual([expect.stringContaining('⚠️ State store unreadable')]);
  });
});
