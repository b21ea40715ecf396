import type { GatherInfoJsonData } from '../../model/GatherInfoJsonData';
import { ChangeNotifier } from '../../mvp/ChangeNotifier';

/** The profile screen's answers: a question's field → the chosen option's id, in the order chosen. */
export class PerfectionInfoProvider extends ChangeNotifier {
  readonly answers = new Map<string, number>();

  select(field: string, option: GatherInfoJsonData): void {
    this.answers.set(field, option.id ?? 0);
    this.notifyListeners();
  }

  isChosen(field: string, option: GatherInfoJsonData): boolean {
    return this.answers.has(field) && this.answers.get(field) === (option.id ?? 0);
  }

  /** The answers as request parameters. */
  toParams(): Record<string, number> {
    return Object.fromEntries(this.answers);
  }
}
