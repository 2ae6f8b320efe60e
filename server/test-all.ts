// `node --test server/` hands the folder to Node, which loads this file (the folder's
// "main"); it pulls in every test file beside it so that command runs the whole suite.
import { readdirSync } from 'node:fs';

const testFiles = readdirSync(import.meta.dirname)
  .filter((name) => name.endsWith('.test.ts'))
  .sort();
for (const name of testFiles) {
  await import(`./${name}`);
}
