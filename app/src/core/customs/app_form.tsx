// Forms: the text a field holds, the key by which a state holder validates
// one field, and the controller of a whole form. All three are plain objects,
// so a state holder can make them, keep them and hand them to the screen;
// the fields attach to them while they are on screen.
//
//   class LoginCubit extends Cubit<LoginState> {
//     readonly email = new TextEditingController();
//     emailKey = new FormFieldKey();
//     passwordKey = new FormFieldKey();
//     login() {
//       const emailValid = this.emailKey.validate();     // each field shows its message
//       const passwordValid = this.passwordKey.validate();
//       if (!emailValid || !passwordValid) return;
//       …
//     }
//   }
//
//   class RegistrationCubit extends Cubit<RegistrationState> {
//     readonly form = new FormController();              // automatic validation off
//     register() {
//       if (!this.form.validate()) {
//         this.form.autovalidateMode = 'always';          // fields re-validate as they change from now on
//         return;
//       }
//       …
//     }
//   }
//
//   <Form controller={cubit.form}>
//     <CustomTextField hintText="E-mail" validator={AppConst.emaildValidator} … />
//   </Form>
import React, { createContext, useContext, useEffect } from 'react';

import type { TextEditValue } from '@/core/shared/utils/input_formatters';

/** A validator: the field's text → the message to show, or undefined when valid. */
export type FieldValidator = (text: string | undefined) => string | undefined;

/**
 * When fields validate by themselves:
 * - "off": only when asked (`validate()`);
 * - "always": on every change, and at once when the mode is switched on;
 * - "onEdit": after each edit of the field by the user.
 */
export type AutovalidateMode = 'off' | 'always' | 'onEdit';

type Listener = () => void;

class Listeners {
  private readonly set = new Set<Listener>();

  add(listener: Listener): () => void {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }

  notify(): void {
    for (const listener of [...this.set]) listener();
  }

  clear(): void {
    this.set.clear();
  }
}

/** The text of a field (and its selection), readable and settable from outside the view. */
export class TextEditingController {
  private current: TextEditValue;
  private readonly listeners = new Listeners();

  constructor(text = '') {
    this.current = { text };
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text; the caret goes to its end. */
  set text(text: string) {
    this.value = { text, selection: { start: text.length, end: text.length } };
  }

  get value(): TextEditValue {
    return this.current;
  }

  set value(value: TextEditValue) {
    const changed =
      value.text !== this.current.text ||
      value.selection?.start !== this.current.selection?.start ||
      value.selection?.end !== this.current.selection?.end;
    this.current = value;
    if (changed) this.listeners.notify();
  }

  clear(): void {
    this.text = '';
  }

  /** Calls `listener` after every change; returns the step that removes it. */
  addListener(listener: Listener): () => void {
    return this.listeners.add(listener);
  }

  /** Forgets every listener; the owner calls it when it is done with the controller. */
  dispose(): void {
    this.listeners.clear();
  }
}

/** What a field on screen offers to its key and its form. */
export interface FormFieldHandle {
  /** Runs the validator on the current text, shows or clears the message; true when valid. */
  validate(): boolean;
  /** Clears the message. */
  reset(): void;
  readonly text: string;
  readonly errorText: string | undefined;
  focus(): void;
}

/**
 * Lets a state holder validate and read one field. A field attaches to its key
 * while it is on screen; a new key (the holder replaces it) brings the field
 * back without a message.
 */
export class FormFieldKey {
  private handle: FormFieldHandle | undefined;

  /** Whether a field with this key is on screen. */
  get isMounted(): boolean {
    return this.handle !== undefined;
  }

  /** Validates the field and shows its message; false when the field is invalid or not on screen. */
  validate(): boolean {
    return this.handle?.validate() ?? false;
  }

  /** The field's text, or undefined while it is not on screen. */
  get currentText(): string | undefined {
    return this.handle?.text;
  }

  /** The message the field shows, if any. */
  get errorText(): string | undefined {
    return this.handle?.errorText;
  }

  /** Clears the field's message. */
  reset(): void {
    this.handle?.reset();
  }

  focus(): void {
    this.handle?.focus();
  }

  /** Used by the field: attaches it and returns the step that detaches it. */
  attach(handle: FormFieldHandle): () => void {
    this.handle = handle;
    return () => {
      if (this.handle === handle) this.handle = undefined;
    };
  }
}

/**
 * The whole form: its fields (those inside its `Form` view), their validation
 * at once, and the automatic validation mode, "off" until the holder sets it.
 */
export class FormController {
  private mode: AutovalidateMode;
  private readonly fields: FormFieldHandle[] = [];
  private readonly modeListeners = new Listeners();
  private readonly changeListeners = new Listeners();
  private mountedViews = 0;

  constructor(autovalidateMode: AutovalidateMode = 'off') {
    this.mode = autovalidateMode;
  }

  get autovalidateMode(): AutovalidateMode {
    return this.mode;
  }

  /** Switching to "always" validates every field at once. */
  set autovalidateMode(mode: AutovalidateMode) {
    if (mode === this.mode) return;
    this.mode = mode;
    if (mode === 'always') this.validateAll();
    this.modeListeners.notify();
  }

  /** Whether the form's view is on screen. */
  get isMounted(): boolean {
    return this.mountedViews > 0;
  }

  /** Validates every field, so that each shows its message; false when any is invalid or the form is not on screen. */
  validate(): boolean {
    if (!this.isMounted) return false;
    return this.validateAll();
  }

  /** Clears every field's message. */
  reset(): void {
    for (const field of this.fields) field.reset();
  }

  /** Calls `listener` when the mode changes; returns the step that removes it. */
  onModeChange(listener: Listener): () => void {
    return this.modeListeners.add(listener);
  }

  /** Calls `listener` after any field's text changed; returns the step that removes it. */
  onFieldChange(listener: Listener): () => void {
    return this.changeListeners.add(listener);
  }

  /** Used by the fields: registers one and returns the step that removes it. */
  register(field: FormFieldHandle): () => void {
    this.fields.push(field);
    return () => {
      const index = this.fields.indexOf(field);
      if (index >= 0) this.fields.splice(index, 1);
    };
  }

  /** Used by the fields after their text changed: in "always" mode the whole form re-validates. */
  fieldChanged(): void {
    if (this.mode === 'always') this.validateAll();
    this.changeListeners.notify();
  }

  /** Moves the focus to the field after `field`; false when it is the last one. */
  focusNext(field: FormFieldHandle): boolean {
    const next = this.fields[this.fields.indexOf(field) + 1];
    if (!next) return false;
    next.focus();
    return true;
  }

  /** Used by the `Form` view. */
  mountView(): () => void {
    this.mountedViews += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.mountedViews -= 1;
    };
  }

  private validateAll(): boolean {
    // every field validates, so that each shows its own message
    return this.fields.map((field) => field.validate()).every(Boolean);
  }
}

const FormContext = createContext<FormController | undefined>(undefined);

/** Offers `controller` to the fields inside it. */
export function Form({ controller, children }: { controller: FormController; children: React.ReactNode }) {
  useEffect(() => controller.mountView(), [controller]);
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/** The form around a field, if any. */
export function useFormController(): FormController | undefined {
  return useContext(FormContext);
}
