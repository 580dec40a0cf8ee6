import { formatLocalDateTime } from './localDateTime';

// The date must never break across lines, in a left-to-right or a right-to-left sentence.
test.each([
  [new Date(2026, 11, 24, 17, 5), '2026\u201112\u201124\u00a017:05'],
  [new Date(2027, 0, 2, 3, 4), '2027\u201101\u201102\u00a003:04'],
])('%s reads as %j with no place to break', (at, text) => {
  expect(formatLocalDateTime(at.getTime())).toBe(text);
});
