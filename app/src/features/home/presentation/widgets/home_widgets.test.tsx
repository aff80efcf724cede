/*
 * Checks the home, favourites, welcome and banner widgets by rendering them over real cubits whose
 * use cases are small fakes returning fixed answers. A test builds a cubit, usually loads it, puts
 * it in a provider and then reads the screen, the cubit's state or the recorded navigation. The
 * registry is set up anew before each test, and mocks are restored and cleared after it, so call
 * counts start from zero. Load state first and render second, unless the test is about the change
 * itself; then the load runs inside `act`. The carousel also needs fake timers and a layout event
 * handed to it before it is expected to turn. The swipe rule is checked as a plain function,
 * without rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Animated, Text } from 'react-native';

import { CubitProvider } from '@/core/bloc/cubit_provider';
import type { LinkLauncher } from '@/core/customs/link_launcher';
import { extraOf } from '@/core/navigation/app_navigation';
import { LessonModel } from '@/core/shared/models/lesson_model';
import { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import { success } from '@/core/shared/utils/usecase';
import { locator } from '@/locator';
import * as autoSizeText from '@/core/customs/auto_size_text_widget';
import * as customImage from '@/core/customs/custom_image';
import { setUpTestRegistry, tearDownTestRegistry, type TestRegistry } from '@test/support/test_registry';
import { FavoritesListSection } from '@/features/favorites/presentation/widgets/favorites_list_section';
import { BannerModel } from '@/features/home/data/models/banner_model';
import { HomeCubit } from '@/features/home/presentation/cubit/home_cubit';
import { BannerCarousel } from './banner_image_page_view';
import { releaseTarget } from './banner_swiping';
import { BANNER_INTERVAL_MS, BANNER_TURN_MS } from './banner_turning';
import { showFloatingMessageError } from '@/core/customs/floating_messages';
import { User } from '@/core/shared/models/user';
import { ProfileCubit } from '@/features/profile/presentation/cubit/profile_cubit';
import { BannerCubit } from '@/features/home/presentation/cubit/banner_cubit';
import { BannerImagePageView } from './banner_image_page_view';
import { FAVORITE_STAR_COLOR, HomeListItem } from './home_list_item';
import { HomeRows } from './home_rows.web';
import { WelcomeSection } from './welcome_section';
import { StatusSection } from './status_section';

// the router cannot run here; the carousel gets its focus as a property
jest.mock('expo-router', () => ({ useIsFocused: () => true }));
jest.mock('@/core/customs/floating_messages', () =>
  require('@test/support/floating_messages_stand_in').floatingMessagesStandIn(),
);

/**
 * Shared by the items and by the lesson expected after opening one, so that whole models can be
 * compared for equality.
 */
const CREATED = '2026-01-01T10:00:00.000Z';
/**
 * The given fields are spread last, so they replace the defaults: `item({ id: 7 })` keeps the
 * title and date but has id 7.
 */
const item = (fields: Record<string, unknown>) =>
  ResourceItemModel.fromJson({ id: 1, title: 'Материал', created_at: CREATED, ...fields });

/** A home holder over a fixed one-page catalogue; `gate.current`, when set, holds the answers back. */
function homeWith(items: ResourceItemModel[], stored: number[] = [], gate: { current?: Promise<void> } = {}) {
  // The totals follow the given items and the page count stays 1, so the catalogue ends with this
  // page however many items a test passes.
  const page = {
    result: {
      data: items,
      pagination: { total: items.length, count: items.length, perPage: 10, currentPage: 1, totalPages: 1 },
    },
  };
  // The order of the use cases matters: the catalogue page comes first, the ids of the stored
  // favourites second, and the last two just succeed.
  return new HomeCubit(
    {
      call: async () => {
        // The gate is read at the moment of the call, not when the cubit is built. A test can let
        // the first load through with no gate and set one afterwards to hold the next; awaiting
        // undefined simply goes on.
        await gate.current;
        return success(page);
      },
    },
    { call: async () => success(stored) },
    { call: async () => success(true) },
    { call: async () => success(true) },
  );
}

/**
 * The class is the key under which widgets look the cubit up, so it must be the same `HomeCubit`
 * they pass to `useProvidedCubit`.
 */
function withHome(cubit: HomeCubit, child: React.ReactElement) {
  return (
    <CubitProvider type={HomeCubit} value={cubit}>
      {child}
    </CubitProvider>
  );
}

/**
 * Replaced before each test; read it inside a test body, since it has no value yet while the
 * `describe` blocks are being collected.
 */
let registry: TestRegistry;
beforeEach(async () => {
  registry = await setUpTestRegistry();
});
afterEach(() => {
  // Restoring puts spied functions such as `locator.get` back. Clearing empties the call records
  // of mocks shared by the whole run of tests, which the checks for exactly one call depend on.
  jest.restoreAllMocks();
  jest.clearAllMocks();
  tearDownTestRegistry();
});

describe('HomeListItem', () => {
  // Each row holds a name, the item's fields and the pills expected. 240 minutes of lessons must
  // read "4 ч", and the counts must take the right Russian plural: 2 урока, 5 уроков, 11 вопросов.
  it.each([
    ['a lesson: its duration', { resource_type: 'lesson', duration: 25 }, ['25 мин']],
    ['a lesson without a duration: no pill', { resource_type: 'lesson', duration: 0 }, []],
    [
      'a test: duration, then questions',
      { resource_type: 'test', duration: 15, questions_count: 3 },
      ['15 мин', '3 вопроса'],
    ],
    [
      'a test of duration 0: only its questions',
      { resource_type: 'test', duration: 0, questions_count: 11 },
      ['11 вопросов'],
    ],
    [
      'a course: its lessons time, then its lessons',
      { resource_type: 'course', lessons_count: 2, lessons_sum_duration: 240 },
      ['4 ч', '2 урока'],
    ],
    [
      'a course without "lessons_sum_duration": only its lessons',
      { resource_type: 'course', lessons_count: 5 },
      ['5 уроков'],
    ],
    ['a course without lessons', { resource_type: 'course', lessons_count: 0 }, ['нет уроков']],
  ])('%s', async (_name, fields, pills) => {
    // The cubit is never loaded here: the row draws from its `item` property, and the provider is
    // there for the row's own lookups.
    await render(withHome(homeWith([]), <HomeListItem item={item(fields)} />));
    // the drawn pills; screen readers hear them in the row's label instead
    const drawn = { includeHiddenElements: true };
    for (const pill of pills) expect(screen.getByText(pill, drawn)).toBeOnTheScreen();
    // Counts whatever looks like a pill, so a surplus one fails too. For the test with 15 minutes
    // and 3 questions it finds "15 мин" and "3 вопроса", two matches for two pills. The default
    // title matches no part of the pattern, so it does not disturb the count.
    expect(screen.queryAllByText(/мин$|ч$|вопрос|урок/, drawn)).toHaveLength(pills.length);
  });

  it.each([
    [{ lessons_count: 4, completed_lessons_count: 1 }, 0.25],
    [{ lessons_count: 0, completed_lessons_count: 0 }, 0],
  ])('a course shows the share of its lessons done (%o → %s)', async (fields, share) => {
    // 1 lesson of 4 gives 0.25 and a width of "25%". With 0 lessons the share must be 0, not the
    // NaN that 0 / 0 would give.
    await render(withHome(homeWith([]), <HomeListItem item={item({ resource_type: 'course', ...fields })} />));
    // a share of the track, which takes the width of the text column
    expect(screen.getByTestId('course-progress-bar', { includeHiddenElements: true })).toHaveStyle({
      width: `${share * 100}%`,
    });
  });

  it.each(['lesson', 'test'])('a %s has no progress bar', async (kind) => {
    await render(withHome(homeWith([]), <HomeListItem item={item({ resource_type: kind })} />));
    expect(screen.queryByTestId('course-progress')).toBeNull();
  });

  it('the star flips the mark and its tint follows', async () => {
    const course = item({ resource_type: 'course' });
    const cubit = homeWith([course]);
    await cubit.getResourceItems();
    // The list item draws the item it is handed, and the cubit puts its changes in its state. This
    // wrapper subscribes and passes the current item down again, as a list would; without it the
    // star would keep its first look.
    function Row() {
      const [, rerender] = React.useReducer((n: number) => n + 1, 0);
      React.useEffect(() => cubit.subscribe(rerender), []);
      return <HomeListItem item={cubit.state.kind === 'loaded' ? cubit.state.items[0] : course} />;
    }
    // Switched on only after the catalogue has loaded. From here time moves by hand, and the 200
    // ms after each press run the timers due by then before the state is read.
    jest.useFakeTimers();
    await render(withHome(cubit, <Row />));
    expect(screen.getByTestId('svg-icon').props.color).toBeUndefined();
    await fireEvent.press(screen.getByRole('button', { name: 'Добавить в избранное' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    // When the state is not "loaded" the expression is `false`, which does not equal `[1]`, so the
    // check also proves the state's kind.
    expect(cubit.state.kind === 'loaded' && cubit.state.favorites.map((i) => i.id)).toEqual([1]);
    expect(screen.getByTestId('svg-icon').props.color).toBe(FAVORITE_STAR_COLOR);
    // the star now takes the item out again
    await fireEvent.press(screen.getByRole('button', { name: 'Убрать из избранного' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(cubit.state.kind === 'loaded' && cubit.state.favorites).toEqual([]);
    expect(screen.getByRole('button', { name: 'Добавить в избранное' })).toBeOnTheScreen();
    jest.useRealTimers();
  });

  it('the row is one button named by its title and pills, beside its star rather than around it', async () => {
    await render(
      withHome(
        homeWith([]),
        <HomeListItem
          item={item({ resource_type: 'test', title: 'Итоговый тест', duration: 15, questions_count: 3 })}
        />,
      ),
    );
    const row = screen.getByRole('button', { name: 'Итоговый тест, 15 мин, 3 вопроса' });
    // The star has to be a sibling of the row. A button nested in an accessible row can be out of
    // reach for a screen reader, which treats the row as one element.
    expect(within(row).queryAllByRole('button')).toEqual([]);
    expect(screen.getByRole('button', { name: 'Добавить в избранное' })).toBeOnTheScreen();
    // the drawn title is not read a second time
    expect(screen.queryByText('Итоговый тест')).toBeNull();
  });

  // Each kind hands over something different. The course's JSON is read back into a model before
  // comparing, a test hands over nothing, and a lesson arrives as a `LessonModel`. The item is
  // given no duration, so the expected 5 is filled in by the models' conversion.
  it.each([
    [
      'course',
      '/course/7',
      (value: unknown) => expect(ResourceItemModel.fromJson(value)).toEqual(item({ resource_type: 'course', id: 7 })),
    ],
    ['test', '/starting_test/7', (value: unknown) => expect(value).toBeUndefined()],
    [
      'lesson',
      '/lecture/7',
      (value: unknown) =>
        expect(value).toEqual({
          lesson: LessonModel.fromJson({
            id: 7,
            resource_type: 'lesson',
            title: 'Материал',
            duration: 5,
            created_at: CREATED,
          }),
        }),
    ],
  ])('opening a %s keeps it as the selected item and pushes %s with its hand-over', async (kind, path, checkExtra) => {
    const cubit = homeWith([]);
    const opened = item({ resource_type: kind, id: 7 });
    await render(withHome(cubit, <HomeListItem item={opened} />));
    await fireEvent.press(screen.getByTestId('resource-item-7'));
    // The very same object is expected, not an equal copy. The test's start screen gets no
    // hand-over and relies on this selected item.
    expect(cubit.selectedItem).toBe(opened);
    expect(registry.navigator.push).toHaveBeenCalledTimes(1);
    // The address is the first argument of the push. The value handed over is not in the
    // parameters itself: `extraOf` finds it from `params.x`.
    const [pushed, params] = registry.navigator.push.mock.calls[0];
    expect(pushed).toBe(path);
    checkExtra(extraOf(params?.x));
  });

  it('an item of another kind opens nothing', async () => {
    const cubit = homeWith([]);
    await render(withHome(cubit, <HomeListItem item={item({ resource_type: 'webinar', id: 9 })} />));
    await fireEvent.press(screen.getByTestId('resource-item-9'));
    // `openResourceItem` stores the selection before it looks at the kind, so an unknown kind is
    // still selected although none of its branches pushes a screen.
    expect(cubit.selectedItem.id).toBe(9);
    expect(registry.navigator.push).not.toHaveBeenCalled();
  });
});

describe('HomeRows of the browser (rows drawn in groups)', () => {
  // Ids run from 1 in list order, so the order on screen can be read from the test ids. Passing an
  // `id` in `fields` would give all rows the same one.
  const lessons = (count: number, fields: Record<string, unknown> = {}) =>
    Array.from({ length: count }, (_, i) => item({ id: i + 1, resource_type: 'lesson', ...fields }));
  // The slide is an interpolation resting at 0, so the rows stand still and only their content is
  // under test.
  const rowsOf = (rows: ResourceItemModel[]) => (
    <HomeRows
      rows={rows}
      slide={new Animated.Value(0).interpolate({ inputRange: [0, 1], outputRange: [0, 1] })}
      header={<Text>Шапка</Text>}
      empty={<Text>Пока пусто</Text>}
      footer={<Text>Конец</Text>}
      testID="rows"
    />
  );

  it.each([0, 1, 5, 6, 12])(
    '%i rows: every row once and in order, a divider between two, the stand-in only without rows',
    async (count) => {
      await render(withHome(homeWith([]), rowsOf(lessons(count))));
      // the rows below the first frame's come with the next frame
      await waitFor(() => expect(screen.queryAllByTestId(/^resource-item-/)).toHaveLength(count));
      // Matching the whole list of ids catches a missing, doubled or misplaced row at once, which
      // the count alone would not.
      const ids = screen.queryAllByTestId(/^resource-item-/).map((row) => row.props.testID);
      expect(ids).toEqual(Array.from({ length: count }, (_, i) => `resource-item-${i + 1}`));
      // Dividers stand between rows only: 12 rows have 11 and 1 row has none. The `Math.max` keeps
      // 0 rows from asking for -1.
      expect(screen.queryAllByTestId('row-divider')).toHaveLength(Math.max(0, count - 1));
      expect(screen.queryByText('Пока пусто') !== null).toBe(count === 0);
      // `getByText` throws when nothing matches, so this bare call is a check in itself.
      screen.getByText('Шапка');
      screen.getByText('Конец');
    },
  );

  it('an item replaced in a later group (a star set) shows its new state', async () => {
    const rows = lessons(8);
    const view = await render(withHome(homeWith([]), rowsOf(rows)));
    await waitFor(() => expect(screen.queryAllByTestId(/^resource-item-/)).toHaveLength(8));
    const starred = [...rows];
    // Index 6 holds id 7. Only this entry is a new object and the other seven keep their identity,
    // so the group drawn again must be found by comparing its items.
    starred[6] = item({ id: 7, resource_type: 'lesson', isFav: true });
    await view.rerender(withHome(homeWith([]), rowsOf(starred)));
    // The favourite mark comes from the item's own `isFav`, as the cubit given here holds no
    // items. One starred and seven plain rows make up the eight.
    expect(screen.getAllByRole('button', { name: 'Убрать из избранного' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Добавить в избранное' })).toHaveLength(7);
  });
});

describe('StatusSection', () => {
  // `chipsOf` counts the finished items and takes them from the total: 3 - 0 gives "3" on the
  // first chip. A count of 0 is left out of the chip, so the second button is named by its title
  // alone.
  it('with 3 unfinished and 0 finished items the first chip shows 3 and the second no number', async () => {
    const cubit = homeWith([1, 2, 3].map((id) => item({ id, resource_type: 'test' })));
    await cubit.getResourceItems();
    await render(withHome(cubit, <StatusSection />));
    expect(screen.getByRole('button', { name: 'Назначенные 3' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Завершенные' })).toBeOnTheScreen();
  });

  it('during a load both chips spin and the first is selected', async () => {
    const gate: { current?: Promise<void> } = {};
    // The first load passes, as the gate is still empty. The second tab is then chosen, so the
    // later check shows that loading puts the selection back on the first chip.
    const cubit = homeWith([item({ id: 1, resource_type: 'test', completed: true })], [], gate);
    await cubit.getResourceItems();
    cubit.onTabSelected(1);
    gate.current = new Promise(() => undefined);
    // Not awaited, because the gate's promise never resolves: waiting here would hang the test.
    // The cubit stays in its loading state for the render below.
    void cubit.getResourceItems({ isRefresh: true });
    await render(withHome(cubit, <StatusSection />));
    expect(screen.getAllByTestId('status-spinner')).toHaveLength(2);
    // White text marks the selected chip and black the other one. `chipsOf` answers 0 for the
    // selection in the loading state, whatever tab was chosen before.
    expect(screen.getByText('Назначенные')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByText('Завершенные')).toHaveStyle({ color: '#000000' });
  });
});

describe('BannerCarousel', () => {
  // The second banner has no description on purpose; it serves the case without a caption box.
  const banners = [1, 2, 3].map((id) =>
    BannerModel.fromJson({
      id,
      image: '',
      link: `https://school.example/b${id}`,
      description: id === 2 ? '' : `Баннер ${id}`,
    }),
  );

  // The carousel does not keep the shown index itself but reports a change and waits for the new
  // `bannerIndex`. This wrapper closes that loop; without it the index would stay at 0.
  function Carousel({
    active = true,
    onPageChanged,
    list = banners,
  }: {
    active?: boolean;
    onPageChanged: jest.Mock;
    list?: BannerModel[];
  }) {
    const [index, setIndex] = React.useState(0);
    return (
      <BannerCarousel
        banners={list}
        bannerIndex={index}
        active={active}
        onPageChanged={(i) => {
          onPageChanged(i);
          setIndex(i);
        }}
      />
    );
  }

  async function laidOut() {
    // the library declines layout events on a view whose pan handlers decline the touch: hand it over directly
    const carousel = screen.getByTestId('banner-carousel');
    // Gives the carousel a width of 360. Inside `act`, so the redraw that follows the layout is
    // done before the test goes on.
    await act(async () =>
      carousel.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 240 } } }),
    );
  }

  // One full step: the rest between turns, the turn's own motion and 50 ms to spare. Calling it
  // three times must report exactly three pages.
  const turn = () =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(BANNER_INTERVAL_MS + BANNER_TURN_MS + 50);
    });

  // The fake clock must be in place before the carousel mounts, or its timer would run on the real
  // one and `turn` would not move it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('turns every 4 s, the long dot follows, and after the third banner comes the first', async () => {
    const onPageChanged = jest.fn();
    await render(<Carousel onPageChanged={onPageChanged} />);
    await laidOut();
    expect(screen.getAllByTestId(/^banner-dot/).map((d) => d.props.testID)).toEqual([
      'banner-dot-active',
      'banner-dot',
      'banner-dot',
    ]);
    await turn();
    expect(onPageChanged).toHaveBeenLastCalledWith(1);
    expect(screen.getAllByTestId(/^banner-dot/)[1].props.testID).toBe('banner-dot-active');
    await turn();
    await turn();
    // The whole history is compared: after index 2 the next report is 0, so the carousel goes
    // round instead of stopping or counting on to 3.
    expect(onPageChanged.mock.calls.map(([i]) => i)).toEqual([1, 2, 0]);
  });

  it('a banner without a caption shows no caption box', async () => {
    await render(<Carousel onPageChanged={jest.fn()} />);
    await laidOut();
    // the first frame draws the banner shown alone; the pages beside it follow
    expect(screen.queryByTestId('banner-page-3')).toBeNull();
    // Long enough for the pages beside to be drawn, yet far short of the interval, so the first
    // banner is still the one shown.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    // the pages shown: the third (before the first), the first and the second
    expect(within(screen.getByTestId('banner-page-1')).getByText('Баннер 1')).toBeOnTheScreen();
    expect(within(screen.getByTestId('banner-page-3')).getByTestId('banner-description')).toBeOnTheScreen();
    expect(within(screen.getByTestId('banner-page-2')).queryByTestId('banner-description')).toBeNull();
  });

  it('stands still while its screen is not on top, and while touched', async () => {
    const onPageChanged = jest.fn();
    const { rerender } = await render(<Carousel active={false} onPageChanged={onPageChanged} />);
    await laidOut();
    await turn();
    expect(onPageChanged).not.toHaveBeenCalled();
    // Made active again first, so that the touch alone is what holds the carousel still during the
    // next step.
    await rerender(<Carousel active onPageChanged={onPageChanged} />);
    await fireEvent(screen.getByTestId('banner-carousel'), 'touchStart');
    await turn();
    expect(onPageChanged).not.toHaveBeenCalled();
    await fireEvent(screen.getByTestId('banner-carousel'), 'touchEnd');
    await turn();
    expect(onPageChanged).toHaveBeenCalledWith(1);
  });

  // The last number is how many banners are drawn anew per turn. The page shown and its two
  // neighbours are drawn. With three banners that is all of them, so a turn adds none. With four,
  // going from banner 1 to 2 changes the set from 4, 1, 2 to 1, 2, 3, and only 3 is new.
  it.each([
    ['three banners: every banner keeps its drawn page', 3, 0],
    ['four banners: only the banner that comes in beside is drawn', 4, 1],
  ])('a turn draws no picture or caption again: %s', async (_case, count, drawnPerTurn) => {
    const list = Array.from({ length: count }, (_, i) =>
      BannerModel.fromJson({
        id: i + 1,
        image: '',
        link: `https://school.example/b${i + 1}`,
        description: `Баннер ${i + 1}`,
      }),
    );
    // The spies still run the real components and count their renders. They must be in place
    // before the first render, so that the elements are created with them.
    const pictures = jest.spyOn(customImage, 'CustomImage');
    const captions = jest.spyOn(autoSizeText, 'AutoSizeTextWidget');
    const onPageChanged = jest.fn();
    await render(<Carousel onPageChanged={onPageChanged} list={list} />);
    await laidOut();
    // the pages beside the one shown are in
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    // Drops the renders of the first drawing, so the counts below belong to the three turns alone.
    pictures.mockClear();
    captions.mockClear();
    await turn();
    await turn();
    await turn();
    // After three turns the index is 3 % 3 = 0 with three banners, back at the start, and 3 % 4 =
    // 3 with four.
    expect(onPageChanged.mock.calls.map(([i]) => i)).toEqual([1, 2, 3 % count]);
    expect(pictures).toHaveBeenCalledTimes(3 * drawnPerTurn);
    expect(captions).toHaveBeenCalledTimes(3 * drawnPerTurn);
    // the pages drawn are still the one shown and the ones on either side
    for (const id of [2, 3, 4].map((page) => (page % count) + 1)) {
      // With four banners the ids come out as 3, 4 and 1: banner 4 is shown, between its
      // neighbours 3 and 1. With three they are 3, 1 and 2.
      expect(within(screen.getByTestId(`banner-page-${id}`)).getByText(`Баннер ${id}`)).toBeOnTheScreen();
    }
    pictures.mockRestore();
    captions.mockRestore();
  });

  it('a tap while the second banner is shown opens the second link (the platform link opener replaced)', async () => {
    const open = jest.fn(async () => true);
    const launcher: LinkLauncher = { canOpen: async () => true, open };
    // Answers for the link launcher only; any other key gets undefined while the spy is in place.
    // The shared `afterEach` puts the real lookup back.
    jest
      .spyOn(locator, 'get')
      .mockImplementation(((key: string) => (key === 'LinkLauncher' ? launcher : undefined)) as never);
    await render(<Carousel onPageChanged={jest.fn()} />);
    await laidOut();
    await turn();
    // `getByRole` throws on more than one match, so this also demands that the drawn neighbours
    // are not offered as links.
    await fireEvent.press(screen.getByRole('link'));
    expect(open).toHaveBeenCalledWith('https://school.example/b2');
  });
});

describe('where a banner swipe lands (width 360, starting on page 4)', () => {
  // Columns: distance dragged, speed at release, page expected. A drag to the left is negative and
  // leads to the next page. At 360 wide, 120 is enough without speed, while 100 is not unless it
  // is fast. A flick whose speed points against its distance stays, and a long drag moves one page
  // at most.
  it.each([
    ['a third of the width to the left', -120, 0, 5],
    ['a third of the width to the right', 120, 0, 3],
    ['a short slow drag to the left', -100, -0.1, 4],
    ['a short slow drag to the right', 100, 0.1, 4],
    ['a short fast flick to the left', -40, -0.5, 5],
    ['a short fast flick to the right', 40, 0.5, 3],
    ['a flick that ends back where it began', 5, -0.6, 4],
    ['a drag of two widths: one page only', -720, -2, 5],
  ])('%s', (_case, dx, vx, page) => {
    expect(releaseTarget(4, dx, vx, 360)).toBe(page);
  });

  it('takes the page it was nearest to when the drag began mid-turn', () => {
    // 4.4 is nearest to page 4, and 130 to the left is more than the 120 that already turns a
    // page, so the swipe lands on 5. The result is a whole page although the start was not.
    expect(releaseTarget(4.4, -130, 0, 360)).toBe(5);
  });
});

describe('FavoritesListSection', () => {
  it('with no favourites shows only the star picture', async () => {
    // The catalogue does hold an item, but the stored favourites are empty, so the section has to
    // filter rather than show what was loaded.
    const cubit = homeWith([item({ id: 1, resource_type: 'test' })]);
    await cubit.getResourceItems();
    await render(withHome(cubit, <FavoritesListSection header={<></>} />));
    expect(screen.getByTestId('favorites-empty')).toBeOnTheScreen();
    expect(screen.queryByTestId('resource-item-1')).toBeNull();
  });

  it('after a failed load shows the message', async () => {
    // Built by hand because the catalogue use case of `homeWith` can only succeed. The failure is
    // a returned value with `ok: false`, not a thrown error.
    const cubit = new HomeCubit(
      { call: async () => ({ ok: false, message: 'Похоже, вы не подключены к интернету' }) },
      { call: async () => success([]) },
      { call: async () => success(true) },
      { call: async () => success(true) },
    );
    await cubit.getResourceItems();
    await render(withHome(cubit, <FavoritesListSection header={<></>} />));
    expect(screen.getByText('Похоже, вы не подключены к интернету')).toBeOnTheScreen();
  });
});

describe('WelcomeSection', () => {
  function profileWith(answer: () => Promise<{ ok: true; value: User } | { ok: false; message: string }>) {
    // Stands in for the five use cases these tests do not need. Its promise never settles, so a
    // test that came to wait for one of them would hang instead of passing by chance.
    const never = { call: () => new Promise<never>(() => undefined) };
    return new ProfileCubit({ call: answer }, never, never, never, never, never);
  }
  const provide = (cubit: ProfileCubit) => (
    <CubitProvider type={ProfileCubit} value={cubit}>
      <WelcomeSection />
    </CubitProvider>
  );

  it('greets "User" before the profile is read and after a failed read', async () => {
    const cubit = profileWith(async () => ({ ok: false, message: 'нет' }));
    await render(provide(cubit));
    expect(screen.getByText('Добро пожаловать,\nUser!')).toBeOnTheScreen();
    // The greeting is already on screen when the read fails, so the load runs inside `act` to have
    // the redraw finished before the second check.
    await act(() => cubit.getUser());
    expect(screen.getByText('Добро пожаловать,\nUser!')).toBeOnTheScreen();
  });

  it('shimmers while the profile loads, then greets by name; the avatar opens the profile', async () => {
    let answer: (user: User) => void = () => undefined;
    // `answer` gets its real function only when the cubit calls the use case; until then it does
    // nothing. That lets the test hold the profile back and release it when it chooses.
    const cubit = profileWith(() => new Promise((resolve) => (answer = (value) => resolve({ ok: true, value }))));
    await render(provide(cubit));
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      // The promise is kept rather than awaited: it can finish only after `answer` is called
      // further down, so waiting here would never end.
      done = cubit.getUser();
    });
    expect(screen.getByTestId('welcome-shimmer')).toBeOnTheScreen();
    await act(async () => {
      answer(User.fromJson({ id: 1, name: 'Анна', created_at: CREATED }));
      // Waits for the load started earlier, so that the cubit has taken in the user before the
      // greeting is read.
      await done;
    });
    expect(screen.getByText('Добро пожаловать,\nАнна!')).toBeOnTheScreen();
    // Possible only now: while the profile loads, the shimmer takes the place of the whole row,
    // avatar included.
    await fireEvent.press(screen.getByRole('button', { name: 'Профиль' }));
    expect(registry.navigator.push).toHaveBeenCalledWith('/profile', expect.anything());
  });
});

describe('BannerImagePageView', () => {
  const provide = (cubit: BannerCubit) => (
    <CubitProvider type={BannerCubit} value={cubit}>
      <BannerImagePageView />
    </CubitProvider>
  );

  it('a loaded but empty list shows no banner area', async () => {
    const cubit = new BannerCubit({ call: async () => success({ result: [] }) });
    await cubit.getBanners();
    await render(provide(cubit));
    // Null means that the component rendered nothing at all, so an empty list leaves no blank
    // space on the page.
    expect(screen.toJSON()).toBeNull();
  });

  it('a failed load tells its message once and leaves the area empty', async () => {
    const cubit = new BannerCubit({ call: async () => ({ ok: false, message: 'Нет связи с сервером' }) });
    await render(provide(cubit));
    // The view is mounted before the load, so it sees the failure arrive, which is when the
    // message has to be told.
    await act(() => cubit.getBanners());
    expect(screen.queryByTestId('banner-shimmer')).toBeNull();
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
    // Exactly one call, although the view may render several times in the failed state: the
    // message must not be tied to rendering.
    expect(showFloatingMessageError).toHaveBeenCalledTimes(1);
    expect(showFloatingMessageError).toHaveBeenCalledWith('Нет связи с сервером');
  });
});
