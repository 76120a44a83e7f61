/** What the authentication machine is asked to do. Two events of one kind with equal fields are equal. */
export abstract class AuthEvent {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (!(other instanceof AuthEvent) || other.constructor !== this.constructor) return false;
    const mine = this.props;
    const theirs = other.props;
    return mine.length === theirs.length && mine.every((value, i) => Object.is(value, theirs[i]));
  }
}

/** Sent once by the root at start: derive the state from the stored session. */
export class AuthCheckRequested extends AuthEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class AuthLoginRequested extends AuthEvent {
  constructor(
    readonly username: string,
    readonly password: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.username, this.password];
  }
}

export class AuthRegisterRequested extends AuthEvent {
  constructor(
    readonly username: string,
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.username, this.email, this.password];
  }
}

/** Sent by the machine to itself after a renewal it could not make. */
export class AuthLogoutRequested extends AuthEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class AuthTokenRefreshRequested extends AuthEvent {
  get props(): readonly unknown[] {
    return [];
  }
}
