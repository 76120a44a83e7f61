/*
 * Checks the registry's two kinds of entry, its refusals and its recovery from a failed builder.
 * Each test makes a registry of its own instead of using the process-wide one, so a class
 * registered in one test is not refused as a duplicate in the next. The small classes serve both
 * as tokens and as the objects built.
 */
import { ServiceRegistry } from './service-registry';

class Engine {}
class Car {
  constructor(readonly engine: Engine) {}
}
class Loop {}

describe('ServiceRegistry', () => {
  it('builds a lazy singleton on its first request only, then gives the same instance', () => {
    const registry = new ServiceRegistry();
    const build = jest.fn(() => new Engine());
    registry.registerLazySingleton(Engine, build);
    expect(build).not.toHaveBeenCalled();

    const first = registry.get(Engine);
    expect(registry.get(Engine)).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('builds a new instance for every request of a factory, from the singletons it needs', () => {
    const registry = new ServiceRegistry();
    registry.registerLazySingleton(Engine, () => new Engine());
    // The builder asks the registry for its engine each time it runs, so two cars differ yet share
    // one engine.
    registry.registerFactory(Car, () => new Car(registry.get(Engine)));

    const a = registry.get(Car);
    const b = registry.get(Car);
    expect(a).not.toBe(b);
    expect(a.engine).toBe(b.engine);
  });

  it('refuses unknown types, second registrations and a type that needs itself', () => {
    const registry = new ServiceRegistry();
    expect(() => registry.get(Engine)).toThrow('Engine is not registered');
    registry.registerFactory(Engine, () => new Engine());
    expect(() => registry.registerLazySingleton(Engine, () => new Engine())).toThrow(
      'Engine is already registered',
    );
    // The nested request finds the entry still marked as building and throws; without that mark it
    // would recurse until the stack overflowed.
    registry.registerLazySingleton(Loop, () => registry.get(Loop));
    expect(() => registry.get(Loop)).toThrow('Loop depends on itself');
  });

  it('tries a lazy singleton again after its builder failed', () => {
    const registry = new ServiceRegistry();
    let attempts = 0;
    // The first attempt throws before an instance is stored, and the building mark is cleared on
    // the way out, so the next request builds again instead of reporting a type that depends on
    // itself.
    registry.registerLazySingleton(Engine, () => {
      attempts += 1;
      if (attempts === 1) throw new Error('not yet');
      return new Engine();
    });
    expect(() => registry.get(Engine)).toThrow('not yet');
    expect(registry.get(Engine)).toBeInstanceOf(Engine);
    expect(registry.get(Engine)).toBe(registry.get(Engine));
  });
});
