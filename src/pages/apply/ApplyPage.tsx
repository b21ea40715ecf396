/*
 * Shows the account's questions, collects one option for each and submits them with an application
 * for the course. Submitting is a chain: submit checks the answers and sends them,
 * updateUserInfoSuccess starts the application, and freeApplyCourseSuccess refreshes the home data
 * and leaves the page. The sending flag covers the whole chain and is cleared only by
 * freeApplyCourseFailure. The statement loads on its own, and the images report back once loaded
 * so that their boxes can take the fitted height.
 */
import { createRef } from 'react';
import { AppRuntimeData } from '../../config/AppRuntimeData';
import type { GatherInfoJsonData } from '../../model/GatherInfoJsonData';
import type { GatherInfoListData } from '../../model/GatherInfoListData';
import type { PersonalInfoStatementData } from '../../model/PersonalInfoStatementData';
import { BasePageState, usePageState } from '../../mvp/BasePageState';
import { PowerPresenter } from '../../mvp/PowerPresenter';
import { Colors } from '../../res/colors';
import { w } from '../../res/design';
import { NavigatorUtils } from '../../routers/NavigatorUtils';
import type { ApplyPageArgs } from '../../routers/RouteArgs';
import { ContextExt } from '../../flows/ContextExt';
import { StringExt } from '../../utils/StringExt';
import { Toast } from '../../utils/Toast';
import {
  GatherQuestionBlock,
  STATEMENT_TITLE,
  StatementLine,
  answersToParams,
  fieldOf,
  fillUnanswered,
  gatherQuestions,
  isChosen,
  firstUnanswered,
  revealQuestion,
  type GatherAnswers,
} from '../../widget/FreeApplyDialog';
import { MyAppBar } from '../../widget/MyAppBar';
import { NetworkImage } from '../../widget/NetworkImage';
import { OpacityLayout } from '../../widget/OpacityLayout';
import { fittedHeight } from '../shared/fittedHeight';
import { LandingPagePresenter } from '../shared/LandingPagePresenter';
import type { LandingPageView } from '../shared/LandingPageView';
import './ApplyPage.css';
import { loadStatement } from '../../flows/FreeApplyDialogExt';

const BACK_IMAGE_WIDTH = 375 - 40;
const BUTTON_WIDTH = 375 - 50;
// Until an image has loaded its box keeps the usual proportions, so the form below does not jump much.
const BACK_IMAGE_RATIO = 750 / 360;
/**
 * With these ratios the boxes start at 335 / (750 / 360) = 160.8 high for the top image and 325 /
 * (650 / 136) = 68 for the button.
 */
const BUTTON_RATIO = 650 / 136;

export class ApplyPageState extends BasePageState<ApplyPageArgs> implements LandingPageView {
  /**
   * Holds the chosen option id under the question's field. The map is changed in place, so a
   * change has to go through setState to be drawn.
   */
  readonly answers: GatherAnswers = new Map();
  /**
   * Collected once per state. The index keys in the render and missing.index in submit both rely
   * on this order staying as it is.
   */
  readonly questions: GatherInfoListData[] = gatherQuestions();
  statement: PersonalInfoStatementData | undefined;
  readonly landingPagePresenter = new LandingPagePresenter();
  readonly listRef = createRef<HTMLDivElement>();
  /**
   * Undefined until a loaded image has given a usable height; the render falls back to the usual
   * proportions until then.
   */
  backImageHeight: number | undefined;
  buttonHeight: number | undefined;
  // From a complete submit until the answer: a second tap would send everything twice.
  private sending = false;

  /**
   * Ties the landing page presenter to this state, so its results come back through the success
   * and failure methods below.
   */
  override createPresenter(): PowerPresenter<LandingPageView> {

    return PowerPresenter.of<LandingPageView>(this, [this.landingPagePresenter]);
  }

  override initState(): void {
    super.initState();
    fillUnanswered(this.answers, this.questions);
    const landing = this.props.landingPageData;
    // Without a landing page the course id is passed as undefined, not as 0. The statement stays
    // undefined until the callback delivers it.
    loadStatement(this.getContext(), landing ? landing.getCourseId() : undefined, (data) => {
      this.setState(() => {
        this.statement = data;
      });
    });
  }

  /**
   * Read from the props on each access, so the callbacks that run after a request use the props of
   * that moment.
   */
  get landingPageData() {
    return this.props.landingPageData;
  }

  onChoose = (question: GatherInfoListData, option: GatherInfoJsonData): void => {
    // Tapping the chosen option again neither clears it nor causes a redraw.
    if (isChosen(this.answers, question, option)) return;
    this.setState(() => {
      // One key per question means that a new choice replaces the earlier one. An option without
      // an id is stored as 0.
      this.answers.set(fieldOf(question), option.id ?? 0);
    });
  };

  submit = (): void => {
    if (this.sending) return;
    // Checked before the flag is set, so an incomplete form leaves the button usable. The first
    // gap is named in a toast and revealed in the list.
    const missing = firstUnanswered(this.answers, this.questions);
    if (missing !== null) {
      Toast.show(missing.message);
      revealQuestion(this.listRef.current, missing.index);
      return;
    }
    // Set before the request starts, so that a second tap in the meantime returns at the top.
    this.sending = true;
    void this.landingPagePresenter.updateUserInfo(answersToParams(this.answers));
  };

  /**
   * The application goes out only after the answers were accepted. Without a landing page both ids
   * are sent as 0.
   */
  updateUserInfoSuccess(): void {
    const landing = this.landingPageData;
    void this.landingPagePresenter.freeApplyCourse(landing?.getCourseId() ?? 0, landing?.getLandingId() ?? 0, { isHome: false });
  }

  /**
   * The sending flag stays set here because the page is about to close; a tap during the home
   * refresh must not apply again.
   */
  freeApplyCourseSuccess(customerLink: string | null): void {
    const landing = this.landingPageData;
    const ctx = this.getContext();
    Toast.show(landing?.getApplySuccessMsg() ?? '');
    void ContextExt.refreshHomeData(ctx, () => {
      // Going back comes first, so the follow-up opens over the page below: /main and the apply
      // page become /main and /webView. The other way round, goBack would close the follow-up just
      // opened.
      NavigatorUtils.goBack(ctx);
      void ContextExt.jumpPage(ctx, landing, customerLink);
    });
  }

  freeApplyCourseFailure(): void {
    // Without this reset, later taps would return at the first check in submit and the user could
    // not try again.
    this.sending = false;
  }

  openStatement = (): void => {
    // Taken at the tap from the shared runtime data, not from this.statement; if nothing is there
    // the address is an empty string.
    const url = AppRuntimeData.instance.personalInfoStatementData?.personInfoStatementUrl ?? '';
    NavigatorUtils.goWebViewPage(this.getContext(), url, STATEMENT_TITLE);
  };

  onBackImageLoaded = (image: HTMLImageElement): void => {
    // The first usable height is kept, so a later load event does not move the form again. If no
    // height can be worked out, the fallback stays.
    if (this.backImageHeight !== undefined) return;
    const height = fittedHeight(BACK_IMAGE_WIDTH, image);
    if (height !== undefined) this.setState(() => (this.backImageHeight = height));
  };

  /**
   * Works like the top image. Knowing the height also drops the rounded corners that the render
   * gives the button's placeholder.
   */
  onButtonLoaded = (image: HTMLImageElement): void => {
    if (this.buttonHeight !== undefined) return;
    const height = fittedHeight(BUTTON_WIDTH, image);
    if (height !== undefined) this.setState(() => (this.buttonHeight = height));
  };
}

export default function ApplyPage(props: ApplyPageArgs) {
  const s = usePageState(() => new ApplyPageState(), props);
  const landing = s.landingPageData;
  const backImage = landing?.lz_back_image;
  const optionColor = StringExt.parseColor(landing?.ldylz_option_color);
  const linkColor = StringExt.parseColor(landing?.ldylz_btn_color);
  return (
    <main className="apply-page" aria-label="报名页">
      <MyAppBar title="报名页" />
      <div className="apply-page__list" ref={s.listRef}>
        {StringExt.isNotNullOrEmpty(backImage) ? (
          <NetworkImage
            className="apply-page__back-image"
            src={backImage}
            width={BACK_IMAGE_WIDTH}
            height={s.backImageHeight ?? BACK_IMAGE_WIDTH / BACK_IMAGE_RATIO}
            fit="fill"
            borderRadius={10}
            placeholderColor={Colors.placeholder}
            onLoaded={s.onBackImageLoaded}
          />
        ) : null}
        {s.questions.map((q, i) => (
          <GatherQuestionBlock key={i} question={q} answers={s.answers} optionColor={optionColor} onChoose={s.onChoose} columnGap={42} rowGap={20} />
        ))}
        <div className="apply-page__list-end" />
      </div>
      <div className="apply-page__bottom">
        <OpacityLayout className="apply-page__submit" label={landing?.getBtnDesc() || '提交报名'} onTap={s.submit}>
          <NetworkImage
            src={landing?.getBtnGif() ?? ''}
            width={BUTTON_WIDTH}
            height={s.buttonHeight ?? BUTTON_WIDTH / BUTTON_RATIO}
            fit="fill"
            placeholderColor={Colors.placeholder}
            onLoaded={s.onButtonLoaded}
            style={{ borderRadius: s.buttonHeight === undefined ? w(8) : undefined }}
          />
        </OpacityLayout>
        <div className="apply-page__statement">
          <StatementLine statement={s.statement} linkColor={linkColor} onClick={s.openStatement} />
        </div>
      </div>
    </main>
  );
}
