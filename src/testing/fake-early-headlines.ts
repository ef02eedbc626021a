import {
  EarlyHeadlines,
  type EarlyHeadlinesRecord,
  type EarlyReply,
} from '../start/early-headlines';

/** `offer(url, reply)` plays a start page that sent its early request for `url`. */
export class FakeEarlyHeadlines extends EarlyHeadlines {
  private offered: EarlyHeadlinesRecord | undefined;

  offer(url: string, reply: EarlyReply | Promise<EarlyReply>): void {
    this.offered = { url, reply: Promise.resolve(reply) };
  }

  protected read(): EarlyHeadlinesRecord | undefined {
    return this.offered;
  }

  protected clear(): void {
    this.offered = undefined;
  }
}
