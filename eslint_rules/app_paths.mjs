// Where an import of the app's sources points, for the layering rules: the
// feature a file belongs to, and the path inside `app/src` that an import
// names, written through the `@/` alias or a relative path.
import path from 'node:path';

/** The folder of the app's sources and the feature a file is in, when it is in a feature. */
export function featureOf(filename) {
  const match = /^(.*[/\\]src)[/\\]features[/\\]([^/\\]+)[/\\]/.exec(filename);
  return match ? { src: match[1], feature: match[2] } : undefined;
}

/** The path inside the app's sources (`features/home/…`) that an import names, or undefined for a package. */
export function appPath(source, filename, src) {
  if (source.startsWith('@/')) return source.slice(2);
  if (!source.startsWith('.')) return undefined;
  return path
    .relative(src, path.resolve(path.dirname(filename), source))
    .split(path.sep)
    .join('/');
}

/** Visitors that call `check(source, node)` for every static or dynamic import and re-export with a written source. */
export function eachImport(check) {
  const visit = (node) => {
    const source = node.source;
    if (source?.type === 'Literal' && typeof source.value === 'string') check(source.value, source);
  };
  return {
    ImportDeclaration: visit,
    ExportNamedDeclaration: visit,
    ExportAllDeclaration: visit,
    ImportExpression: visit,
  };
}
