import { ChangeNotifier } from '../mvp/ChangeNotifier';

/** The model of a list screen: its rows. */
export class BaseListProvider<T> extends ChangeNotifier {
  list: T[] = [];

  /** Replaces every row with `items` (none: no rows) and notifies once. */
  replace(items?: readonly T[] | null): void {
    // Copied first: `items` may be `list` itself.
    const next = items ? [...items] : [];
    this.list.length = 0;
    this.list.push(...next);
    this.notifyListeners();
  }
}
