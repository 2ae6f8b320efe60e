/** Fills a date pattern (Y year, M month, D day, h hour, m minute, s second, q quarter, S ms) from local time. */
export function format(date: Date, pattern: string): string {
  let text = pattern.replace(/Y+/, (run) => String(date.getFullYear()).substring(4 - run.length));
  const fields: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/D+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
    [/S/, date.getMilliseconds()],
  ];
  for (const [letter, value] of fields) {
    text = text.replace(letter, (run) =>
      run.length === 1 ? String(value) : String(value).padStart(2, '0').slice(-2),
    );
  }
  return text;
}
