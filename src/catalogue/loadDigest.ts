// A short text that stands for the documents a slice was made from: their
// ids and revisions, in order. The content service gives every change of a
// document a new `_rev`, so a reload whose slice has the digest of the one
// held makes exactly the held slice, and it is kept without looking at a
// single held record (which, for a large catalogue, would cost more than
// normalising the answer: every record is far apart in memory).

// Part of every digest, so that a change to how records are made from
// documents never meets a slice made the old way as the same.
const RECORD_FORM = 1;

// Above every character code: ends each text, so that "ab"+"c" is not "a"+"bc".
const END = 0x10000;

/** Builds the digest of one slice, a document at a time; none once a document has no revision. */
export class LoadDigest {
  // Two independent 32-bit hashes (FNV-1a and a multiply-xorshift), 64 bits in all.
  private a = 0x811c9dc5 ^ RECORD_FORM;
  private b = 0x2545f491;
  private count = 0;
  private usable = true;

  add(id: string, rev: unknown) {
    if (!this.usable) return;
    if (typeof rev !== 'string' || rev.length === 0) {
      this.usable = false;
      return;
    }
    let a = this.a;
    let b = this.b;
    for (let i = 0; i < id.length; i++) {
      const c = id.charCodeAt(i);
      a = Math.imul(a ^ c, 0x01000193);
      b = Math.imul(b ^ c, 0x5bd1e995);
      b ^= b >>> 13;
    }
    a = Math.imul(a ^ END, 0x01000193);
    b = Math.imul(b ^ END, 0x5bd1e995);
    for (let i = 0; i < rev.length; i++) {
      const c = rev.charCodeAt(i);
      a = Math.imul(a ^ c, 0x01000193);
      b = Math.imul(b ^ c, 0x5bd1e995);
      b ^= b >>> 13;
    }
    this.a = Math.imul(a ^ END, 0x01000193);
    this.b = Math.imul(b ^ END, 0x5bd1e995);
    this.count++;
  }

  /** The digest, or undefined when a document came without a revision (or none came: nothing to compare then). */
  value(): string | undefined {
    if (!this.usable || this.count === 0) return undefined;
    return `${RECORD_FORM}:${this.count}:${(this.a >>> 0).toString(36)}.${(this.b >>> 0).toString(36)}`;
  }
}
