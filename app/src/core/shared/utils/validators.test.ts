/*
 * Runs the three form validators over tables of inputs, each row ending in the expected message,
 * or undefined where the text is valid. The rows share no state, so their order is free.
 */
import { Validators } from './validators';

/**
 * The messages are spelled out rather than imported, so rewording one in the validators fails
 * these rows until both agree.
 */
const EMPTY = 'Данное поле не может быть пустым.';
const SHORT = 'Новый пароль должен иметь не менее 8 символов.';
const MISMATCH = 'Данный пароль не совпадает с новым паролем.';

describe('Validators.validateNotEmpty', () => {
  it.each<[string | undefined | null, string | undefined]>([
    [undefined, EMPTY],
    [null, EMPTY],
    ['', EMPTY],
    [' ', undefined],
    ['a', undefined],
    ['Иван', undefined],
  ])('%j → %j', (value, expected) => {
    expect(Validators.validateNotEmpty(value)).toBe(expected);
  });
});

describe('Validators.validateNewPassword', () => {
  // The limit lies between 7 and 8 code units: three emoji plus "a" make 3 × 2 + 1 = 7, still too
  // short.
  it.each<[string | undefined | null, string | undefined]>([
    [undefined, EMPTY],
    [null, EMPTY],
    ['', EMPTY],
    ['a', SHORT],
    ['abcd', SHORT],
    ['1234567', SHORT],
    ['       ', SHORT],
    ['12345678', undefined],
    ['        ', undefined],
    ['длинный пароль', undefined],
    // One emoji is two UTF-16 code units: four of them make eight.
    ['😀😀😀😀', undefined],
    ['😀😀😀a', SHORT],
  ])('%j → %j', (value, expected) => {
    expect(Validators.validateNewPassword(value)).toBe(expected);
  });
});

describe('Validators.validateRepeatPassword', () => {
  // Two empty texts match, yet give EMPTY because emptiness is tested before equality.
  it.each<[string | undefined | null, string | undefined | null, string | undefined]>([
    [undefined, 'secret', EMPTY],
    [null, 'secret', EMPTY],
    ['', 'secret', EMPTY],
    ['', '', EMPTY],
    ['secret', 'secret', undefined],
    ['secre', 'secret', MISMATCH],
    ['secret1', 'secret', MISMATCH],
    ['Secret', 'secret', MISMATCH],
    ['secret ', 'secret', MISMATCH],
    ['secret', undefined, MISMATCH],
    ['secret', '', MISMATCH],
  ])('%j against %j → %j', (value, newPassword, expected) => {
    expect(Validators.validateRepeatPassword(value, newPassword)).toBe(expected);
  });
});
