// The loading indicator of page states. It is drawn by a layer above this one, which installs it.
export interface ProgressIndicatorImpl {
  show(): void;
  hide(): void;
}

let impl: ProgressIndicatorImpl | null = null;

export const ProgressIndicator = {
  install(next: ProgressIndicatorImpl | null): void {
    impl = next;
  },
  show(): void {
    impl?.show();
  },
  hide(): void {
    impl?.hide();
  },
};
