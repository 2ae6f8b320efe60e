// Takes a broken update back on the phones of one platform and channel, until the next update is
// published there: to the update published before it (--to previous), or to the version built
// into the phones (--to embedded, the default):
//   npm run publish:rollback -- --channel KEY --platform android|ios --private-key PATH [--to previous]
// Either is signed here with the private key, as updates are; the update server only serves it.
import { relative } from 'node:path';
import { parseArgs } from 'node:util';

import {
  publishRollback,
  publishRollbackToPrevious,
  PublishError,
  updatesDirOf,
} from './publish-update.ts';

const USAGE = `Usage: npm run publish:rollback -- --channel KEY --platform android|ios --private-key PATH
  [--to embedded|previous] [--runtime-version VERSION] [--profile NAME] [--certificate PATH] [--out DIR]`;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      channel: { type: 'string' },
      platform: { type: 'string' },
      'private-key': { type: 'string' },
      to: { type: 'string', default: 'embedded' },
      'runtime-version': { type: 'string' },
      profile: { type: 'string' },
      certificate: { type: 'string' },
      out: { type: 'string' },
    },
  });
  if (!values.channel || !values.platform || !values['private-key']) throw new PublishError(USAGE);
  if (values.to !== 'embedded' && values.to !== 'previous') throw new PublishError(USAGE);
  const target = {
    channel: values.channel,
    platform: values.platform,
    privateKeyPath: values['private-key'],
    runtimeVersion: values['runtime-version'],
    profile: values.profile,
    certificatePath: values.certificate,
    updatesDir: updatesDirOf(values.out),
  };
  if (values.to === 'previous') {
    const back = await publishRollbackToPrevious(target);
    console.log(
      `Sent ${values.platform} phones of runtime version ${back.runtimeVersion} back to update ${back.previousId}` +
        ` (published again as ${back.id})\n  ${relative(process.cwd(), back.file)}`,
    );
    return;
  }
  const rolledBack = await publishRollback(target);
  console.log(
    `Rolled ${values.platform} phones of runtime version ${rolledBack.runtimeVersion} back to their built-in version\n` +
      `  ${relative(process.cwd(), rolledBack.file)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof PublishError ? error.message : error);
  process.exit(1);
});
