// The items an operator may give or put behind a code, as the forms list them.
import type { ConsoleStore, ItemView } from '../data/console.ts';
import { KIND_NAMES } from './words.ts';

export interface ItemChoice {
  slug: string;
  label: string;
}

/** Every item with a slug: each course, then its lessons and tests, then the items outside courses. */
export async function itemChoices(views: ConsoleStore): Promise<ItemChoice[]> {
  const choices: ItemChoice[] = [];
  const add = (item: ItemView, depth: number) => {
    if (item.slug)
      choices.push({
        slug: item.slug,
        label: `${'— '.repeat(depth)}${KIND_NAMES[item.kind]} «${item.title}» (${item.slug})`,
      });
  };
  for (const course of await views.courses()) {
    add(course, 0);
    for (const lesson of course.lessons) {
      add(lesson, 1);
      for (const test of lesson.tests) add(test, 2);
    }
    for (const test of course.tests) add(test, 1);
  }
  for (const item of await views.looseItems()) add(item, 0);
  return choices;
}
