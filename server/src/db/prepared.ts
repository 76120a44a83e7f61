import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema.ts';

/**
 * Runs a compiled read with the given parameters straight through the
 * database driver: a kept statement on SQLite, a named one on PostgreSQL
 * (`reusePlan`) or a one-off one (the plan made for these very values).
 */
export type DirectRead = (
  query: CompiledQuery,
  parameters: readonly unknown[],
  reusePlan: boolean,
) => Promise<unknown[]>;

/**
 * Runs a compiled read at once when the database can answer without waiting
 * (SQLite outside a transaction); undefined when the read must take its turn.
 */
export type ReadNow = (
  query: CompiledQuery,
  parameters: readonly unknown[],
) => unknown[] | undefined;

const STAND_IN = Symbol('stand-in');

interface StandIn {
  readonly [STAND_IN]: number;
}

function isStandIn(value: unknown): value is StandIn {
  return typeof value === 'object' && value !== null && STAND_IN in value;
}

/** Stand-in for the argument at `index`; typed to fit wherever a value goes. */
export type Argument = (index: number) => never;

/**
 * A read built and compiled once and then run with new arguments. On the
 * busiest routes building and compiling a query cost more than running it.
 * `build` puts each argument into the query as a value, through `arg(i)`;
 * every other value it uses stays as it was compiled.
 */
export class PreparedRead<Row> {
  readonly query: CompiledQuery<Row>;
  readonly #slots: number[];
  readonly #reusePlan: boolean;

  constructor(build: (arg: Argument) => Compilable<Row>, options: { reusePlan?: boolean } = {}) {
    const standIns = new Map<number, StandIn>();
    const arg = (index: number) => {
      let standIn = standIns.get(index);
      if (!standIn) standIns.set(index, (standIn = { [STAND_IN]: index }));
      return standIn as never;
    };
    this.query = build(arg).compile();
    this.#slots = this.query.parameters.map((value) => (isStandIn(value) ? value[STAND_IN] : -1));
    this.#reusePlan = options.reusePlan ?? true;
  }

  parameters(args: readonly unknown[]): unknown[] {
    const compiled = this.query.parameters;
    return this.#slots.map((slot, i) => (slot < 0 ? compiled[i] : args[slot]));
  }

  /** The rows at once, or undefined when the read must wait for them (see `run`). */
  runNow(
    db: Kysely<Database>,
    now: ReadNow | undefined,
    args: readonly unknown[],
  ): Row[] | undefined {
    if (!now || db.isTransaction) return undefined;
    return now(this.query, this.parameters(args)) as Row[] | undefined;
  }

  /**
   * Inside a transaction the read goes through it (on SQLite the transaction
   * holds the only connection); otherwise through `direct` when there is one.
   */
  async run(
    db: Kysely<Database>,
    direct: DirectRead | undefined,
    args: readonly unknown[],
  ): Promise<Row[]> {
    const parameters = this.parameters(args);
    if (direct && !db.isTransaction) {
      return (await direct(this.query, parameters, this.#reusePlan)) as Row[];
    }
    return (await db.executeQuery<Row>({ ...this.query, parameters })).rows;
  }
}
