// The blank expo-router app the start-up benchmarks compare against: two
// routes, a text field on the first, made from the project's installed
// packages, and its web export.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/** Runs `expo export` for the web in `projectDir`; returns its output folder. */
export function exportWeb(projectDir) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: projectDir,
    env,
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`web export failed in ${projectDir}`);
  }
  return join(projectDir, 'dist');
}

/** Writes the blank app's sources into `dir` (emptied first). */
export function writeBlankApp(dir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'src', 'app'), { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank-app', private: true, main: 'expo-router/entry' }, null, 2),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'blank',
          slug: 'blank',
          web: { bundler: 'metro', output: 'single' },
          plugins: [['expo-router', { asyncRoutes: false }]],
        },
      },
      null,
      2,
    ),
  );
  writeFileSync(
    join(dir, 'src', 'app', '_layout.tsx'),
    "import { Stack } from 'expo-router';\nexport default function Layout() {\n  return <Stack screenOptions={{ headerShown: false }} />;\n}\n",
  );
  writeFileSync(
    join(dir, 'src', 'app', 'index.tsx'),
    'import { TextInput, View } from \'react-native\';\nexport default function Index() {\n  return (\n    <View style={{ flex: 1, padding: 16 }}>\n      <TextInput placeholder="E-mail" />\n    </View>\n  );\n}\n',
  );
  writeFileSync(
    join(dir, 'src', 'app', 'other.tsx'),
    "import { Text } from 'react-native';\nexport default function Other() {\n  return <Text>other</Text>;\n}\n",
  );
}
