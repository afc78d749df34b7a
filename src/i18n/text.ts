// Pure text helpers shared by the engine and the catalogue: placeholders, plurals, the Chinese test.

export type Values = Record<string, string | number>;
/** A catalogue value: English text with {placeholders}, or a rule over the call's values. */
export type Entry = string | ((v: Values) => string);

/** CJK punctuation, unified ideographs with extension A, full-width forms. */
const CJK = /[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]/;

export function hasCJK(text: string): boolean {
  return CJK.test(text);
}

/** Replaces {name} placeholders present in values; unknown names stay as written. */
export function fill(text: string, values?: Values): string {
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}

/** The singular form when n reads as 1, else the plural; the first "{n}" becomes n as given. */
export function pl(n: string | number, one: string, many: string): string {
  return (Number(n) === 1 ? one : many).replace("{n}", () => String(n));
}
