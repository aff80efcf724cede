// The app's text field: an outlined rounded box with the hint inside, an
// optional password eye, and the validation message under it. It keeps its
// own focus (and gives it up when it leaves the screen), runs every edit
// through the input formatters, and validates through its key and the
// surrounding form (see app_form).
import React, { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Platform,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputInstance,
  type TextInputSelectionChangeEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import EyeIcon from '@assets/icons/eye.svg';
import { applyFormatters, type InputFormatter } from '@/core/shared/utils/input_formatters';
import { useScreenScaler } from '@/core/extensions/screen_scaler_provider';
import { usePaletteColor } from '@/core/theme/app_colors';
import { fontStyle } from '@/core/theme/fonts';
import { AppColors } from '@/core/theme/palette';
import {
  FormFieldKey,
  TextEditingController,
  useFormController,
  type AutovalidateMode,
  type FieldValidator,
  type FormController,
  type FormFieldHandle,
} from './app_form';
import { CommonTextWidget } from './common_text_widget';

/** The keyboard a field asks for. */
export type FieldKeyboard = 'text' | 'emailAddress' | 'phone' | 'multiline';
/** The action key of the keyboard. */
export type FieldKeyboardAction = 'next' | 'done' | 'newline' | 'send' | 'go' | 'search';
export type FieldCapitalization = 'none' | 'sentences' | 'words' | 'characters';

export interface CustomTextFieldProps {
  hintText: string;
  /** Visible lines; more than 1 makes a multi-line field of that height. */
  maxLines?: number;
  readOnly?: boolean;
  /** Hint colour while not focused (the border colour when not given). */
  hintColor?: string;
  showCursor?: boolean;
  inputFormatters?: readonly InputFormatter[];
  /** Text starts hidden and the eye toggle is shown. */
  isPassword?: boolean;
  /** A password being chosen (not the one in use): browsers and phones offer to make one up and keep it. */
  isNewPassword?: boolean;
  /** Holds the text; the field keeps its own when none is given. */
  controller?: TextEditingController;
  keyboardType?: FieldKeyboard;
  textInputAction?: FieldKeyboardAction;
  /** Called with the new text after every edit that changed it. */
  onChanged?: (text: string) => void;
  /** Space above and below the text (22 above and 23 below when not given). */
  contentVerticalPadding?: number;
  validator?: FieldValidator;
  borderColor?: string;
  borderRadius?: number;
  /** Lets a state holder validate this one field. */
  formFieldKey?: FormFieldKey;
  /** The hint turns transparent while the field has focus. */
  hideHintOnFocus?: boolean;
  textCapitalization?: FieldCapitalization;
  /** When this field validates by itself (the form's mode applies as well). */
  autovalidateMode?: AutovalidateMode;
  autoFocus?: boolean;
  onSubmitted?: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const FIELD_ERROR_COLOR = AppColors.errorPink;
export const EYE_TEST_ID = 'password-eye';
export const EYE_STRIKE_TEST_ID = 'password-eye-strike';

const TEXT_SIZE = 16;
const DEFAULT_PADDING_TOP = 22;
const DEFAULT_PADDING_BOTTOM = 23;

const KEYBOARDS: Record<FieldKeyboard, KeyboardTypeOptions> = {
  text: 'default',
  emailAddress: 'email-address',
  phone: 'phone-pad',
  multiline: 'default',
};

const RETURN_KEYS: Record<FieldKeyboardAction, ReturnKeyTypeOptions> = {
  next: 'next',
  done: 'done',
  newline: 'default',
  send: 'send',
  go: 'go',
  search: 'search',
};

/**
 * A field with its own key remounts when the key is replaced, so it comes
 * back without a message, as a fresh field.
 */
const keyIds = new WeakMap<FormFieldKey, number>();
let nextKeyId = 1;
function keyId(key: FormFieldKey | undefined): string {
  if (!key) return 'field';
  let id = keyIds.get(key);
  if (id === undefined) {
    id = nextKeyId++;
    keyIds.set(key, id);
  }
  return `field-${id}`;
}

export function CustomTextField(props: CustomTextFieldProps) {
  return <TextFieldBody key={keyId(props.formFieldKey)} {...props} />;
}

/** The text of the field: the given controller or the field's own; the field is drawn again on each change. */
function useFieldText(givenController: TextEditingController | undefined) {
  const ownController = useMemo(() => new TextEditingController(), []);
  const controller = givenController ?? ownController;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // the text lives in the controller: follow its changes, from the user or from outside
  useEffect(() => controller.addListener(rebuild), [controller]);
  useEffect(() => () => ownController.dispose(), [ownController]);
  return { controller, rebuild };
}

/**
 * The field's validation: its handle for its key and the surrounding form,
 * and the message it shows. "always" (the field's mode or the form's) shows
 * the current validity from the start and whenever the mode is switched on.
 */
function useFieldValidation({
  controller,
  validator,
  formFieldKey,
  autovalidateMode,
  form,
  input,
}: {
  controller: TextEditingController;
  validator: FieldValidator | undefined;
  formFieldKey: FormFieldKey | undefined;
  autovalidateMode: AutovalidateMode;
  form: FormController | undefined;
  input: React.RefObject<TextInputInstance | null>;
}) {
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const latest = useRef({ validator, controller });
  latest.current = { validator, controller };
  const errorTextRef = useRef(errorText);
  errorTextRef.current = errorText;

  const handle = useMemo<FormFieldHandle>(
    () => ({
      validate() {
        const message = latest.current.validator?.(latest.current.controller.text);
        setErrorText(message);
        return message === undefined;
      },
      reset() {
        setErrorText(undefined);
      },
      get text() {
        return latest.current.controller.text;
      },
      get errorText() {
        return errorTextRef.current;
      },
      focus() {
        input.current?.focus();
      },
    }),
    [input],
  );

  useEffect(() => formFieldKey?.attach(handle), [formFieldKey, handle]);
  useEffect(() => form?.register(handle), [form, handle]);

  const [formMode, setFormMode] = useState(form?.autovalidateMode ?? 'off');
  useEffect(() => {
    if (!form) return undefined;
    setFormMode(form.autovalidateMode);
    return form.onModeChange(() => setFormMode(form.autovalidateMode));
  }, [form]);
  useEffect(() => {
    if (autovalidateMode === 'always' || formMode === 'always') handle.validate();
  }, [autovalidateMode, formMode, handle]);

  return { handle, errorText };
}

/** What the platform offers to fill in: a password to keep or the one kept, an e-mail address. */
function autoCompleteOf(isPassword: boolean, isNewPassword: boolean, keyboardType: FieldKeyboard) {
  if (isPassword) return isNewPassword ? 'new-password' : 'current-password';
  return keyboardType === 'emailAddress' ? 'email' : undefined;
}

function TextFieldBody({
  hintText,
  maxLines = 1,
  readOnly = false,
  hintColor,
  showCursor = true,
  inputFormatters,
  isPassword = false,
  isNewPassword = false,
  controller: givenController,
  keyboardType = 'text',
  textInputAction = 'next',
  onChanged,
  contentVerticalPadding,
  validator,
  borderColor = AppColors.lightGrey,
  borderRadius = 20,
  formFieldKey,
  hideHintOnFocus = true,
  textCapitalization = 'none',
  autovalidateMode = 'off',
  autoFocus,
  onSubmitted,
  style,
  testID,
}: CustomTextFieldProps) {
  const form = useFormController();
  const { controller, rebuild } = useFieldText(givenController);
  const input = useRef<TextInputInstance>(null);
  const [hidden, setHidden] = useState(isPassword);
  const [focused, setFocused] = useState(false);
  const { handle, errorText } = useFieldValidation({
    controller,
    validator,
    formFieldKey,
    autovalidateMode,
    form,
    input,
  });

  // the field's own focus is given up when it leaves the screen
  useEffect(
    () => () => {
      if (input.current?.isFocused()) input.current.blur();
    },
    [],
  );

  const selection = useRef(controller.value.selection);
  const onSelectionChange = useCallback((event: TextInputSelectionChangeEvent) => {
    selection.current = event.nativeEvent.selection;
  }, []);

  const onChangeText = (typed: string) => {
    const before = { text: controller.text, selection: selection.current };
    const next = inputFormatters?.length ? applyFormatters(inputFormatters, before, { text: typed }) : { text: typed };
    if (next.text === before.text) {
      // the formatters turned the edit down: show the old text again
      rebuild();
      return;
    }
    controller.value = next;
    onChanged?.(next.text);
    if (autovalidateMode === 'always' || autovalidateMode === 'onEdit' || form?.autovalidateMode === 'onEdit')
      handle.validate();
    form?.fieldChanged();
  };

  const onSubmitEditing = () => {
    onSubmitted?.(controller.text);
    if (textInputAction === 'next' && form?.focusNext(handle)) return;
    if (textInputAction !== 'newline') input.current?.blur();
  };

  const scaler = useScreenScaler();
  const paletteColor = usePaletteColor();
  const textSize = scaler.font(TEXT_SIZE);
  const multiline = maxLines > 1 || keyboardType === 'multiline';
  const paddingTop = contentVerticalPadding ?? DEFAULT_PADDING_TOP;
  const paddingBottom = contentVerticalPadding ?? DEFAULT_PADDING_BOTTOM;
  const currentHintColor = hideHintOnFocus && focused ? 'transparent' : paletteColor(hintColor ?? borderColor);
  const errorColor = paletteColor(FIELD_ERROR_COLOR);
  const hasError = errorText !== undefined;
  const text = controller.text;

  // The hint is drawn by the input itself, which shows it only while the
  // field is empty: an empty field takes the hint's face, a filled one the
  // typed text's face.
  const textStyle: TextStyle = {
    ...fontStyle('Inter', text.length === 0 ? 500 : 700),
    fontSize: textSize,
    lineHeight: textSize,
    color: AppColors.nearBlack,
  };

  return (
    <View style={style} testID={testID}>
      {/* the field takes the taps on it, so the app's tap catcher (which hides the keyboard) does not */}
      <View
        testID={testID ? `${testID}-box` : undefined}
        onStartShouldSetResponder={() => true}
        style={[
          styles.box,
          {
            borderRadius,
            borderColor: hasError ? errorColor : paletteColor(borderColor),
            borderWidth: hasError ? 1.2 : 1,
          },
        ]}
      >
        <TextInput
          ref={input}
          value={text}
          onChangeText={onChangeText}
          onSelectionChange={onSelectionChange}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSubmitEditing={onSubmitEditing}
          submitBehavior={multiline && textInputAction === 'newline' ? 'newline' : 'submit'}
          placeholder={hintText}
          placeholderTextColor={currentHintColor}
          allowFontScaling={false}
          accessibilityLabel={hintText}
          readOnly={readOnly}
          caretHidden={!showCursor}
          secureTextEntry={isPassword && hidden}
          keyboardType={KEYBOARDS[keyboardType]}
          returnKeyType={RETURN_KEYS[textInputAction]}
          autoCapitalize={textCapitalization}
          autoCorrect={!isPassword && keyboardType !== 'emailAddress'}
          autoComplete={autoCompleteOf(isPassword, isNewPassword, keyboardType)}
          autoFocus={autoFocus}
          multiline={multiline}
          numberOfLines={multiline ? maxLines : undefined}
          textAlignVertical={multiline ? 'top' : 'center'}
          style={[
            styles.input,
            noBrowserFocusRing,
            textStyle,
            { paddingTop, paddingBottom },
            multiline ? { height: maxLines * textSize + paddingTop + paddingBottom } : null,
          ]}
        />
        {isPassword ? <PasswordEye hidden={hidden} onToggle={() => setHidden((value) => !value)} /> : null}
      </View>
      {hasError ? <FieldMessage text={errorText} /> : null}
    </View>
  );
}

/** The validation message under the box. */
function FieldMessage({ text }: { text: string }) {
  return (
    <CommonTextWidget title={text} fontSize={14} fontWeight={400} color={FIELD_ERROR_COLOR} padding={styles.error} />
  );
}

/** The eye: plain while the text is shown, struck through while it is hidden. */
function PasswordEye({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <Pressable
      testID={EYE_TEST_ID}
      role="button"
      accessibilityLabel={hidden ? 'Показать пароль' : 'Скрыть пароль'}
      onPress={onToggle}
      hitSlop={8}
      style={styles.eye}
    >
      <EyeIcon width={24} height={24} />
      {hidden ? <View testID={EYE_STRIKE_TEST_ID} pointerEvents="none" style={styles.strike} /> : null}
    </Pressable>
  );
}

// the browser draws its own focus ring inside the field unless told not to
// (a web-only value, so outside the typed style)
const noBrowserFocusRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  input: {
    flex: 1,
    // no wider than the box: a browser's input is otherwise as wide as its default columns of (large) text
    minWidth: 0,
    paddingLeft: 12,
    paddingRight: 0,
    margin: 0,
    // no outline of the browser's own around the app's border
    outlineWidth: 0,
  },
  eye: { paddingHorizontal: 6, width: 36, height: 24, alignItems: 'center', justifyContent: 'center' },
  strike: {
    position: 'absolute',
    width: 24,
    height: 2,
    backgroundColor: AppColors.grey,
    transform: [{ rotate: '-45deg' }],
  },
  error: { paddingTop: 6, paddingLeft: 12 },
});
