/*
 * Checks padding against a fixed table, then the random range twice: with Math.random pinned, and
 * over real draws.
 */
import { formatNumber, generateRandom } from './number';

describe('formatNumber', () => {
  test.each([
    [0, '00'],
    [7, '07'],
    [9, '09'],
    [10, '10'],
    [12, '12'],
    [59, '59'],
    [123, '123'],
    [2024, '2024'],
  ])('%p → %p', (value, expected) => {
    expect(formatNumber(value)).toBe(expected);
  });
});

describe('generateRandom', () => {
  afterEach(() => {
    // Without this, the last pinned value would carry over into the real-draws test, which would
    // see 9999 every time and still pass.
    jest.restoreAllMocks();
  });

  // Math.random is the only source of variation; pinning it is the only way to reach both ends
  // of the range deterministically.
  test.each([
    [0, 1000],
    [0.5, 5500],
    [0.99999, 9999],
    [1 - Number.EPSILON / 2, 9999],
  ])('Math.random() = %p → %p', (r, expected) => {
    jest.spyOn(Math, 'random').mockReturnValue(r);
    expect(generateRandom()).toBe(expected);
  });

  test('real draws stay within 1000..9999 as whole four-digit numbers', () => {
    const draws = Array.from({ length: 20000 }, generateRandom);
    // Keeping the offenders rather than a yes or no makes a failure print the bad numbers.
    expect(draws.filter((n) => !Number.isInteger(n) || String(n).length !== 4)).toEqual([]);
    expect(Math.min(...draws)).toBeGreaterThanOrEqual(1000);
    expect(Math.max(...draws)).toBeLessThanOrEqual(9999);
  });
});
