import { TypeFailure } from '@/core/validation/json-failures';

import { optionalArray, optionalInteger, requireObject } from './json-members';

/** One page of results; pages are counted from 1. */
export class PagedResult<T> {
  readonly items: readonly T[];
  readonly totalCount: number;
  readonly pageNumber: number;
  readonly pageSize: number;

  constructor(init: {
    items: readonly T[];
    totalCount: number;
    pageNumber: number;
    pageSize: number;
  }) {
    this.items = init.items;
    this.totalCount = init.totalCount;
    this.pageNumber = init.pageNumber;
    this.pageSize = init.pageSize;
  }

  /** A single page holding the whole list (how the cache answers any page). */
  static wholeList<T>(items: readonly T[]): PagedResult<T> {
    return new PagedResult({
      items,
      totalCount: items.length,
      pageNumber: 1,
      pageSize: items.length,
    });
  }

  /**
   * Reads a page; `readItem` turns one element of "items" (a JSON object) into an item. The counts
   * default to the number of items and the page number to 1.
   */
  static fromJson<T>(value: unknown, readItem: (json: Readonly<Record<string, unknown>>) => T) {
    const json = requireObject(value, 'page');
    const elements = optionalArray(json, 'items') ?? [];
    const items = elements.map((element, index) => {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) {
        throw new TypeFailure(`"items"[${index}]: expected an object`);
      }
      return readItem(element as Readonly<Record<string, unknown>>);
    });
    return new PagedResult<T>({
      items,
      totalCount: optionalInteger(json, 'totalCount') ?? items.length,
      pageNumber: optionalInteger(json, 'pageNumber') ?? 1,
      pageSize: optionalInteger(json, 'pageSize') ?? items.length,
    });
  }
}
