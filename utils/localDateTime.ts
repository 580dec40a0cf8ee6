const two = (value: number) => String(value).padStart(2, '0');

// Non-breaking hyphens and space: a line never breaks inside the date ("2026-" / "12-24 17:17").
const HYPHEN = '\u2011';
const SPACE = '\u00a0';

/**
 * A moment in the device's local time as "YYYY-MM-DD HH:MM", in plain digits: the same reading
 * in every language, and unambiguous where day and month orders differ.
 */
export function formatLocalDateTime(ms: number): string {
  const at = new Date(ms);
  return (
    `${at.getFullYear()}${HYPHEN}${two(at.getMonth() + 1)}${HYPHEN}${two(at.getDate())}${SPACE}` +
    `${two(at.getHours())}:${two(at.getMinutes())}`
  );
}
