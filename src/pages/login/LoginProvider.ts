import { ChangeNotifier } from '../../mvp/ChangeNotifier';

/** Count-down value before any code was requested. */
export const REMAIN_NOT_REQUESTED = -1;
/** Count-down value once a countdown has run out. */
export const REMAIN_FINISHED = -2;

/** What the login screen shows; every change redraws it. */
export class LoginProvider extends ChangeNotifier {
  phone = '';
  code = '';
  /** -1 no code requested yet, -2 countdown finished, otherwise the seconds shown. */
  remainSecond = REMAIN_NOT_REQUESTED;
  private keyboardVisible = false;
  private agreementTicked = false;

  /** The agreement box under the login button. */
  get agreed(): boolean {
    return this.agreementTicked;
  }

  set agreed(value: boolean) {
    if (value === this.agreementTicked) return;
    this.agreementTicked = value;
    this.notifyListeners();
  }

  onChange(phone: string, code: string): void {
    if (phone === this.phone && code === this.code) return;
    this.phone = phone;
    this.code = code;
    this.notifyListeners();
  }

  setRemainSecond(value: number): void {
    if (value === this.remainSecond) return;
    this.remainSecond = value;
    this.notifyListeners();
  }

  get isKeyboardVisible(): boolean {
    return this.keyboardVisible;
  }

  set isKeyboardVisible(value: boolean) {
    if (value === this.keyboardVisible) return;
    this.keyboardVisible = value;
    this.notifyListeners();
  }
}
