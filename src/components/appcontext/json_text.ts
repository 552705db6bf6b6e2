/** A number that is written with a fraction part (20 as 20.0), as stored decimals are. */
export class JsonDouble {
  constructor(readonly value: number) {}

  /** Plain `JSON.stringify` writes the bare number. */
  toJSON(): number {
    return this.value;
  }
}

/** A value that `encodeJson` writes: JSON values, with `JsonDouble` for decimals. */
export type JsonWritable =
  | string
  | number
  | boolean
  | null
  | JsonDouble
  | readonly JsonWritable[]
  | { readonly [key: string]: JsonWritable };

/** The decimal text of a number, always with a fraction part: 100 → "100.0", 2.5 → "2.5". */
export function formatDouble(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** The compact JSON text of `value`, keys in their insertion order. */
export function encodeJson(value: JsonWritable): string {
  if (value instanceof JsonDouble)
    return Number.isFinite(value.value) ? formatDouble(value.value) : "null";
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(",")}]`;
  if (typeof value === "object" && value !== null) {
    const fields = Object.entries(value).map(
      ([key, item]) => `${JSON.stringify(key)}:${encodeJson(item)}`,
    );
    return `{${fields.join(",")}}`;
  }
  return JSON.stringify(value);
}
