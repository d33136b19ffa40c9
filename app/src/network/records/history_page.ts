import { isJsonObject, jsonInt, JsonReadError, listOf, type Json, type JsonObject, type Reader } from '../json_read';

/** One page of a history as the server sent it, with the list's size and page length when its "_meta" tells them. */
export interface HistoryPage<T> {
  readonly entries: T[];
  readonly total: number | undefined;
  readonly perPage: number | undefined;
  readonly pageCount: number | undefined;
}

function metaInt(meta: Json | undefined, key: string): number | undefined {
  if (!isJsonObject(meta)) return undefined;
  const value = jsonInt(meta[key], -1);
  return value >= 0 ? value : undefined;
}

export const HistoryPage = {
  /** The reader of a page whose entries `read` reads; a page without a "data" list cannot be read. */
  of<T>(read: Reader<T>): Reader<HistoryPage<T>> {
    return (json: JsonObject) => {
      const entries = json['data'];
      if (!Array.isArray(entries)) throw new JsonReadError('the page has no "data" list');
      const meta = json['_meta'];
      return {
        entries: listOf(entries, read),
        total: metaInt(meta, 'totalCount'),
        perPage: metaInt(meta, 'perPage'),
        pageCount: metaInt(meta, 'pageCount'),
      };
    };
  },
};
