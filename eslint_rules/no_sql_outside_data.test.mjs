// The service's data layer is the one home of its SQL: the repository's lint
// refuses SQL text and database imports in the routes, the operator's
// commands and the rest of server/src, and lets the data layer have them.
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: ROOT });

/** The messages of the data layer's rule for a text linted as if it were that file. */
async function refusals(code, file) {
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, file) });
  return (result?.messages ?? []).filter((m) => /SQL/.test(m.message)).map((m) => m.line);
}

const CASES = [
  ['a query in a route', "export const q = 'SELECT id FROM users WHERE email = ?';\n", [1]],
  [
    'an update in a template',
    'export const q = (id: number) => `\n  UPDATE users SET about = ? WHERE id = ${id}`;\n',
    [1],
  ],
  ['an insert with a conflict rule', "export const q = 'INSERT OR IGNORE INTO grants (user_id) VALUES (?)';\n", [1]],
  ['a deletion', "export const q = 'DELETE FROM sessions';\n", [1]],
  ['the SQLite driver', "import { DatabaseSync } from 'node:sqlite';\nexport { DatabaseSync };\n", [1]],
  [
    'an implementation of the data layer',
    "import { SqliteStore } from '../data/sqlite/store.ts';\nexport { SqliteStore };\n",
    [1],
  ],
  ['a text for the learner', "export const t = 'Выберите курс: SELECT';\n", []],
  ['an English line of a command', "export const t = 'updated the course; deleted 2 lessons';\n", []],
  ["the data layer's interfaces", "import type { Store } from '../data/store.ts';\nexport type { Store };\n", []],
];

describe('no SQL outside the data layer', () => {
  for (const file of ['server/src/plugins/probe.ts', 'server/src/cli/probe.ts', 'server/src/probe.ts']) {
    for (const [name, code, lines] of CASES) {
      it(`${file}: ${name}`, async () => assert.deepEqual(await refusals(code, file), lines));
    }
  }

  it('lets the data layer hold SQL and open its database', async () => {
    const code =
      "import { DatabaseSync } from 'node:sqlite';\nexport const q = 'SELECT 1';\nexport { DatabaseSync };\n";
    assert.deepEqual(await refusals(code, 'server/src/data/sqlite/probe.ts'), []);
  });
});
