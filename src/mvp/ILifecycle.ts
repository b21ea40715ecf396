/** The lifecycle a screen state forwards to its presenters. */
export interface ILifecycle {
  initState(): void;
  didChangeDependencies(): void;
  didUpdateWidgets(): void;
  deactivate(): void;
  dispose(): void;
}
