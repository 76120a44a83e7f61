/*
 * Tests the state store over in-memory documents: restoring from an earlier file, ordering of
 * saves around a failure, and refusal of values that cannot be serialised.
 */
import { MemoryDocuments } from './documents-directory';
import { HydratedStorage } from './hydrated-storage';

const FILE = 'hydrated_state.json';

describe('HydratedStorage', () => {
  it('reads what an earlier run saved and hands out copies', async () => {
    const docs = new MemoryDocuments();
    docs.files.set(FILE, JSON.stringify({ AuthBloc: { type: 'unauthenticated' } }));
    const storage = await HydratedStorage.build(docs);
    const read = storage.read('AuthBloc') as Record<string, unknown>;
    read.type = 'changed';
    expect(storage.read('AuthBloc')).toEqual({ type: 'unauthenticated' });
    expect(storage.read('Missing')).toBeNull();
  });

  it('saves in the order of the writes and goes on after a failed save', async () => {
    const docs = new MemoryDocuments();
    const storage = await HydratedStorage.build(docs);
    const realWrite = docs.write.bind(docs);
    let calls = 0;
    // Only the first save fails; later ones reach the real write, bound beforehand because this
    // assignment replaces the method.
    docs.write = async (name, text) => {
      calls += 1;
      if (calls === 1) throw new Error('disk full');
      await realWrite(name, text);
    };

    const first = storage.write('A', { n: 1 });
    const second = storage.write('B', { n: 2 });
    const third = storage.delete('A');
    await expect(first).rejects.toThrow('disk full');
    await second;
    await third;
    // The failed save did not undo A in memory, so the second snapshot held A and B; the third,
    // taken after the delete, holds B alone.
    expect(JSON.parse(docs.files.get(FILE)!)).toEqual({ B: { n: 2 } });
  });

  it('refuses a value that is not JSON', async () => {
    const storage = await HydratedStorage.build(new MemoryDocuments());
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // The cycle makes JSON.stringify throw synchronously, before the entry is set, so a function
    // is expected to throw instead of a promise to reject.
    expect(() => storage.write('Loop', loop)).toThrow(TypeError);
    expect(storage.read('Loop')).toBeNull();
  });
});
