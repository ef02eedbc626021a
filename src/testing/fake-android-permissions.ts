/*
 * Stands in for the platform's permissions in tests: each call is logged, then fails if a failure
 * is queued for its operation, and otherwise answers from `held`.
 */
import { AndroidPermission, AndroidPermissions } from '../platform/android-permissions';
import { Failures } from './failures';

type Op = 'checkPermission' | 'requestPermission' | 'requestPermissions';

/** Permissions in `held` are held; a request grants nothing unless `grantOnRequest` is set. */
export class FakeAndroidPermissions extends AndroidPermissions {
  readonly calls: { op: Op; permissions: AndroidPermission[] }[] = [];
  readonly held = new Set<AndroidPermission>();
  grantOnRequest = false;
  private readonly failures = new Failures<Op>();

  failNext(op: Op, error = new Error(`${op} failed`)): void {
    this.failures.add(op, error);
  }

  async checkPermission(permission: AndroidPermission): Promise<boolean> {
    this.record('checkPermission', [permission]);
    return this.held.has(permission);
  }

  async requestPermission(permission: AndroidPermission): Promise<boolean> {
    this.record('requestPermission', [permission]);
    return this.grant([permission]);
  }

  /**
   * Logs a copy, so a caller changing its list later does not alter the record. An empty list
   * answers true.
   */
  async requestPermissions(permissions: readonly AndroidPermission[]): Promise<boolean> {
    this.record('requestPermissions', [...permissions]);
    return this.grant(permissions);
  }

  /**
   * Logs before throwing, so failed calls are recorded too, and a failed request grants nothing.
   */
  private record(op: Op, permissions: AndroidPermission[]): void {
    this.calls.push({ op, permissions });
    this.failures.throwIfQueued(op);
  }

  /**
   * With only A held, asking for A and B answers false, unless `grantOnRequest` first adds both.
   */
  private grant(permissions: readonly AndroidPermission[]): boolean {
    if (this.grantOnRequest) permissions.forEach((p) => this.held.add(p));
    return permissions.every((p) => this.held.has(p));
  }
}
