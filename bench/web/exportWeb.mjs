// Web exports for the benchmark. A project in a folder of its own (the blank reference, an earlier
// commit of the app) borrows the app's node_modules through a link; Metro follows the link to its
// real place, which must be among its watched folders, so its config is wrapped to add it.
import { execFileSync } from 'node:child_process';
import { access, mkdir, rename, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { expoCiEnv } from '../../scripts/lib/expoEnv.mjs';
import { run } from '../../scripts/lib/processes.mjs';

const wrappedConfig = (root, own) => `const config = ${
  own
    ? "require('./metro.config.own.js')"
    : "require('expo/metro-config').getDefaultConfig(__dirname)"
};
config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(root)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(join(root, 'node_modules'))}];
module.exports = config;
`;

const exists = (file) =>
  access(file).then(
    () => true,
    () => false,
  );

/** Links the app's node_modules into `dir` and wraps (or writes) its Metro config. */
export async function borrowModules(root, dir) {
  await symlink(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const config = join(dir, 'metro.config.js');
  const own = await exists(config);
  if (own) await rename(config, join(dir, 'metro.config.own.js'));
  await writeFile(config, wrappedConfig(root, own));
}

/** The tree of `commit` of the repository at `root` in `dir`, ready to export with its
 *  node_modules. */
export async function checkOut(root, commit, dir) {
  await mkdir(dir, { recursive: true });
  const tar = execFileSync('git', ['archive', '--format=tar', commit], {
    cwd: root,
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['-x', '-C', dir], { input: tar });
  await borrowModules(root, dir);
}

/** `expo export` for the web of the project in `dir` into `outDir`. */
export function exportWeb(root, dir, outDir, env = {}) {
  return run(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--clear', '--output-dir', outDir],
    { cwd: dir, env: expoCiEnv(env), stdio: ['ignore', 'ignore', 'inherit'] },
  );
}
