// A feature does not fetch services from the app's registry (the composition
// root, `locator*.ts`): the root hands the registry down and a screen reads it
// with `useServices()` from core/service_registry; a state holder gets its use
// cases through its builder.
import { appPath, eachImport, featureOf } from './app_paths.mjs';

const REGISTRY = /^locator(_[a-z_]+)?(\.web)?$/;

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'features do not import the registry' },
    schema: [],
    messages: {
      registry: "{{source}} is the app's registry: read services with useServices() from @/core/service_registry",
    },
  },
  create(context) {
    const own = featureOf(context.filename);
    if (!own) return {};
    return eachImport((source, node) => {
      const target = appPath(source, context.filename, own.src);
      if (target && REGISTRY.test(target)) context.report({ node, messageId: 'registry', data: { source } });
    });
  },
};
