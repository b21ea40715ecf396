import { ChangeNotifier } from '../mvp/ChangeNotifier';

/** The model of a list screen: its rows. */
export class BaseListProvider<T> extends ChangeNotifier {
  list: T[] = [];

  /** Replaces every row with `items` (none: no rows) and notifies once. */
  replace(items?: readonly T[] | null): void {
    this.list.length = 0;
    if (items) this.list.push(...items);
    this.notifyListeners();
  }
}
