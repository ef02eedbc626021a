import { formatArticleDate } from './article-date';

// The specs run on Node; the app's types do not include Node's.
declare const process: { env: Record<string, string | undefined> };

/**
 * The device's zone is the process's zone. Node re-reads TZ when it is assigned, so each case can
 * run in a zone far from UTC; a formatter that ignored the zone would give the UTC date instead.
 */
function inZone<T>(zone: string, run: () => T): T {
  const before = process.env['TZ'];
  process.env['TZ'] = zone;
  try {
    return run();
  } finally {
    if (before === undefined) delete process.env['TZ'];
    else process.env['TZ'] = before;
  }
}

describe('formatArticleDate', () => {
  it('the zone switch really moves the local clock (guards the cases below)', () => {
    expect(inZone('Pacific/Kiritimati', () => new Date('2018-03-04T12:30:00Z').getDate())).toBe(5);
    expect(inZone('Pacific/Pago_Pago', () => new Date('2018-03-05T09:00:00Z').getDate())).toBe(4);
  });

  it.each([
    // UTC+14: half past noon UTC on the 4th is already the 5th.
    ['Pacific/Kiritimati', '2018-03-04T12:30:00Z', 'Mar 5, 2018'],
    ['Pacific/Kiritimati', '2018-03-04T09:59:59Z', 'Mar 4, 2018'],
    ['Pacific/Kiritimati', '2018-03-04T10:00:00Z', 'Mar 5, 2018'],
    // UTC-11: nine in the morning UTC on the 5th is still the 4th.
    ['Pacific/Pago_Pago', '2018-03-05T09:00:00Z', 'Mar 4, 2018'],
    ['Pacific/Pago_Pago', '2018-03-05T11:00:00Z', 'Mar 5, 2018'],
    // Year boundary, and an offset in the time stamp itself.
    ['Pacific/Pago_Pago', '2019-01-01T05:00:00Z', 'Dec 31, 2018'],
    ['Asia/Kolkata', '2018-12-31T23:00:00-05:00', 'Jan 1, 2019'],
  ])('in %s, %s shows as %s', (zone, stamp, shown) => {
    expect(inZone(zone, () => formatArticleDate(stamp))).toBe(shown);
  });

  it('writes the day without a leading zero and the month in English', () => {
    expect(inZone('UTC', () => formatArticleDate('2018-03-01T08:00:00Z'))).toBe('Mar 1, 2018');
    expect(inZone('UTC', () => formatArticleDate('2021-09-09T08:00:00.000Z'))).toBe('Sep 9, 2021');
  });

  it('honours an explicit zone over the device zone', () => {
    expect(inZone('UTC', () => formatArticleDate('2018-03-04T20:00:00Z', '+0530'))).toBe(
      'Mar 5, 2018',
    );
  });

  it.each([undefined, null, '', '   ', 'not a date', '2018-13-45T99:00:00Z'])(
    '%j shows nothing',
    (value) => {
      expect(formatArticleDate(value)).toBe('');
    },
  );
});
