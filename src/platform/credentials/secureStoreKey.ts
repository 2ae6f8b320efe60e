// SecureStore accepts only [A-Za-z0-9._-]. Every other character, and the
// underscore itself, becomes `_<hex code point>_`, so distinct names never
// share a key.
const PLAIN = /[A-Za-z0-9.-]/;

/** The SecureStore key that holds the secret `name`. */
export function secureStoreKey(name: string): string {
  let key = '';
  for (const char of name) {
    key += PLAIN.test(char) ? char : `_${char.codePointAt(0)!.toString(16)}_`;
  }
  return key;
}
