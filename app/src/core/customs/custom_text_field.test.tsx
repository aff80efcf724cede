/*
 * Drives the text field as a user would and checks what is drawn, what is reported and how
 * validation behaves. Typed text passes through the formatters before it reaches the change
 * callback, while a text controller lets a test set or read the text from outside. Validation is
 * started through a key held for one field or through a form controller covering the fields inside
 * its form, and a failed check shows the validator's message. Calls that change the field from
 * outside React's events are mostly wrapped in `act`, so that the redraw is finished before the
 * next expectation.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { CapitalizeFirstLetterFormatter, LengthLimitingTextFormatter } from '@/core/shared/utils/input_formatters';
import { AppColors } from '@/core/theme/palette';
import { Form, FormController, FormFieldKey, TextEditingController } from './app_form';
import { CustomButton } from './custom_button';
import { CustomTextField, EYE_STRIKE_TEST_ID, EYE_TEST_ID, FIELD_ERROR_COLOR } from './custom_text_field';

/**
 * Makes a validator that gives the message for both undefined and an empty text; undefined as the
 * result means valid.
 */
const notEmpty = (message: string) => (text: string | undefined) => (text ? undefined : message);
/**
 * The border belongs to a box of its own around the input, found by the field's test ID with
 * "-box" added.
 */
const boxStyle = (testID: string) => StyleSheet.flatten(screen.getByTestId(`${testID}-box`).props.style);

describe('CustomTextField', () => {
  it('starts a password field hidden with a struck eye; the eye shows and hides the text', async () => {
    const user = userEvent.setup();
    await render(<CustomTextField hintText="Пароль" isPassword />);
    const field = screen.getByPlaceholderText('Пароль');
    expect(field.props.secureTextEntry).toBe(true);
    const strike = StyleSheet.flatten(screen.getByTestId(EYE_STRIKE_TEST_ID).props.style);
    expect(strike).toMatchObject({
      width: 24,
      height: 2,
      backgroundColor: AppColors.grey,
      transform: [{ rotate: '-45deg' }],
    });

    // The field is looked up again after each press, so the check reads the props of the latest
    // render.
    await user.press(screen.getByTestId(EYE_TEST_ID));
    expect(screen.getByPlaceholderText('Пароль').props.secureTextEntry).toBe(false);
    expect(screen.queryByTestId(EYE_STRIKE_TEST_ID)).toBeNull();

    await user.press(screen.getByTestId(EYE_TEST_ID));
    expect(screen.getByPlaceholderText('Пароль').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId(EYE_STRIKE_TEST_ID)).toBeOnTheScreen();
  });

  it('is named by its hint, and its eye says what it will do to the password', async () => {
    const user = userEvent.setup();
    await render(<CustomTextField hintText="Пароль" isPassword />);
    expect(screen.getByLabelText('Пароль')).toBe(screen.getByPlaceholderText('Пароль'));
    // The eye is named after what the next press does, not after the present state. Each lookup by
    // name throws if the name has not changed, so the presses themselves check the switch.
    await user.press(screen.getByRole('button', { name: 'Показать пароль' }));
    await user.press(screen.getByRole('button', { name: 'Скрыть пароль' }));
    expect(screen.getByRole('button', { name: 'Показать пароль' })).toBeOnTheScreen();
  });

  // A password counts as the one in use unless the field is also marked as new. A plain field
  // leaves the autofill kind undefined instead of naming one.
  it.each([
    ['an e-mail', { keyboardType: 'emailAddress' as const }, 'email'],
    ['the password in use', { isPassword: true }, 'current-password'],
    ['a password being chosen', { isPassword: true, isNewPassword: true }, 'new-password'],
    ['a plain text', {}, undefined],
  ])('offers autofill for %s as %j', async (_kind, props, autoComplete) => {
    await render(<CustomTextField hintText="Поле" {...props} />);
    expect(screen.getByPlaceholderText('Поле').props.autoComplete).toBe(autoComplete);
  });

  it('has no eye unless it is a password field', async () => {
    await render(<CustomTextField hintText="E-mail" keyboardType="emailAddress" />);
    expect(screen.queryByTestId(EYE_TEST_ID)).toBeNull();
    expect(screen.getByPlaceholderText('E-mail').props.secureTextEntry).toBe(false);
  });

  it.each([
    ['its hint colour', { hintColor: '#C0C0C0' }, '#C0C0C0'],
    ['the border colour when it has no hint colour', { borderColor: '#000000' }, '#000000'],
  ])('hides the hint while focused and shows it again in %s', async (_case, colours, shown) => {
    await render(<CustomTextField hintText="Текст" {...colours} />);
    // A function rather than a stored value, because the colour changes with each focus and blur.
    // The hint is hidden by turning it transparent; its text stays in place, so the lookup by
    // placeholder keeps working.
    const hint = () => screen.getByPlaceholderText('Текст').props.placeholderTextColor;
    expect(hint()).toBe(shown);
    await fireEvent(screen.getByPlaceholderText('Текст'), 'focus');
    expect(hint()).toBe('transparent');
    await fireEvent(screen.getByPlaceholderText('Текст'), 'blur');
    expect(hint()).toBe(shown);
  });

  it('keeps the hint while focused when asked to', async () => {
    await render(<CustomTextField hintText="Введите инвайт код" hideHintOnFocus={false} />);
    await fireEvent(screen.getByPlaceholderText('Введите инвайт код'), 'focus');
    // With neither a hint colour nor a border colour given, the hint falls back to light grey.
    expect(screen.getByPlaceholderText('Введите инвайт код').props.placeholderTextColor).toBe(AppColors.lightGrey);
  });

  it('draws typed text in Inter 700 and the hint in Inter 500, both 16', async () => {
    const controller = new TextEditingController();
    await render(<CustomTextField hintText="Имя" controller={controller} />);
    expect(StyleSheet.flatten(screen.getByPlaceholderText('Имя').props.style)).toMatchObject({
      fontFamily: 'inter-500',
      fontSize: 16,
    });
    // The text is set from outside the component, and the field has to follow its controller. The
    // style changes with it: the 500 weight is for an empty field showing its hint, the 700 weight
    // for a field with text.
    await act(() => {
      controller.text = 'Иван';
    });
    expect(StyleSheet.flatten(screen.getByDisplayValue('Иван').props.style)).toMatchObject({
      fontFamily: 'inter-700',
      fontSize: 16,
      color: AppColors.nearBlack,
    });
  });

  // The last column lists the reported texts, one for each accepted keystroke. With a limit of 4,
  // typing "123456" makes six edits, but the fifth and sixth leave "1234" as it was, so there are
  // only four reports.
  it.each([
    [
      'capitalises each part of a name',
      [new CapitalizeFirstLetterFormatter()],
      'ив ан',
      'Ив Ан',
      ['И', 'Ив', 'Ив ', 'Ив А', 'Ив Ан'],
    ],
    ['stops at the length limit', [new LengthLimitingTextFormatter(4)], '123456', '1234', ['1', '12', '123', '1234']],
  ])('runs every edit through its formatters: %s', async (_case, formatters, typed, shown, changes) => {
    const onChanged = jest.fn();
    await render(<CustomTextField hintText="Поле" inputFormatters={formatters} onChanged={onChanged} />);
    await userEvent.setup().type(screen.getByPlaceholderText('Поле'), typed);
    expect(screen.getByDisplayValue(shown)).toBeOnTheScreen();
    // an edit the formatters turned down is not reported
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(changes);
  });

  it('cannot be edited when read-only', async () => {
    await render(<CustomTextField hintText="Почта" readOnly controller={new TextEditingController('a@b.ru')} />);
    await userEvent.setup().type(screen.getByDisplayValue('a@b.ru'), 'x');
    expect(screen.getByDisplayValue('a@b.ru')).toBeOnTheScreen();
  });

  it('is as tall as its lines when it has more than one', async () => {
    await render(<CustomTextField hintText="Текст" maxLines={10} textInputAction="newline" />);
    const field = screen.getByPlaceholderText('Текст');
    expect(field.props.multiline).toBe(true);
    // Ten lines at the font size of 16 give 160, and the two fixed parts bring the height to 205.
    expect(StyleSheet.flatten(field.props.style).height).toBe(10 * 16 + 22 + 23);
  });
});

describe('validation through a field key', () => {
  it('shows the message under the field with the error border, and clears both once valid', async () => {
    const key = new FormFieldKey();
    await render(
      <CustomTextField
        testID="password"
        hintText="Пароль"
        formFieldKey={key}
        validator={notEmpty('Пароль не может быть пустым')}
      />,
    );
    expect(boxStyle('password')).toMatchObject({ borderColor: AppColors.lightGrey, borderWidth: 1, borderRadius: 20 });

    // Starts as the opposite of the expected result, so the check can pass only if `validate` ran
    // and returned false.
    let valid = true;
    await act(() => {
      valid = key.validate();
    });
    expect(valid).toBe(false);
    const message = screen.getByText('Пароль не может быть пустым');
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({
      color: FIELD_ERROR_COLOR,
      fontSize: 14,
      fontFamily: 'inter-400',
    });
    expect(boxStyle('password')).toMatchObject({ borderColor: FIELD_ERROR_COLOR, borderWidth: 1.2 });

    await userEvent.setup().type(screen.getByPlaceholderText('Пароль'), 'x');
    // automatic validation is off: the message stays until the next validation
    expect(screen.getByText('Пароль не может быть пустым')).toBeOnTheScreen();
    // Typing "x" made the text valid, but only this second call removes the message and lets the
    // field report true.
    await act(() => {
      valid = key.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText('Пароль не может быть пустым')).toBeNull();
    expect(key.currentText).toBe('x');
  });

  it('re-validates on every edit when the field asks for it', async () => {
    // The validator turns down exactly "1", so the first keystroke brings the message up and the
    // second, making "12", takes it away with no call to `validate`.
    await render(
      <CustomTextField
        hintText="Код"
        autovalidateMode="onEdit"
        validator={(text) => (text === '1' ? 'Слишком коротко' : undefined)}
      />,
    );
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('Код'), '1');
    expect(screen.getByText('Слишком коротко')).toBeOnTheScreen();
    await user.type(screen.getByDisplayValue('1'), '2');
    expect(screen.queryByText('Слишком коротко')).toBeNull();
  });

  // A key that no field has taken answers false, so a missing field cannot pass as a valid one.
  // Its text is undefined, which differs from the empty text of a field on screen.
  it('reports a field that is not on screen as invalid', () => {
    const key = new FormFieldKey();
    expect(key.validate()).toBe(false);
    expect(key.currentText).toBeUndefined();
  });

  it('comes back without its message when the holder replaces its key', async () => {
    function Screen() {
      // The key is made by an initialiser function and kept in state, so redraws reuse the same
      // one. Only the second button replaces it, and the field given the new key starts without
      // the old message.
      const [key, setKey] = useState(() => new FormFieldKey());
      return (
        <>
          <CustomTextField hintText="E-mail" formFieldKey={key} validator={notEmpty('Введите e-mail')} />
          <CustomButton title="Проверить" onPressed={() => key.validate()} />
          <CustomButton title="Очистить" onPressed={() => setKey(new FormFieldKey())} />
        </>
      );
    }
    await render(<Screen />);
    await fireEvent.press(screen.getByText('Проверить'));
    expect(screen.getByText('Введите e-mail')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Очистить'));
    expect(screen.queryByText('Введите e-mail')).toBeNull();
  });
});

describe('FormController', () => {
  // Builds the form without drawing it. The fields have no keys here; being inside the form is
  // what puts them under its controller.
  const loginForm = (form: FormController, email: TextEditingController, password: TextEditingController) => (
    <Form controller={form}>
      <CustomTextField hintText="E-mail" controller={email} validator={notEmpty('Введите e-mail')} />
      <CustomTextField
        hintText="Пароль"
        isPassword
        controller={password}
        validator={notEmpty('Пароль не может быть пустым')}
      />
    </Form>
  );

  // Both fields start empty and both messages must appear, so validation may not stop at the first
  // field that fails.
  it('validates every field at once, so each shows its message', async () => {
    const form = new FormController();
    await render(loginForm(form, new TextEditingController(), new TextEditingController()));
    let valid = true;
    await act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Введите e-mail')).toBeOnTheScreen();
    expect(screen.getByText('Пароль не может быть пустым')).toBeOnTheScreen();
  });

  it('is valid when every field is', async () => {
    const form = new FormController();
    // Text the controllers already hold counts as the fields' text, with nothing typed.
    await render(loginForm(form, new TextEditingController('a@b.ru'), new TextEditingController('1234')));
    expect(form.validate()).toBe(true);
    expect(screen.queryByText('Введите e-mail')).toBeNull();
  });

  it('re-validates as the fields change only once its mode is "always"', async () => {
    const form = new FormController();
    const email = new TextEditingController('a');
    await render(loginForm(form, email, new TextEditingController('1234')));
    const user = userEvent.setup();
    // Emptying the field makes it invalid, yet no message appears, because edits alone do not
    // validate before the mode is changed.
    await user.clear(screen.getByDisplayValue('a'));
    expect(screen.queryByText('Введите e-mail')).toBeNull();

    await act(() => {
      // Switching the mode validates at once: the message for the emptied field appears without
      // another edit. Typing "b" then clears it and also writes the text back to the controller.
      form.autovalidateMode = 'always';
    });
    expect(screen.getByText('Введите e-mail')).toBeOnTheScreen();
    await user.type(screen.getByPlaceholderText('E-mail'), 'b');
    expect(screen.queryByText('Введите e-mail')).toBeNull();
    expect(email.text).toBe('b');
  });

  // With no form attached the answer is false, not a pass for having no fields to check.
  it('is invalid while its form is not on screen', () => {
    expect(new FormController().validate()).toBe(false);
  });
});
