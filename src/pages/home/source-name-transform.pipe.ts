/*
 * Shortens source names inside templates; as a pure pipe it runs again only when the bound value
 * changes.
 */
import { Pipe, type PipeTransform } from '@angular/core';
import { publisherName } from './source-name';

/** `publisherName` for templates. */
@Pipe({ name: 'sourceNameTransform' })
export class SourceNameTransform implements PipeTransform {
  transform(value: string | null | undefined): string {
    return publisherName(value);
  }
}
