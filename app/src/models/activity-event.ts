/** One thing that happened around the user, for the activity screen. */
export class ActivityEvent {
  constructor(
    /** Unique among the events of one run. */
    readonly id: string,
    /** What kind of thing happened, e.g. "follow", "reply" or "achievement". */
    readonly kind: string,
    /** The line the activity screen shows. */
    readonly message: string,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ActivityEvent &&
      other.id === this.id &&
      other.kind === this.kind &&
      other.message === this.message &&
      other.createdAt.getTime() === this.createdAt.getTime()
    );
  }
}
