/*
 * Keeps a map in step with a preferences port. open() waits for the port's full load before a
 * store exists, so getters never have to wait; setters go through write(), which changes the map
 * first and then returns the port's promise.
 */
import type { PrefValue, PreferencesPort } from '../platform/types';

/**
 * The settings store: synchronous reads from an in-memory copy loaded once,
 * asynchronous writes through the platform's preferences.
 */
export class PrefStore {
  private readonly values: Map<string, PrefValue>;

  constructor(
    private readonly port: PreferencesPort,
    initial: Record<string, PrefValue>,
  ) {
    this.values = new Map(Object.entries(initial));
  }

  static async open(port: PreferencesPort): Promise<PrefStore> {
    return new PrefStore(port, await port.loadAll());
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    // A value stored under another type reads as undefined, just like a missing key.
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    // Fractions, NaN and infinities are numbers too, but they read as undefined here.
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const value = this.values.get(key);
    // Copying here and in setStringList keeps a caller's later changes to its array out of the
    // map.
    return Array.isArray(value) ? [...value] : undefined;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    // Drops the fraction towards zero: 2.9 becomes 2 and -2.9 becomes -2.
    return this.write(key, Math.trunc(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.port.remove(key);
  }

  private write(key: string, value: PrefValue): Promise<void> {
    // Updating the map first lets a read right after the call see the new value, before the port
    // has finished.
    this.values.set(key, value);
    return this.port.set(key, value);
  }
}
