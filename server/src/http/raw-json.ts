/**
 * Answers put together from pieces that are JSON text already (bytes read
 * from the database, a part shared by many items), so that long texts go
 * out as they were read instead of being decoded and encoded again.
 */
export class JsonBytes {
  readonly #pieces: (string | Buffer)[] = [];

  text(text: string): this {
    this.#pieces.push(text);
    return this;
  }

  bytes(bytes: Buffer): this {
    this.#pieces.push(bytes);
    return this;
  }

  /** A value, written as JSON.stringify writes it. */
  value(value: unknown): this {
    return this.text(JSON.stringify(value));
  }

  /** An object of these members, in order; a Buffer member is JSON text, put in as it is. */
  static object(members: [key: string, inner: Buffer | unknown][]): Buffer {
    const out = new JsonBytes();
    members.forEach(([key, inner], i) => {
      out.text(`${i === 0 ? '{' : ','}${JSON.stringify(key)}:`);
      if (Buffer.isBuffer(inner)) out.bytes(inner);
      else out.value(inner);
    });
    return out.text(members.length === 0 ? '{}' : '}').toBuffer();
  }

  toBuffer(): Buffer {
    // Room for the longest UTF-8 form of every text (3 bytes a UTF-16 unit),
    // then a copy of what was written: cheaper than measuring each text first.
    let room = 0;
    for (const piece of this.#pieces)
      room += typeof piece === 'string' ? piece.length * 3 : piece.length;
    const out = Buffer.allocUnsafe(room);
    let at = 0;
    for (const piece of this.#pieces) {
      if (typeof piece === 'string') {
        at += out.write(piece, at);
      } else {
        out.set(piece, at);
        at += piece.length;
      }
    }
    return Buffer.from(out.subarray(0, at));
  }
}
