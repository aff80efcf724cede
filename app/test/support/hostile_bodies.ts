// Hostile answers for the readers: a real answer of the service, mutated
// (keys dropped, values nulled, kinds swapped, odd numbers and texts, deep
// nesting, extra keys, lists where objects go and back) and written out as
// the text a peer would send, sometimes cut short at a random point. The
// HTTP client decodes a body the way `transportRead` does.
import * as fc from 'fast-check';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

// Tokens no JSON value writes by itself (numbers out of range, nesting far
// beyond any answer): a body carries them as "@@raw<index>@@" placeholders
// that `bodyText` swaps for the token.
const DEPTH = 5_000;
const RAW_TOKENS: readonly string[] = [
  '1e999',
  '-1e999',
  '1e-400',
  '123456789012345678901234567890',
  '-0',
  '0.000000000000000000001',
  '9007199254740993',
  `${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}`,
  `${'{"a":'.repeat(DEPTH)}1${'}'.repeat(DEPTH)}`,
];
const rawToken = fc.nat(RAW_TOKENS.length - 1).map((index) => `@@raw${index}@@`);

/** Texts that have broken readers and screens elsewhere. */
export const ODD_TEXTS: readonly string[] = [
  '',
  ' ',
  '\u0000',
  '\uD800',
  '\uDC00abc',
  'a\uD83D',
  '\u202Eبرايت',
  'שלום עולם',
  '👩‍👩‍👧‍👦🏳️‍🌈',
  '\u200B\u200D\uFEFF',
  'x'.repeat(100_000),
  '<script>alert(1)</script>',
  'javascript:alert(1)',
  '../../etc/passwd',
  '\n\r\t',
  'null',
  'undefined',
  'NaN',
  'Infinity',
  '-1',
  '1e999',
  ' 42 ',
  '0x1F',
  '9999-12-31T23:59:59-23:59',
  '+275760-09-13T00:00:00.000Z',
  '-000001-01-01T00:00:00Z',
  '0000-01-01',
  '2024-02-30',
  '2024-13-40',
  '2024-01-01T25:61:61Z',
  '2024-05-05T10:00:00+14:00',
  '2024-05-05T10:00:00+99:99',
  '1970-01-01T00:00:00Z',
  'http://',
  `https://${'a'.repeat(5_000)}`,
  '//elsewhere.example/x.png',
  'data:text/html,<b>x</b>',
  '__proto__',
  'constructor',
  'toString',
];

export const ODD_NUMBERS: readonly number[] = [
  0,
  -0,
  -1,
  1.5,
  -2.5,
  0.1,
  2 ** 31,
  -(2 ** 31) - 1,
  2 ** 53,
  2 ** 53 + 2,
  -(2 ** 53),
  1e21,
  1e308,
  -1e308,
  5e-324,
];

const oddText: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...ODD_TEXTS) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 30 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 30 }) },
);

const oddNumber: fc.Arbitrary<number | string> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...ODD_NUMBERS) },
  { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
  { weight: 1, arbitrary: fc.integer() },
  { weight: 2, arbitrary: rawToken },
);

const oddKey: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'result', 'data', 'id', ''),
  fc.string({ unit: 'binary', maxLength: 12 }),
);

/** Any JSON value of any kind, odd ones first. */
export const anyValue: fc.Arbitrary<Json> = fc.letrec<{ value: Json }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    oddNumber,
    oddText,
    fc.boolean(),
    fc.constant(null),
    fc.constant<Json>([]),
    fc.constant<Json>({}),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(oddKey, tie('value'), { maxKeys: 4 }),
  ),
})).value as fc.Arbitrary<Json>;

type Path = readonly (string | number)[];

function isObject(value: Json): value is { [key: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every node's path, the root first. */
function pathsOf(value: Json, at: Path = [], out: Path[] = []): Path[] {
  out.push(at);
  if (Array.isArray(value)) value.forEach((element, index) => pathsOf(element, [...at, index], out));
  else if (isObject(value)) for (const key of Object.keys(value)) pathsOf(value[key], [...at, key], out);
  return out;
}

function nodeAt(root: Json, path: Path): Json {
  let node: Json = root;
  for (const step of path) node = (node as Record<string | number, Json>)[step];
  return node;
}

const OPERATIONS = ['drop', 'null', 'swap', 'odd', 'wrap', 'unwrap', 'extra', 'repeat'] as const;
type Operation = (typeof OPERATIONS)[number];

interface Mutation {
  readonly at: number;
  readonly operation: Operation;
  readonly value: Json;
  readonly odd: Json;
  readonly key: string;
  readonly times: number;
}

const mutation: fc.Arbitrary<Mutation> = fc.record({
  at: fc.nat(),
  operation: fc.constantFrom(...OPERATIONS),
  value: anyValue,
  odd: fc.oneof(oddNumber, oddText),
  key: oddKey,
  times: fc.integer({ min: 2, max: 300 }),
});

/** The node changed by one mutation (the root is replaced through `replace`). */
function mutated(node: Json, m: Mutation): Json | typeof DROP {
  switch (m.operation) {
    case 'drop':
      return DROP;
    case 'null':
      return null;
    case 'swap':
      return m.value;
    case 'odd':
      // a text or a number of the same place, or any odd value elsewhere
      return m.odd;
    case 'wrap':
      return [node];
    case 'unwrap':
      if (Array.isArray(node)) return node.length > 0 ? node[0] : {};
      if (isObject(node)) return Object.values(node);
      return { value: node };
    case 'extra':
      if (isObject(node)) return { ...node, ...keyed(m.key, m.value) };
      if (Array.isArray(node)) return [...node, m.value];
      return node;
    case 'repeat':
      if (Array.isArray(node) && node.length > 0) {
        return Array.from({ length: m.times }, (_, i) => node[i % node.length]);
      }
      return node;
  }
}

// keys such as "__proto__" become own keys, as JSON.parse makes them
function keyed(key: string, value: Json): Record<string, Json> {
  return JSON.parse(`{${JSON.stringify(key)}:${JSON.stringify(value)}}`) as Record<string, Json>;
}

const DROP = Symbol('drop');

function applyMutation(root: Json, m: Mutation): Json {
  const paths = pathsOf(root);
  const path = paths[m.at % paths.length];
  const next = mutated(nodeAt(root, path), m);
  if (path.length === 0) return next === DROP ? {} : next;
  const parent = nodeAt(root, path.slice(0, -1)) as Record<string | number, Json> | Json[];
  const last = path[path.length - 1];
  if (next === DROP) {
    if (Array.isArray(parent)) parent.splice(last as number, 1);
    else delete (parent as Record<string, Json>)[last as string];
  } else {
    (parent as Record<string | number, Json>)[last] = next;
  }
  return root;
}

/** The text of a body: its JSON text with the raw tokens in place. */
export function bodyText(value: Json): string {
  return JSON.stringify(value).replace(/"@@raw(\d+)@@"/g, (_, index: string) => RAW_TOKENS[Number(index)]);
}

/** What the HTTP client hands over for a body text: the decoded JSON, or the text itself when it is not JSON. */
export function transportRead(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const NOT_JSON: readonly string[] = [
  '',
  '<html><body>502 Bad Gateway</body></html>',
  'null',
  '[]',
  '"ok"',
  '0',
  '{',
  '\uFEFF{"result": null}',
];

/**
 * Body texts built from real answers: one of the samples with one to four
 * mutations, cut short at a random point one time in five; now and then a
 * body of another kind altogether.
 */
export function hostileBodyText(samples: readonly Json[]): fc.Arbitrary<string> {
  if (samples.length === 0) throw new Error('hostile bodies need at least one real answer');
  const mutatedSample = fc
    .record({
      sample: fc.nat(samples.length - 1),
      mutations: fc.array(mutation, { minLength: 1, maxLength: 4 }),
      cut: fc.option(fc.nat(), { freq: 4 }),
    })
    .map(({ sample, mutations, cut }) => {
      let body = JSON.parse(JSON.stringify(samples[sample])) as Json;
      for (const m of mutations) body = applyMutation(body, m);
      const text = bodyText(body);
      return cut === null ? text : text.slice(0, cut % Math.max(text.length, 1));
    });
  return fc.oneof(
    { weight: 18, arbitrary: mutatedSample },
    { weight: 1, arbitrary: anyValue.map(bodyText) },
    { weight: 1, arbitrary: fc.constantFrom(...NOT_JSON) },
  );
}

/** A few hostile body texts drawn from the generator with a fixed seed, for tests that cannot take thousands. */
export function sampleHostileBodies(samples: readonly Json[], count: number, seed: number): Promise<string[]> {
  return fc.sample(hostileBodyText(samples), { numRuns: count, seed });
}

/** The seed of this run's properties: PROPERTY_SEED replays a reported failure. */
export const PROPERTY_SEED: number = process.env.PROPERTY_SEED
  ? Number(process.env.PROPERTY_SEED)
  : (Date.now() ^ (process.pid << 8)) >>> 0;

/** Bodies generated per reader in a run. */
export const BODIES_PER_READER = 10_000;

/** "10 000": the count as the test names give it. */
export const BODIES_TEXT = String(BODIES_PER_READER).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
