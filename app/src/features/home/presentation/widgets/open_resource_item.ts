// Opening a catalogue item from a home or favourites row: the item is kept as
// the selected one, then a course opens with its JSON form, a test opens the
// start screen (which takes the selected item) and a single lesson opens the
// lecture with a lesson read from the item's JSON form and no sibling lessons.
import { AppNavigation } from '@/core/navigation/app_navigation';
import { LessonModel } from '@/core/shared/models/lesson_model';
import { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import { itemAddress, Locations } from '@/core/navigation/locations';
import type { HomeCubit } from '@/features/home/presentation/cubit/home_cubit';

export function openResourceItem(cubit: HomeCubit, item: ResourceItemModel): void {
  cubit.selectedItem = item;
  if (ResourceItemModel.isCourse(item)) {
    void AppNavigation.push(itemAddress(Locations.course, item.id), ResourceItemModel.toJson(item));
  } else if (ResourceItemModel.isTest(item)) {
    void AppNavigation.push(itemAddress(Locations.startingTest, item.id));
  } else if (ResourceItemModel.isLesson(item)) {
    void AppNavigation.push(itemAddress(Locations.lecture, item.id), {
      lesson: LessonModel.fromJson(ResourceItemModel.toJson(item)),
    });
  }
}
