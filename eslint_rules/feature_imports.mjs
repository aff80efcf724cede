// A feature meets another feature only through the state holders that the
// shells hand over (`presentation/cubit/`): its data, domain and views stay its
// own, and code several features share lives in core. A module the rule is
// told to allow (by its path inside the app's sources) passes too.
import { appPath, eachImport, featureOf } from './app_paths.mjs';

const HANDED_OVER = /^presentation\/cubit\/[^/]+$/;

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: "a feature imports from another feature only that feature's state holders" },
    schema: [
      {
        type: 'object',
        properties: { allow: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: {
      crossFeature:
        "{{feature}} imports {{source}}: only {{other}}'s state holders (presentation/cubit) are handed over; move shared code to core",
    },
  },
  create(context) {
    const own = featureOf(context.filename);
    if (!own) return {};
    const allowed = new Set(context.options[0]?.allow ?? []);
    return eachImport((source, node) => {
      const target = appPath(source, context.filename, own.src);
      const match = target && /^features\/([^/]+)\/(.*)$/.exec(target);
      if (!match || match[1] === own.feature) return;
      if (HANDED_OVER.test(match[2]) || allowed.has(target)) return;
      context.report({ node, messageId: 'crossFeature', data: { feature: own.feature, other: match[1], source } });
    });
  },
};
