/*
 * Funnels the four share methods into one private recorder, which logs the target with its content
 * and then rejects if a failure is queued for that target.
 */
import { Share, ShareContent } from '../platform/share';
import { Failures } from './failures';

type Target = 'sheet' | 'whatsapp' | 'facebook' | 'twitter';

export class FakeShare extends Share {
  /** Each share, with the content exactly as handed over (subject only for the sheet). */
  readonly calls: { target: Target; content: ShareContent & { subject?: string } }[] = [];
  private readonly failures = new Failures<Target>();

  failNext(target: Target, error = new Error(`share to ${target} failed`)): void {
    // Queued under the same target name that record() checks after logging.
    this.failures.add(target, error);
  }

  shareSheet(content: ShareContent & { subject: string }): Promise<void> {
    return this.record('sheet', content);
  }

  shareViaWhatsApp(content: ShareContent): Promise<void> {
    return this.record('whatsapp', content);
  }

  shareViaFacebook(content: ShareContent): Promise<void> {
    return this.record('facebook', content);
  }

  shareViaTwitter(content: ShareContent): Promise<void> {
    return this.record('twitter', content);
  }

  private async record(
    target: Target,
    content: ShareContent & { subject?: string },
  ): Promise<void> {
    // A shallow copy, so a field the caller reassigns later does not change the record. It
    // precedes the failure check, so failed shares are listed too.
    this.calls.push({ target, content: { ...content } });
    this.failures.throwIfQueued(target);
  }
}
