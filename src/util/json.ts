/**
 * Typed readers over decoded server answers. They never throw: a missing or mistyped field
 * gives the caller's default, so a model can state each field's default where it reads it.
 * Only models, entities and the device layer read answers; screens get typed results.
 */
export type JsonMap = Record<string, unknown>;

export function asMap(value: unknown): JsonMap | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : null;
}

export function asList(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null;
}

export function readString(map: JsonMap | null | undefined, key: string): string | null;
export function readString(map: JsonMap | null | undefined, key: string, fallback: string): string;
export function readString(
  map: JsonMap | null | undefined,
  key: string,
  fallback: string | null = null,
): string | null {
  const v = map?.[key];
  return typeof v === 'string' ? v : fallback;
}

/**
 * A text field that servers sometimes send as a number. An integer past the safe range has
 * lost digits on the way, so its text would name another id: no text.
 */
export function readText(map: JsonMap | null | undefined, key: string): string | null {
  const v = map?.[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v) && (Number.isSafeInteger(v) || !Number.isInteger(v)))
    return String(v);
  return null;
}

export function readBool(map: JsonMap | null | undefined, key: string, fallback: boolean): boolean {
  const v = map?.[key];
  return typeof v === 'boolean' ? v : fallback;
}

export function readInt(map: JsonMap | null | undefined, key: string): number | null;
export function readInt(map: JsonMap | null | undefined, key: string, fallback: number): number;
export function readInt(
  map: JsonMap | null | undefined,
  key: string,
  fallback: number | null = null,
): number | null {
  const v = map?.[key];
  // Past the safe range two ids can read as one number: such a value is no id at all.
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v) && Number.isSafeInteger(Number(v))) return Number(v);
  return fallback;
}

export function readMap(map: JsonMap | null | undefined, key: string): JsonMap | null {
  return asMap(map?.[key]);
}

export function readList(map: JsonMap | null | undefined, key: string): unknown[] | null {
  return asList(map?.[key]);
}

export function hasKey(map: JsonMap | null | undefined, key: string): boolean {
  return (
    map != null &&
    Object.prototype.hasOwnProperty.call(map, key) &&
    map[key] !== undefined &&
    map[key] !== null
  );
}
