import { isJsonObject, textForm, type Json, type JsonObject } from '../json_read';

/** `primary` in its text form, else `fallback`, which must then be a text; "" when neither is there. */
function part(address: JsonObject, primary: string, fallback: string): string | undefined {
  const first = address[primary];
  if (first !== undefined && first !== null) return textForm(first);
  const second = address[fallback];
  if (second === undefined || second === null) return '';
  return typeof second === 'string' ? second : undefined;
}

/**
 * The label of a reverse-geocoding reply: place or house number, street or district, city or
 * region, joined by single blanks (empty parts keep their blanks). None when the reply has no
 * usable "address".
 */
export function streetLabel(body: Json | undefined): string | undefined {
  const address = isJsonObject(body) ? body['address'] : undefined;
  if (!isJsonObject(address)) return undefined;
  const parts = [part(address, 'amenity', 'house_number'), part(address, 'road', 'suburb'), part(address, 'city', 'state')];
  return parts.every((p) => p !== undefined) ? parts.join(' ') : undefined;
}
