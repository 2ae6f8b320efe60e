/*
 * Writes the path of the Node in `node_modules/.bin` into both native projects at prebuild, as an
 * edit of build.gradle and as a `.xcode.env.local` file.
 */
import { withAppBuildGradle, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Gradle and Xcode bundle the JavaScript with the project's own Node, not the one on PATH. */
const withProjectNode: ConfigPlugin = (config) => {
  config = withAppBuildGradle(config, (mod) => {
    // The commented-out setting is the anchor: `$1` keeps its indentation, and without a match the
    // contents stay unchanged.
    mod.modResults.contents = mod.modResults.contents.replace(
      /^(\s*)\/\/\s*nodeExecutableAndArgs = .*$/m,
      '$1nodeExecutableAndArgs = [new File(rootDir, "../node_modules/.bin/node").absolutePath]',
    );
    return mod;
  });
  return withDangerousMod(config, [
    'ios',
    (mod) => {
      const node = join(mod.modRequest.projectRoot, 'node_modules', '.bin', 'node');
      writeFileSync(
        join(mod.modRequest.platformProjectRoot, '.xcode.env.local'),
        `export NODE_BINARY="${node}"\n`,
      );
      return mod;
    },
  ]);
};

export default withProjectNode;
