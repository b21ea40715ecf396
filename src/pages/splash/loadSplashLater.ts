// The splash screen's later part, loaded once, in its own chunk.
type SplashLater = typeof import('./splashLater');

let loading: Promise<SplashLater> | undefined;

export function loadSplashLater(): Promise<SplashLater> {
  return (loading ??= import('./splashLater').catch((e: unknown) => {
    loading = undefined; // a chunk that failed to load may be asked for again
    throw e;
  }));
}

type PrivacyDialog = typeof import('../../widget/PrivacyAgreementDialogWidget');

let privacyLoading: Promise<PrivacyDialog> | undefined;

/** The consent dialog: only a first launch shows it, so only a first launch loads it. */
export function loadPrivacyDialog(): Promise<PrivacyDialog> {
  return (privacyLoading ??= import('../../widget/PrivacyAgreementDialogWidget').catch((e: unknown) => {
    privacyLoading = undefined;
    throw e;
  }));
}

/** Runs `use` with the module; when it cannot be loaded, tells the user through `showToast` instead of hanging. */
export function withSplashLater(use: (m: SplashLater) => void, showToast: (msg: string) => void): void {
  loadSplashLater().then(use, () => showToast(CHUNK_UNAVAILABLE_MSG));
}

export const CHUNK_UNAVAILABLE_MSG = '网络异常，请检查你的网络！';
