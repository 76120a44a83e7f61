let created = 0;

/**
 * Marks one control as a step of a guided tour. Keys are compared by identity: a screen makes
 * its keys once (`useTourKey`) and hands them to the controls it wants highlighted.
 */
export class TourKey {
  readonly id: number;

  constructor(
    /** A name for logs and tests; it is never shown. */
    readonly name: string = '',
  ) {
    created += 1;
    this.id = created;
  }

  toString(): string {
    return `TourKey(${this.name || this.id})`;
  }
}
