import { formatDate } from '@angular/common';
import { Pipe, type PipeTransform } from '@angular/core';

/** Medium US-English date: abbreviated month, day without a leading zero, comma, full year (Mar 5, 2018). */
const ARTICLE_DATE_PATTERN = 'MMM d, y';
const ARTICLE_DATE_LOCALE = 'en-US';

/**
 * An article's published time as a date alone, in the device's time zone unless `timezone` (such
 * as "+0530") is given. Absent or empty shows nothing, and so does a value that is no readable
 * date-time: the headlines service sometimes sends odd values, and a blank cell is better than a
 * wrong date or an error that would take the whole slide down.
 */
export function formatArticleDate(value: string | null | undefined, timezone?: string): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  // formatDate rolls impossible parts over (month 13 becomes next year's January); refuse them instead.
  if (Number.isNaN(Date.parse(value))) return '';
  try {
    return formatDate(value, ARTICLE_DATE_PATTERN, ARTICLE_DATE_LOCALE, timezone);
  } catch {
    return '';
  }
}

/** `formatArticleDate` for templates. */
@Pipe({ name: 'articleDate' })
export class ArticleDatePipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    return formatArticleDate(value);
  }
}
