import { FormatFailure, TypeFailure } from '@/core/validation/json-failures';
import { optionalArray, optionalInteger, requireObject } from '@/core/validation/json-fields';

type ItemReader<T> = (json: Readonly<Record<string, unknown>>) => T;

/** One page of results; pages are counted from 1. */
export class PagedResult<T> {
  readonly items: readonly T[];
  readonly totalCount: number;
  readonly pageNumber: number;
  readonly pageSize: number;
  /**
   * How many items of the server's answer could not be read and were left out of `items` (see
   * `fromJsonLeavingOut`); the counts above stay the server's.
   */
  readonly unreadableCount: number;

  constructor(init: {
    items: readonly T[];
    totalCount: number;
    pageNumber: number;
    pageSize: number;
    unreadableCount?: number;
  }) {
    this.items = init.items;
    this.totalCount = init.totalCount;
    this.pageNumber = init.pageNumber;
    this.pageSize = init.pageSize;
    this.unreadableCount = init.unreadableCount ?? 0;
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
   * default to the number of items and the page number to 1. An element that does not read fails
   * the whole page.
   */
  static fromJson<T>(value: unknown, readItem: ItemReader<T>): PagedResult<T> {
    return PagedResult.read(value, readItem, false);
  }

  /**
   * Like `fromJson`, but an element that does not read (not an object, or refused by `readItem`
   * with a `TypeFailure` or a `FormatFailure`) is left out and counted in `unreadableCount`. The
   * page itself (its "items" list and its counts) must still read. The counts are the server's,
   * also when items were left out; without counts they default to the number of elements sent.
   */
  static fromJsonLeavingOut<T>(value: unknown, readItem: ItemReader<T>): PagedResult<T> {
    return PagedResult.read(value, readItem, true);
  }

  private static read<T>(value: unknown, readItem: ItemReader<T>, leaveOut: boolean) {
    const where = 'PagedResult';
    const json = requireObject(value, where);
    const elements = optionalArray(json, 'items', where) ?? [];
    const totalCount = optionalInteger(json, 'totalCount', where);
    const pageNumber = optionalInteger(json, 'pageNumber', where);
    const pageSize = optionalInteger(json, 'pageSize', where);
    const items: T[] = [];
    elements.forEach((element, index) => {
      try {
        items.push(readItem(requireObject(element, `${where}.items[${index}]`)));
      } catch (error) {
        const unreadable = error instanceof TypeFailure || error instanceof FormatFailure;
        if (!leaveOut || !unreadable) throw error;
      }
    });
    return new PagedResult<T>({
      items,
      totalCount: totalCount ?? elements.length,
      pageNumber: pageNumber ?? 1,
      pageSize: pageSize ?? elements.length,
      unreadableCount: elements.length - items.length,
    });
  }
}
