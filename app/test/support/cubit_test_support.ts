// Test helpers for the authentication state holders: fake use cases, fields
// standing in for those on screen, a navigator that records the verbs, and an
// observer that collects the holders' errors.
import type { Cubit } from '@/core/bloc/cubit';
import { setCubitObserver } from '@/core/bloc/cubit';
import type { FormController, FormFieldHandle, FormFieldKey } from '@/core/customs/app_form';
import { extraOf, setNavigator, type Navigator } from '@/core/navigation/app_navigation';
import { failure, success, type Result, type UseCase } from '@/core/shared/utils/usecase';

export interface FakeUseCase<P, T> extends UseCase<P, T> {
  readonly call: jest.Mock<Promise<Result<T>>, [P]>;
}

export function succeeding<P, T>(value: T): FakeUseCase<P, T> {
  return { call: jest.fn(async (_params: P) => success(value)) };
}

export function failing<P, T>(message: string): FakeUseCase<P, T> {
  return { call: jest.fn(async (_params: P) => failure<T>(message)) };
}

/** A use case whose answer waits until the test releases it. */
export function held<P, T>(): FakeUseCase<P, T> & { release(result: Result<T>): void } {
  let release: (result: Result<T>) => void = () => undefined;
  const answer = new Promise<Result<T>>((resolve) => (release = resolve));
  return { call: jest.fn((_params: P) => answer), release: (result) => release(result) };
}

/** A field on screen with a fixed validity; counts its validations. */
export interface FakeField extends FormFieldHandle {
  valid: boolean;
  validations: number;
}

export function fakeField(valid: boolean, text = ''): FakeField {
  const field: FakeField = {
    valid,
    validations: 0,
    validate() {
      field.validations += 1;
      return field.valid;
    },
    reset() {},
    text,
    errorText: undefined,
    focus() {},
  };
  return field;
}

export function onScreen(key: FormFieldKey, valid: boolean): FakeField {
  const field = fakeField(valid);
  key.attach(field);
  return field;
}

/** The form's view on screen with fields of the given validity. */
export function formOnScreen(form: FormController, ...validity: boolean[]): FakeField[] {
  form.mountView();
  return validity.map((valid) => {
    const field = fakeField(valid);
    form.register(field);
    return field;
  });
}

export interface RecordedNavigation {
  readonly navigator: jest.Mocked<Navigator>;
  /** The extra handed over with the n-th call of a verb. */
  extraOf(verb: 'go' | 'push' | 'pushReplacement', call?: number): unknown;
}

export function recordNavigation(): RecordedNavigation {
  const navigator: jest.Mocked<Navigator> = {
    go: jest.fn(),
    push: jest.fn(),
    pushReplacement: jest.fn(),
    pop: jest.fn(),
    canPop: jest.fn(() => false),
  };
  setNavigator(navigator);
  return {
    navigator,
    extraOf(verb, call = 0) {
      return extraOf(navigator[verb].mock.calls[call]?.[1]?.x);
    },
  };
}

/** Every error the holders report. */
export function collectHolderErrors(): unknown[] {
  const errors: unknown[] = [];
  setCubitObserver({ onError: (_cubit, error) => errors.push(error) });
  return errors;
}

/** Every state the holder publishes from now on. */
export function publications<S>(cubit: Cubit<S>): S[] {
  const seen: S[] = [];
  cubit.subscribe((state) => seen.push(state));
  return seen;
}

export function resetTestDoubles(): void {
  setNavigator(undefined);
  setCubitObserver(undefined);
}
