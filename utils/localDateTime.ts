const two = (value: number) => String(value).padStart(2, '0');

/**
 * A moment in the device's local time as "YYYY-MM-DD HH:MM", in plain digits: the same reading
 * in every language, and unambiguous where day and month orders differ.
 */
export function formatLocalDateTime(ms: number): string {
  const at = new Date(ms);
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}`
  );
}
