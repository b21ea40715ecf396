import { BaseListProvider } from '../../base/BaseListProvider';
import type { CourseData } from '../../model/CourseData';
import type { HomeData } from '../../model/HomeData';

/** The home tab's model: everything it shows comes from `homeData`; the row list stays empty. */
export class HomeProvider extends BaseListProvider<CourseData> {
  homeData?: HomeData;

  setHomeData(data?: HomeData | null): void {
    this.homeData = data ?? undefined;
    this.notifyListeners();
  }
}
