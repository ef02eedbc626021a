/**
 * The failures a fake has been told to produce, each for the next call of one operation.
 * Fakes of facilities whose real versions never fail can fail too, so a test can show that a
 * caller survives a platform that misbehaves anyway.
 */
export class Failures<Op extends string> {
  private readonly queued: { op: Op; error: Error }[] = [];

  /** The next call of `op` fails with `error`. */
  add(op: Op, error: Error): void {
    this.queued.push({ op, error });
  }

  /** Throws the failure queued for `op`, if any, and forgets it. */
  throwIfQueued(op: Op): void {
    const index = this.queued.findIndex((f) => f.op === op);
    if (index >= 0) throw this.queued.splice(index, 1)[0].error;
  }
}
