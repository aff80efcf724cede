// The pressable rule against pressables written the ways the app writes them.
import { describe, it } from 'node:test';

import { RuleTester } from 'eslint';

import rule from './pressable_label.mjs';

// RuleTester looks for global describe and it functions, which node:test does not provide, so they
// are handed over before run is called.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * The default parser rejects JSX unless this feature is switched on, and every case below is JSX.
 */
const tester = new RuleTester({
  languageOptions: { ecmaVersion: 2024, sourceType: 'module', parserOptions: { ecmaFeatures: { jsx: true } } },
});

/**
 * Matches by message id alone, so the element's name goes unchecked; the Row case adds data to
 * check that too.
 */
const label = { messageId: 'missingLabel' };
/**
 * Comes after label where both are expected: the two reports sit on the same node and keep the
 * order in which the rule makes them.
 */
const role = { messageId: 'missingRole' };

// The errors must match in number as well, so [label] alone also proves that the role was
// accepted. Row, named through the options, replaces the default wrappers and counts as having a
// role, which leaves one error. With aria-hidden={false} the element stays checked and yields
// both.
tester.run('pressable-label', rule, {
  valid: [
    '<Pressable role="button" accessibilityLabel="Закрыть" onPress={close} />',
    '<TouchableOpacity accessibilityRole="link" aria-label={title} />',
    '<TouchableHighlight role="tab" aria-labelledby="tab-title" />',
    '<RN.TouchableWithoutFeedback accessibilityRole="button" accessibilityLabel={name} />',
    // the kit's wrappers set their role themselves
    '<BouncingButton accessibilityLabel="Назад" onPressed={back}><Icon /></BouncingButton>',
    '<AppLaunchUrl link={url} accessibilityLabel={PRIVACY_POLICY_TEXT}>{text}</AppLaunchUrl>',
    // out of the accessibility tree on purpose: a dialog's backdrop
    '<Pressable style={fill} onPress={dismiss} accessible={false} />',
    '<Pressable onPress={dismiss} aria-hidden />',
    '<Pressable role="button" accessibilityLabel="Да" accessible />',
    // spread props may carry both
    '<Pressable {...pressableProps} />',
    // not a pressable
    '<View role="button" />',
    '<CustomButton title="Войти" onPressed={login} />',
  ],
  invalid: [
    { code: '<Pressable onPress={open} />', errors: [label, role] },
    { code: '<TouchableOpacity role="button" onPress={open} />', errors: [label] },
    { code: '<TouchableWithoutFeedback accessibilityLabel="Открыть" />', errors: [role] },
    { code: '<Pressable role="button" accessibilityLabel="" />', errors: [label] },
    { code: '<Pressable role="button" accessibilityLabel={undefined} />', errors: [label] },
    { code: '<BouncingButton onPressed={save}><CustomButton title="Сохранить" /></BouncingButton>', errors: [label] },
    { code: '<AppLaunchUrl link={url}>{text}</AppLaunchUrl>', errors: [label] },
    { code: '<Pressable aria-hidden={false} onPress={open} />', errors: [label, role] },
    {
      code: '<Row onPress={open} />',
      options: [{ wrappers: ['Row'] }],
      errors: [{ messageId: 'missingLabel', data: { name: 'Row' } }],
    },
  ],
});
