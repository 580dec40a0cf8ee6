/** Decimal text of a whole number, padded to two characters ("7" → "07"); longer ones unchanged. */
export function formatNumber(value: number): string {
  const text = String(value);
  return text.length > 1 ? text : `0${text}`;
}

/** A uniformly chosen whole number from 1000 to 9999; not for secrets (Math.random). */
export function generateRandom(): number {
  return Math.floor(Math.random() * 9000) + 1000;
}
