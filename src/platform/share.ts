export interface ShareContent {
  message: string;
  /** Picture address, passed on as given (may be missing or empty). */
  image?: string | null;
  url?: string | null;
}

/** The phone's share sheet and three share targets. Every operation resolves; a missing target or a cancelled share is only logged. */
export abstract class Share {
  abstract shareSheet(content: ShareContent & { subject: string }): Promise<void>;
  abstract shareViaWhatsApp(content: ShareContent): Promise<void>;
  abstract shareViaFacebook(content: ShareContent): Promise<void>;
  abstract shareViaTwitter(content: ShareContent): Promise<void>;
}
