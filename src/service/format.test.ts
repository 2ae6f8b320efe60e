/*
 * Checks the date pattern filler against fixed local times, one pattern per row.
 */
import { format } from './format';

describe('format', () => {
  // Months count from 0, so 2 is March.
  const morning = new Date(2019, 2, 7, 8, 5, 9, 123);
  const evening = new Date(2019, 2, 7, 20, 5, 9, 7);

  // Only the first run of a letter is filled, so a second MM stays; S takes a single letter,
  // leaving 'SS' after 123.
  test.each([
    [morning, 'YYYY-MM-DD hh:mm:ss', '2019-03-07 08:05:09'],
    [evening, 'YYYY-MM-DD hh:mm:ss', '2019-03-07 20:05:09'],
    [new Date(2019, 11, 31), 'YYYY-MM', '2019-12'],
    [morning, 'YYYY-MM-DD', '2019-03-07'],
    [morning, 'YY/M/D h:m:s', '19/3/7 8:5:9'],
    [morning, 'YYY Y', '019 Y'],
    [morning, 'Y', '9'],
    [morning, 'MMM', '03'],
    [morning, 'YYYY-MM-MM', '2019-03-MM'],
    [morning, 'SSS', '123SS'],
    [evening, 'S', '7'],
    [morning, 'q', '1'],
    [new Date(2019, 9, 1), 'q', '4'],
    [morning, 'yyyy-dd HH', 'yyyy-dd HH'],
  ])('%s with %s gives %s', (date, pattern, expected) => {
    expect(format(date, pattern)).toBe(expected);
  });
});
