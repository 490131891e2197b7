// The reference for the first load: a blank expo-router app on the same packages as the app (one
// route with a text, an input and a button), written into a folder of its own that borrows the
// app's node_modules, and exported for the web as the app is.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { borrowModules, exportWeb } from './exportWeb.mjs';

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

/** Writes the blank app under `dir` and exports it for the web into `outDir`. */
export async function buildBlankApp(root, dir, outDir) {
  await mkdir(join(dir, 'app'), { recursive: true });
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
  await writeFile(join(dir, 'app', 'index.tsx'), screen);
  await borrowModules(root, dir);
  await exportWeb(root, dir, outDir);
}
