import type { PrefValue } from '../types';

function isPrefValue(value: unknown): value is PrefValue {
  if (typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** Values are stored JSON-encoded so that booleans, integers and lists come back as they went in. */
export function decodePrefValue(stored: string): PrefValue {
  try {
    const value: unknown = JSON.parse(stored);
    return isPrefValue(value) ? value : stored;
  } catch {
    return stored;
  }
}
