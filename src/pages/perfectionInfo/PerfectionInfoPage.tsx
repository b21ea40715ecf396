/*
 * Shows a signed-in user's profile questions and sends the chosen options to the server. The
 * questions come from the account record and the texts from the startup configuration, while the
 * choices live in the provider, which notifies the component on each new pick so that tiles and
 * button are redrawn. A submit passes from the page state to the presenter, which saves the
 * returned account and calls back into obtainUserInfoSuccess, where the account flow takes over
 * navigation. Two flags in the page state keep one set of answers from being sent twice.
 */
import { AccountManager } from '../../account/AccountManager';
import { AppRuntimeData } from '../../config/AppRuntimeData';
import type { GatherInfoJsonData } from '../../model/GatherInfoJsonData';
import type { GatherInfoListData } from '../../model/GatherInfoListData';
import { BasePageState, usePageState } from '../../mvp/BasePageState';
import { useListenable, type DisposableListenable } from '../../mvp/ChangeNotifier';
import type { NotifierMap } from '../../mvp/NotifierManageMixin';
import { PowerPresenter } from '../../mvp/PowerPresenter';
import { ContextExt } from '../../flows/ContextExt';
import { LoadAssetImage } from '../../widget/LoadAssetImage';
import { OpacityLayout } from '../../widget/OpacityLayout';
import { PerfectionQuestionBlock } from './PerfectionQuestionBlock';
import { PerfectionInfoPresenter } from './PerfectionInfoPresenter';
import { PerfectionInfoProvider } from './PerfectionInfoProvider';
import type { PerfectionInfoView } from './PerfectionInfoView';
import './PerfectionInfoPage.css';

export class PerfectionInfoPageState extends BasePageState implements PerfectionInfoView {
  readonly perfectionInfoProvider = new PerfectionInfoProvider();
  readonly perfectionInfoPresenter: PerfectionInfoPresenter;
  // A second tap while the answers are on their way, or once the next screen is being chosen, would send them again.
  private submitting = false;
  /**
   * Stays true once set, so a page that has stored its answers sends nothing more.
   */
  private finished = false;

  constructor(presenter: PerfectionInfoPresenter = new PerfectionInfoPresenter()) {
    super();
    // The field is filled only after super() returns, so createPresenter must not run from the
    // base constructor: it would wrap undefined.
    this.perfectionInfoPresenter = presenter;
  }

  override createPresenter(): PowerPresenter<PerfectionInfoView> {

    return PowerPresenter.of<PerfectionInfoView>(this, [this.perfectionInfoPresenter]);
  }

  protected override notifierMap(): NotifierMap {
    // Null stands where a list of callbacks could go; the component subscribes to the provider
    // itself through useListenable.
    return new Map<DisposableListenable, ReadonlyArray<() => void> | null>([[this.perfectionInfoProvider, null]]);
  }

  /** The questions of the signed-in user, read afresh on every redraw. */
  get questions(): GatherInfoListData[] | undefined {
    // Undefined without an account or without a list in it, which buttonEnabled treats differently
    // from an empty list.
    return AccountManager.instance.accountData?.gather_info_list;
  }

  get heading(): string {
    // Entry 0 of the description array is the heading and entry 1 the sub-heading, so a one-entry
    // array gives a heading above an empty line.
    return AppRuntimeData.instance.initConfigData?.retention_page_desc?.[0] ?? '';
  }

  get subHeading(): string {
    return AppRuntimeData.instance.initConfigData?.retention_page_desc?.[1] ?? '';
  }

  get buttonText(): string {
    return AppRuntimeData.instance.initConfigData?.user_material_btn_desc ?? '';
  }

  /** Every question has an answer; questions sharing a field share one, so they can never all be counted. */
  get buttonEnabled(): boolean {
    const questions = this.questions;
    // With three questions on distinct fields, two picks give 2 === 3 and the button stays
    // disabled; the third enables it. Changing a pick overwrites its map entry and leaves the size
    // alone. An empty list compares 0 with 0 and enables the button, an undefined one never does.
    return questions !== undefined && this.perfectionInfoProvider.answers.size === questions.length;
  }

  isChosen = (question: GatherInfoListData, option: GatherInfoJsonData): boolean =>
    this.perfectionInfoProvider.isChosen(question.field ?? '', option);

  onChoose = (question: GatherInfoListData, option: GatherInfoJsonData): void => {
    // Tapping the chosen tile again neither clears it nor triggers a redraw.
    if (this.isChosen(question, option)) return;
    this.perfectionInfoProvider.select(question.field ?? '', option);
  };

  /**
   * An arrow field, because the component hands it to the button detached and it still needs its
   * own this.
   */
  onSubmit = (): void => {
    if (!this.buttonEnabled || this.submitting || this.finished) return;
    this.submitting = true;
    // The callback runs on success and on failure alike. After a failure finished is still false,
    // so the kept answers can be sent again with another tap.
    void this.perfectionInfoPresenter.updateUserInfo(this.perfectionInfoProvider.toParams(), () => {
      this.submitting = false;
    });
  };

  obtainUserInfoSuccess(): void {
    // Set before the account flow starts, because submitting has already been cleared by then and
    // would no longer stop a tap.
    this.finished = true;
    void ContextExt.accountOperate(this.getContext());
  }
}

export default function PerfectionInfoPage() {
  const s = usePageState(() => new PerfectionInfoPageState());
  // Without this subscription a pick would change the map but leave the tiles and the button as
  // last drawn.
  useListenable(s.perfectionInfoProvider);
  const questions = s.questions ?? [];
  const enabled = s.buttonEnabled;
  const label = s.buttonText;

  // Block keys carry the index because fields may be missing or repeated. The disabled button uses
  // aria-disabled and has no tap handler, so it stays focusable but does nothing. With no
  // configured label the button shows no text, yet still has an accessible name.
  return (
    <main className="perfection-info-page" aria-label={s.heading || '完善信息'}>
      <div className="perfection-info-page__top" />
      <header className="perfection-info-page__header">
        <LoadAssetImage name="ic_perfection_info_top_bg" className="perfection-info-page__header-bg" />
        <div className="perfection-info-page__header-text">
          <h1 className="perfection-info-page__heading">{s.heading}</h1>
          <p className="perfection-info-page__sub-heading">{s.subHeading}</p>
        </div>
      </header>
      <div className="perfection-info-page__list" data-testid="perfection-info-list">
        {questions.map((question, i) => (
          <PerfectionQuestionBlock
            key={`${question.field ?? ''}-${i}`}
            question={question}
            isChosen={(option) => s.isChosen(question, option)}
            onChoose={(option) => s.onChoose(question, option)}
          />
        ))}
      </div>
      <div className="perfection-info-page__actions">
        {enabled ? (
          <OpacityLayout className="perfection-info-page__button" onTap={s.onSubmit} label={label || '提交'} testId="perfection-info-submit">
            {label}
          </OpacityLayout>
        ) : (
          <button
            type="button"
            className="tap-target perfection-info-page__button perfection-info-page__button--disabled"
            aria-disabled="true"
            aria-label={label || '提交'}
            data-testid="perfection-info-submit"
          >
            {label}
          </button>
        )}
      </div>
    </main>
  );
}
