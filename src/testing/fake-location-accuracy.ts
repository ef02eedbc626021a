/*
 * Answers the two location-accuracy operations from a settable flag and queued failures, logging
 * both in one list so a test can check their order.
 */
import { LocationAccuracy } from '../platform/location-accuracy';
import { Failures } from './failures';

type Op = 'canRequest' | 'requestHighAccuracy';

/** `canRequestAnswer` is what canRequest() answers; failNext('requestHighAccuracy') plays a refusal. */
export class FakeLocationAccuracy extends LocationAccuracy {
  readonly calls: Op[] = [];
  canRequestAnswer = true;
  private readonly failures = new Failures<Op>();

  failNext(op: Op, error = new Error(`${op} failed`)): void {
    this.failures.add(op, error);
  }

  async canRequest(): Promise<boolean> {
    this.calls.push('canRequest');
    // A queued failure wins over canRequestAnswer: the promise rejects and the flag is not read.
    this.failures.throwIfQueued('canRequest');
    return this.canRequestAnswer;
  }

  async requestHighAccuracy(): Promise<void> {
    this.calls.push('requestHighAccuracy');
    this.failures.throwIfQueued('requestHighAccuracy');
  }
}
