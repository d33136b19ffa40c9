import { isJsonObject, text, type Json } from '../json_read';

/** The descriptions of a places autocomplete reply's predictions; none when it is not a list of them. */
export function placePredictions(predictions: Json | undefined): string[] | undefined {
  if (!Array.isArray(predictions) || !predictions.every(isJsonObject)) return undefined;
  return predictions.map((prediction) => text(isJsonObject(prediction) ? prediction['description'] : undefined));
}
