import { client, type RequestBody } from '../client';
import type { MainModel } from '../http_result';
import { isJsonObject, JsonReadError, listOf, text, type Json, type Reader } from '../json_read';

// The calls of the server are typed by the contract: each takes its request and answers the reply's
// envelope with its record read. Request bodies are built in the calls, their keys in the contract's
// order. The calls are grouped by the screens that make them, so that each group's readers load with
// those screens.

/** A reply's envelope with its record; the record is none when the reply has none or it cannot be read. */
export interface Answer<T> {
  readonly status: number;
  readonly message: string;
  readonly key: string;
  readonly step: number;
  readonly record: T | undefined;
}

export type ReadData<T> = (data: Json) => T;

/** Reads the record of the envelope's data, whatever its status: some callers take a record from a refusal too. */
function answer<T>(model: MainModel, read: ReadData<T>, what: string): Answer<T> {
  let record: T | undefined;
  if (model.data !== undefined) {
    try {
      record = read(model.data);
    } catch (error) {
      console.log(`${what}: ${String(error)}`);
    }
  }
  return { status: model.status, message: model.message, key: model.key, step: model.step, record };
}

export const object =
  <T>(read: Reader<T>): ReadData<T> =>
  (data) => {
    if (!isJsonObject(data)) throw new JsonReadError(`not an object: ${text(data, 'null')}`);
    return read(data);
  };

export const list =
  <T>(read: Reader<T>): ReadData<T[]> =>
  (data) =>
    listOf(data, read);

/** For a call whose reply tells only its status and message. */
export const nothing: ReadData<undefined> = () => undefined;

/** `what` names the record in the line printed when it cannot be read. */
export async function get<T>(path: string, read: ReadData<T>, what: string, options: { withoutHeader?: boolean } = {}): Promise<Answer<T>> {
  return answer(await client().get(path, options), read, what);
}

export async function post<T>(path: string, body: RequestBody | undefined, read: ReadData<T>, what: string): Promise<Answer<T>> {
  return answer(await client().post(path, body === undefined ? {} : { data: body }), read, what);
}
