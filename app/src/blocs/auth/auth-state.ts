/** What the authentication machine knows. Two states of one kind with equal fields are equal. */
export abstract class AuthState {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (!(other instanceof AuthState) || other.constructor !== this.constructor) return false;
    const mine = this.props;
    const theirs = other.props;
    return mine.length === theirs.length && mine.every((value, i) => Object.is(value, theirs[i]));
  }
}

/** Nothing known yet: the state at construction when nothing was restored. */
export class AuthInitial extends AuthState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A check or an operation is under way. */
export class AuthLoading extends AuthState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A session is stored for this user. */
export class AuthAuthenticated extends AuthState {
  constructor(
    readonly userId: number,
    readonly username: string | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.userId, this.username];
  }
}

/** No usable session. */
export class AuthUnauthenticated extends AuthState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** An operation failed; `message` is the error's text form. */
export class AuthError extends AuthState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}
