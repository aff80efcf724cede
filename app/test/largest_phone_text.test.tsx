// Key screens drawn with the phone's text size at its largest settings: the
// texts grow (through the app's own scaling, capped, never the system's on
// top of it), and nothing that holds a button label or a message is cut: no
// line limit on them, no fixed height around any text.
import { act, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CubitProvider } from '@/core/bloc/cubit_provider';
import { CustomError } from '@/core/customs/custom_error';
import { FloatingMessageHost, showFloatingMessageError } from '@/core/customs/floating_messages';
import { ScreenScalerProvider } from '@/core/extensions/screen_scaler_provider';
import { MAX_FONT_SCALE } from '@/core/extensions/screen_scaler';
import { TestModel } from '@/core/shared/models/test_model';
import { GlobalContext } from '@/core/shared/utils/global_context';
import { success } from '@/core/shared/utils/usecase';
import { resetTestDoubles, succeeding } from '@test/support/cubit_test_support';
import { LoginCubit } from '@/features/auth/presentation/cubit/login_cubit';
import { LoginScreen } from '@/features/auth/presentation/screens/login_screen';
import { registerHolders } from '@test/support/screen_test_support';
import { StatisticsModel } from '@/features/statistics/data/models/statistics_model';
import { StatisticsCubit } from '@/features/statistics/presentation/cubit/statistics_cubit';
import { StatisticsBody } from '@/features/statistics/presentation/widgets/statistics_body';
import { EntryPoint, QuestionsManageCubit } from '@/features/test/presentation/cubit/questions_manage_cubit';
import { StartingTestBody } from '@/features/test/presentation/screens/starting_test_screen';
import { TestItem } from '@/features/test/presentation/widgets/test_item';
import { CustomNavBar, type NavBarItem } from '@/routes/custom_nav_bar';
import HomeIcon from '@assets/icons/home.svg';
import { setUpTestRegistry, tearDownTestRegistry } from '@test/support/test_registry';

// The phone's setting is what the window reports; here it is set by the test.
let mockFontScale = 1;
// Jest lifts this call above the imports, and its factory may only name outside variables that
// begin with `mock`. The value is read when the hook runs, not when the factory does, so a test
// can change it before drawing.
jest.mock('@/core/extensions/system_font_scale', () => ({ useSystemFontScale: () => mockFontScale }));

jest.mock('expo-router', () => ({ useLocalSearchParams: () => ({}), usePreventRemove: () => undefined }));

const tabItems: NavBarItem[] = ['Главная', 'Избранное', 'Статистика', 'Поддержка'].map((label) => ({
  label,
  icon: HomeIcon,
}));

/**
 * Given these metrics, the provider draws its children at once; without them it would wait for a
 * native measurement that does not come under Jest, and the tree would stay empty.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let detach: (() => void) | undefined;
beforeEach(async () => {
  await setUpTestRegistry();
  detach = GlobalContext.instance.attach();
});
afterEach(() => {
  detach?.();
  tearDownTestRegistry();
  resetTestDoubles();
  mockFontScale = 1;
});

/**
 * The scale has to be set before the render, because the hook reads it while drawing. The message
 * host sits inside the scaler provider, next to the tested part, so `cutTexts` walks the floating
 * bar's texts too.
 */
async function renderAt(scale: number, ui: React.ReactElement) {
  mockFontScale = scale;
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ScreenScalerProvider>
        {ui}
        <FloatingMessageHost />
      </ScreenScalerProvider>
    </SafeAreaProvider>,
  );
}

/** A drawn element as the renderer gives it out: host type, props, children. */
type Drawn = { type: string; props: Record<string, unknown>; children: (Drawn | string)[] | null };

/**
 * Merges nested style arrays into one object, later entries winning. An element without a style
 * gives undefined, which is why the callers read the result with `?.`.
 */
const styleOf = (props: Record<string, unknown>) =>
  StyleSheet.flatten(props.style as never) as (TextStyle & ViewStyle) | undefined;

function textOf(node: Drawn | string): string {
  return typeof node === 'string' ? node : (node.children ?? []).map(textOf).join('');
}

/**
 * Only the `role` prop is looked at, so a button or tab has to carry it on the drawn host element
 * for the one-line rule in `cutTexts` to reach the label inside.
 */
const isControl = (node: Drawn) => node.props.role === 'button' || node.props.role === 'tab';
const isMessage = (node: Drawn) => node.props.role === 'alert' || node.props.testID === 'inline-error';

/** What would cut a text once it grows: each as `text: reason`. */
function cutTexts(): string[] {
  const problems: string[] = [];
  // `ancestors` runs from the root down to the parent. Each step down gets a new array, so one
  // branch never sees the elements of another.
  const visit = (node: Drawn | string, ancestors: Drawn[]) => {
    if (typeof node === 'string') return;
    // The app multiplies the font size itself, and React Native scales text unless told not to, so
    // a missing prop counts as a problem too. At a phone setting of 2 the two together would draw
    // the text four times as large.
    if (node.type === 'TextInput' && node.props.allowFontScaling !== false)
      problems.push(`${String(node.props.placeholder)}: scaled twice`);
    // A Text inside another Text is laid out as part of the outer one, so only the outermost is
    // checked, under its whole joined title.
    if (node.type === 'Text' && !ancestors.some((up) => up.type === 'Text')) {
      const title = textOf(node);
      if (node.props.allowFontScaling !== false) problems.push(`${title}: scaled twice`);
      // a limit written for the usual size must have grown with the text: never a single line any more
      const lines = node.props.numberOfLines;
      // A limit of one line is reported only inside a control or a message; a heading elsewhere
      // may keep it. A limit of two or more passes everywhere.
      if (typeof lines === 'number' && lines < 2 && ancestors.some((up) => isControl(up) || isMessage(up)))
        problems.push(`${title}: cut to one line on a control or a message`);
      // The copy is reversed to find the nearest enclosing element first. Only a numeric `height`
      // counts: a `minHeight` or a percentage leaves the text room to grow.
      const fixed = [...ancestors].reverse().find((up) => typeof styleOf(up.props)?.height === 'number');
      if (fixed) problems.push(`${title}: a fixed height of ${styleOf(fixed.props)?.height} around it`);
    }
    for (const child of node.children ?? []) visit(child, [...ancestors, node]);
  };
  // The renderer gives null for nothing drawn, one object for a single root and an array for
  // several; all three become a list of roots here.
  const tree = screen.toJSON() as Drawn | Drawn[] | null;
  for (const root of Array.isArray(tree) ? tree : tree ? [tree] : []) visit(root, []);
  return [...new Set(problems)];
}

/**
 * Measures the first match in tree order and throws if there is none. A text with no font size
 * gives NaN, which fails the size checks instead of passing unnoticed.
 */
function drawnSize(title: string): number {
  return styleOf(screen.getAllByText(title)[0].props)?.fontSize ?? Number.NaN;
}

describe.each([2, 3.1])('at the phone text size ×%p', (scale) => {
  const expectedGrowth = Math.min(scale, MAX_FONT_SCALE);

  it('the sign-in form: the texts grow, and no label, field or message is cut', async () => {
    registerHolders({ LoginCubit: () => new LoginCubit(succeeding({ result: undefined, errors: undefined })) });
    await renderAt(scale, <LoginScreen />);
    // The form is sent empty, so the required-field message appears and is measured along with the
    // labels.
    await userEvent.setup().press(screen.getByRole('button', { name: 'Войти' }));
    expect(screen.getByText('Почта обязательна')).toBeOnTheScreen();
    expect(drawnSize('Почта обязательна')).toBe(14 * expectedGrowth);
    expect(cutTexts()).toEqual([]);
  });

  it('messages: the floating bar and a failed load show their whole text', async () => {
    const message = 'Не удалось загрузить данные. Проверьте подключение к интернету и попробуйте ещё раз';
    await renderAt(
      scale,
      <>
        <CustomError message={message} testID="inline-error" />
      </>,
    );
    await act(async () => showFloatingMessageError(message));
    // The same sentence is drawn once by the inline error and once by the floating bar.
    // `drawnSize` then measures the inline one, which comes first in the tree.
    expect(screen.getAllByText(message)).toHaveLength(2);
    expect(drawnSize(message)).toBe(16 * expectedGrowth);
    expect(cutTexts()).toEqual([]);
  });

  it('the statistics tab: the figures and their captions', async () => {
    const cubit = new StatisticsCubit({
      call: async () =>
        success({ result: StatisticsModel.fromJson({ total_tests: 12, completed_tests: 5, total_time_spent: 61 }) }),
    });
    await renderAt(
      scale,
      <CubitProvider type={StatisticsCubit} value={cubit}>
        <StatisticsBody />
      </CubitProvider>,
    );
    // The figures arrive after the first drawing, so the load runs inside `act` to have the
    // redrawn texts in the tree before they are checked.
    await act(() => cubit.getStatistics());
    expect(cutTexts()).toEqual([]);
  });

  it("a lesson's test row and the test's start screen", async () => {
    const test = TestModel.fromJson({
      id: 7,
      title: 'Проверка 1: разминка на минуту перед большим тестом',
      description: 'Всего одна минута на ответы, потом результат уходит на проверку',
      duration: 1,
      questions_count: 2,
      created_at: '2026-01-05T10:00:00Z',
    });
    const cubit = new QuestionsManageCubit({ call: async () => success({ result: [] }) }, { call: jest.fn() });
    await renderAt(
      scale,
      <CubitProvider type={QuestionsManageCubit} value={cubit}>
        <TestItem test={test} />
        <StartingTestBody test={test} entryPoint={EntryPoint.tests} />
      </CubitProvider>,
    );
    expect(cutTexts()).toEqual([]);
  });

  it('the tab bar', async () => {
    // The bar is given a height of 56, yet `cutTexts` accepts no numeric `height` around a label,
    // so the bar must be able to grow past it. The label's size is only bounded from above: it may
    // be drawn smaller than full growth.
    await renderAt(scale, <CustomNavBar selectedIndex={0} items={tabItems} onTap={() => undefined} height={56} />);
    expect(drawnSize('Избранное')).toBeLessThanOrEqual(10 * expectedGrowth);
    expect(cutTexts()).toEqual([]);
  });
});
