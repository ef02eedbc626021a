export interface LocalNotification {
  id: number;
  title: string;
  text: string;
  /** Small icon resource of the app package. */
  icon: string;
  led: { color: string; onMs: number; offMs: number };
  vibrate: boolean;
  /** Absolute trigger time. */
  at: Date;
}

export abstract class LocalNotifications {
  /** Schedules all of them in one request, only where notification permission is already granted: never prompts. Never fails. */
  abstract schedule(notifications: readonly LocalNotification[]): Promise<void>;
}
