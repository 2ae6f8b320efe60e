/** A service field as the screen shows it: absent values as an empty text. */
export const fieldText = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);
