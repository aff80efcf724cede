// The web start-up sets up libraries through files inside them, not their
// entry points alone (start_in_slices.web.ts). These hold it to the layout of
// the installed packages: a file moved or renamed by an update fails here,
// not as a start-up that no longer sets up what it names.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

const APP = join(__dirname, '..');
const resolveFromApp = createRequire(join(APP, 'package.json')).resolve;

/** The modules the start-up requires, in its order. */
const required = [
  ...readFileSync(join(__dirname, 'start_in_slices.web.ts'), 'utf8').matchAll(/require\('([^']+)'\)/g),
].map((match) => match[1]!);
const libraries = required.filter((name) => !name.startsWith('.'));

describe('the libraries the web start-up sets up one task each', () => {
  it('names react-native-web’s views, the router and the rest', () => {
    expect(libraries).toEqual(
      expect.arrayContaining(['react-native-web/dist/exports/View', 'react-dom/client', 'expo-router']),
    );
  });

  it.each(libraries)('%s is a module of the installed packages', (name) => {
    expect(() => resolveFromApp(name)).not.toThrow();
  });

  it('sets up only the files react-native-web’s own entry imports, so that the app shares each one', () => {
    // the web bundle takes the package's ES build (dist/index.js), not dist/cjs
    const entry = resolveFromApp('react-native-web/dist/index.js');
    const imported = new Set(
      [...readFileSync(entry, 'utf8').matchAll(/^import .* from "(\.[^"]+)";$/gm)].map((match) =>
        resolve(dirname(entry), match[1]!),
      ),
    );
    const internals = libraries.filter((name) => name.startsWith('react-native-web/'));
    expect(internals.length).toBeGreaterThan(10);
    for (const name of internals) expect([name, imported.has(resolveFromApp(name))]).toEqual([name, true]);
  });
});
