// The feature rules against imports written the ways the app writes them
// (the app's own parser, for its `import type`).
import { describe, it } from 'node:test';

import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';

import featureImports from './feature_imports.mjs';
import noRegistry from './no_registry_in_features.mjs';

// RuleTester looks for global describe and it, which node:test offers only as imports, so they are
// handed over before the first run call. itOnly serves a case marked only: true.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * ESLint's default parser rejects `import type`, and the cases need module source for their
 * imports and exports.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2024, sourceType: 'module' },
});

/**
 * These files need not exist: feature-imports works on path strings alone. For the course screen
 * below, featureOf gives src '/repo/app/src' and feature 'course'.
 */
const SRC = '/repo/app/src';
/**
 * Its depth matters to the relative cases: '../cubit/lessons_cubit' resolves to
 * features/course/presentation/cubit/lessons_cubit, the feature's own module.
 */
const courseScreen = `${SRC}/features/course/presentation/screens/course_screen.tsx`;
/**
 * From this folder three steps up reach features, so '../../../course/…' lands in another feature
 * although no alias names it.
 */
const homeWidget = `${SRC}/features/home/presentation/widgets/home_rows.tsx`;
/**
 * Naming only the message id leaves the wording unchecked; the last invalid case adds data, which
 * also pins the names filled into the message.
 */
const cross = { messageId: 'crossFeature' };
const registry = { messageId: 'registry' };

// A cross-feature path passes when the rest after the feature name is one file directly in
// presentation/cubit: 'presentation/cubit/home_cubit' does, 'presentation/cubit/support/x' does
// not, as the pattern allows no further slash. The allow list compares whole paths, so allowing
// home_rows leaves home_list_item in the same folder reported. A file outside features, such as
// the tab shell, gets no visitors at all.
tester.run('feature-imports', featureImports, {
  valid: [
    // another feature's state holders, handed over by the shells
    { code: "import { HomeCubit } from '@/features/home/presentation/cubit/home_cubit';", filename: courseScreen },
    { code: "import type { TestState } from '@/features/test/presentation/cubit/test_cubit';", filename: courseScreen },
    // the feature's own modules, by alias or relative path
    {
      code: "import { CourseBody } from '@/features/course/presentation/widgets/course_body';",
      filename: courseScreen,
    },
    { code: "import { LessonsCubit } from '../cubit/lessons_cubit';", filename: courseScreen },
    // core, packages, and files outside the features
    { code: "import { nearEnd } from '@/core/customs/scroll_end';", filename: courseScreen },
    { code: "import React from 'react';", filename: courseScreen },
    {
      code: "import { HomeRows } from '@/features/home/presentation/widgets/home_rows';",
      filename: `${SRC}/routes/tab_shell.tsx`,
    },
    // a module the configuration allows
    {
      code: "import { HomeRows } from '@/features/home/presentation/widgets/home_rows';",
      filename: `${SRC}/features/favorites/presentation/widgets/favorites_list_section.tsx`,
      options: [{ allow: ['features/home/presentation/widgets/home_rows'] }],
    },
  ],
  invalid: [
    // data, domain and views of another feature
    {
      code: "import { GetLessonsParams } from '@/features/home/data/models/home_params';",
      filename: courseScreen,
      errors: [cross],
    },
    {
      code: "import type { HomeRepository } from '@/features/home/domain/repositories/home_repository';",
      filename: courseScreen,
      errors: [cross],
    },
    {
      code: "import { HomeRows } from '@/features/home/presentation/widgets/home_rows';",
      filename: courseScreen,
      errors: [cross],
    },
    // a helper kept beside another feature's state holders is not one of them
    {
      code: "import { x } from '@/features/home/presentation/cubit/support/x';",
      filename: courseScreen,
      errors: [cross],
    },
    // relative paths, re-exports and lazy imports count too
    {
      code: "import { CourseBody } from '../../../course/presentation/widgets/course_body';",
      filename: homeWidget,
      errors: [cross],
    },
    {
      code: "export { TestItem } from '@/features/test/presentation/widgets/test_item';",
      filename: courseScreen,
      errors: [cross],
    },
    {
      code: "const view = import('@/features/test/presentation/widgets/test_item');",
      filename: courseScreen,
      errors: [cross],
    },
    {
      code: "import { HomeListItem } from '@/features/home/presentation/widgets/home_list_item';",
      filename: `${SRC}/features/favorites/presentation/widgets/favorites_list_section.tsx`,
      options: [{ allow: ['features/home/presentation/widgets/home_rows'] }],
      errors: [
        {
          messageId: 'crossFeature',
          data: { feature: 'favorites', other: 'home', source: '@/features/home/presentation/widgets/home_list_item' },
        },
      ],
    },
  ],
});

// The importing file's place decides as much as the path: the same locator is accepted from routes
// and the root but reported from a feature. Four steps up from the course screen is src, so
// '../../../../locator' names the same module as '@/locator'. Type-only and lazy imports are
// reported too, while core's own registry modules pass.
tester.run('no-registry-in-features', noRegistry, {
  valid: [
    { code: "import { useServices } from '@/core/service_registry';", filename: courseScreen },
    { code: "import { coreLocator } from '@/core/core_locator';", filename: courseScreen },
    // the shells and the root may reach the registry
    { code: "import { locator } from '@/locator';", filename: `${SRC}/routes/main_shell.tsx` },
    { code: "import { locator } from './locator';", filename: `${SRC}/brightpath.tsx` },
  ],
  invalid: [
    { code: "import { locator } from '@/locator';", filename: courseScreen, errors: [registry] },
    { code: "import type { Services } from '@/locator';", filename: courseScreen, errors: [registry] },
    { code: "import { locatorUseCase } from '@/locator_use_case';", filename: courseScreen, errors: [registry] },
    {
      code: "import { registerSignedInServices } from '@/locator_signed_in';",
      filename: courseScreen,
      errors: [registry],
    },
    { code: "import { locator } from '../../../../locator';", filename: courseScreen, errors: [registry] },
    { code: "const registry = import('@/locator');", filename: courseScreen, errors: [registry] },
  ],
});
