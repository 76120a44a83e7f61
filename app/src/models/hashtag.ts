/*
 * An immutable id and name pair that is checked when read from JSON and compared by value.
 */
import { deepHash, isJsonObject, kindOf } from './json';

/** One category of stories. Both fields are required in JSON. */
export class Hashtag {
  readonly id: number;
  readonly name: string;

  constructor(id: number, name: string) {
    this.id = id;
    this.name = name;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Hashtag {
    if (!isJsonObject(json)) throw new TypeError(`Hashtag must be an object, got ${kindOf(json)}`);
    const { id, name } = json;
    // The typeof test narrows the type for the compiler, which Number.isInteger doesn't do; the
    // second test then refuses fractions such as 2.5.
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      throw new TypeError(`Hashtag "id" must be an integer, got ${kindOf(id)}`);
    }
    if (typeof name !== 'string') {
      throw new TypeError(`Hashtag "name" must be text, got ${kindOf(name)}`);
    }
    return new Hashtag(id, name);
  }

  toJson(): { id: number; name: string } {
    return { id: this.id, name: this.name };
  }

  /**
   * Feeds hashCode and must list the same fields equals compares, or equal hashtags could get
   * different hashes.
   */
  get props(): readonly [number, string] {
    return [this.id, this.name];
  }

  equals(other: unknown): boolean {
    return other instanceof Hashtag && other.id === this.id && other.name === this.name;
  }

  get hashCode(): number {
    return deepHash(this.props);
  }
}
