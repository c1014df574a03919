import { asMap, type JsonMap } from '@/util/json';

/**
 * Reads a record whose every field has one type, for answers where a mistyped value means the
 * server built something else: the record as a whole is then unusable, not a field of it. Each
 * read gives a placeholder for a wrong value and marks the reader; `ok` tells afterwards.
 * Absent and null are the same for the "OrNull" reads.
 */
export class ShapeReader {
  ok: boolean;
  readonly map: JsonMap;

  constructor(value: unknown) {
    const map = asMap(value);
    this.ok = map !== null;
    this.map = map ?? {};
  }

  private value(key: string): unknown {
    return Object.hasOwn(this.map, key) ? this.map[key] : undefined;
  }

  private wrong<T>(placeholder: T): T {
    this.ok = false;
    return placeholder;
  }

  /** A safe integer; past the safe range a number has lost digits and names another id. */
  int(key: string): number {
    const v = this.value(key);
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : this.wrong(0);
  }

  intOrNull(key: string): number | null {
    const v = this.value(key);
    return v == null ? null : this.int(key);
  }

  text(key: string): string {
    const v = this.value(key);
    return typeof v === 'string' ? v : this.wrong('');
  }

  textOrNull(key: string): string | null {
    const v = this.value(key);
    return v == null ? null : this.text(key);
  }

  bool(key: string): boolean {
    const v = this.value(key);
    return typeof v === 'boolean' ? v : this.wrong(false);
  }

  boolOrNull(key: string): boolean | null {
    const v = this.value(key);
    return v == null ? null : this.bool(key);
  }

  /** A nested record read by the same rules; a wrong one marks this reader too. */
  record<T>(key: string, read: (value: unknown) => T | null): T | null {
    const inner = read(this.value(key));
    if (inner === null) this.ok = false;
    return inner;
  }
}
