/** Android run-time permission names as the app uses them (without the android.permission. prefix). */
export type AndroidPermission =
  | 'ACCESS_COARSE_LOCATION'
  | 'ACCESS_FINE_LOCATION'
  | 'ACCESS_LOCATION_EXTRA_COMMANDS'
  | 'GET_ACCOUNTS'
  | 'INTERNET'
  | 'WRITE_EXTERNAL_STORAGE'
  | 'POST_NOTIFICATIONS';

/** Android run-time permissions. In a browser nothing is asked: each call writes one debug line and reports false. */
export abstract class AndroidPermissions {
  /** Whether the permission is held; fails when the check itself cannot be made. */
  abstract checkPermission(permission: AndroidPermission): Promise<boolean>;
  abstract requestPermission(permission: AndroidPermission): Promise<boolean>;
  /** Requests the permissions together, in the given order. */
  abstract requestPermissions(permissions: readonly AndroidPermission[]): Promise<boolean>;
}
