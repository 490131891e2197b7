// The reference for the first load: a blank expo-router app on the same packages as the app (one
// route with a text, an input and a button), written into a folder of its own that borrows the
// app's node_modules, and exported for the web as the app is.
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { expoCiEnv } from '../../scripts/lib/expoEnv.mjs';
import { run } from '../../scripts/lib/processes.mjs';

const screen = `import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

export default function Index() {
  const [text, setText] = useState('');
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 }}>
      <Text>Blank</Text>
      <TextInput value={text} onChangeText={setText} placeholder="E-posta" testID="blank-input" />
      <Pressable role="button" onPress={() => setText('')} testID="blank-submit">
        <Text>Giriş</Text>
      </Pressable>
    </View>
  );
}
`;

// Metro follows the node_modules link to its real place, which must be among the watched folders.
const metroConfig = (root) => `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(root)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(join(root, 'node_modules'))}];
module.exports = config;
`;

/** Writes the blank app under `dir` and exports it for the web into `outDir`. */
export async function buildBlankApp(root, dir, outDir) {
  await mkdir(join(dir, 'app'), { recursive: true });
  await symlink(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  await writeFile(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank-reference', private: true, main: 'expo-router/entry' }),
  );
  await writeFile(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'Blank',
        slug: 'blank',
        scheme: 'blank',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    }),
  );
  await writeFile(join(dir, 'metro.config.js'), metroConfig(root));
  await writeFile(join(dir, 'app', 'index.tsx'), screen);
  await run(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--clear', '--output-dir', outDir],
    { cwd: dir, env: expoCiEnv(), stdio: ['ignore', 'ignore', 'inherit'] },
  );
}
