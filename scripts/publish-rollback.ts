// Sends the phones of one platform and channel back to the version built into them, until the
// next update is published there:
//   npm run publish:rollback -- --channel KEY --platform android|ios --private-key PATH
// The directive is signed here with the private key, as updates are; the update server only
// serves it.
import { relative } from 'node:path';
import { parseArgs } from 'node:util';

import { publishRollback, PublishError, updatesDirOf } from './publish-update.ts';

const USAGE = `Usage: npm run publish:rollback -- --channel KEY --platform android|ios --private-key PATH
  [--runtime-version VERSION] [--profile NAME] [--certificate PATH] [--out DIR]`;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      channel: { type: 'string' },
      platform: { type: 'string' },
      'private-key': { type: 'string' },
      'runtime-version': { type: 'string' },
      profile: { type: 'string' },
      certificate: { type: 'string' },
      out: { type: 'string' },
    },
  });
  if (!values.channel || !values.platform || !values['private-key']) throw new PublishError(USAGE);
  const rolledBack = await publishRollback({
    channel: values.channel,
    platform: values.platform,
    privateKeyPath: values['private-key'],
    runtimeVersion: values['runtime-version'],
    profile: values.profile,
    certificatePath: values.certificate,
    updatesDir: updatesDirOf(values.out),
  });
  console.log(
    `Rolled ${values.platform} phones of runtime version ${rolledBack.runtimeVersion} back to their built-in version\n` +
      `  ${relative(process.cwd(), rolledBack.file)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof PublishError ? error.message : error);
  process.exit(1);
});
