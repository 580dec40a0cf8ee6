function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/**
 * Whole seconds as "mm:ss". There is no hours field: an hour and two minutes is "62:05". Zero, a
 * missing value, a negative one and anything that is not a finite number give "00:00".
 */
export function formatTime(seconds?: number | null): string {
  if (seconds == null || !Number.isFinite(seconds) || seconds <= 0) return '00:00';
  const whole = Math.floor(seconds);
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}
