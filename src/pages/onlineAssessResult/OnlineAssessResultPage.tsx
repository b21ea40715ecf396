/*
 * Shows the risk level belonging to the index handed over by the questionnaire or a link. The
 * index is checked first: a usable one is turned into a picture and a text through riskLevel,
 * while any other gets an empty state with a button into the questionnaire. The page loads nothing
 * and keeps no state of its own.
 */
import type { RouteProps } from '../../routers/RouteArgs';
import { useBuildContext } from '../../routers/BuildContext';
import { NavigatorUtils } from '../../routers/NavigatorUtils';
import { RoutePaths } from '../../routers/RoutePaths';
import { Colors } from '../../res/colors';
import { LoadAssetImage } from '../../widget/LoadAssetImage';
import { MyAppBar } from '../../widget/MyAppBar';
import { OpacityLayout } from '../../widget/OpacityLayout';
import { riskLevel } from '../shared/assessLevels';
import './OnlineAssessResultPage.css';

type Props = RouteProps['/home/onlineAssessResultPage'];

/**
 * Does not check the index: -1 would give the high level, so callers rule out such values with
 * isResultIndex first.
 */
export function getText(index: number): string {
  return riskLevel(index).text;
}

/**
 * Returns the asset's bare name, such as ic_low_risk_icon for 0; LoadAssetImage adds the folder
 * and the extension.
 */
export function getImage(index: number): string {
  return riskLevel(index).image;
}

export const NO_RESULT_TEXT = '暂无测评结果';
export const START_ASSESS_TEXT = '去评估';

/**
 * Whether `index` is a position the questionnaire can hand over. A negative one comes only from
 * outside the app (a link), and shows no result.
 */
export function isResultIndex(index: number): boolean {
  // NaN, infinities and fractions fail along with negatives: 1.5 and -1 are refused, 0 and 4 pass.
  // There is no upper bound, so 9 passes too and gets the high level.
  return Number.isSafeInteger(index) && index >= 0;
}

/**
 * A component of its own, so that its context hook is not called behind the page's condition,
 * which React's rules for hooks forbid. Its push replaces the result screen, so going back does
 * not return to the empty state.
 */
function NoResult() {
  const ctx = useBuildContext();
  return (
    <div className="online-assess-result-page__empty">
      <p className="online-assess-result-page__empty-text">{NO_RESULT_TEXT}</p>
      <OpacityLayout
        onTap={() => void NavigatorUtils.push(ctx, RoutePaths.onlineAssessPage, { replace: true })}
        className="online-assess-result-page__start"
      >
        {START_ASSESS_TEXT}
      </OpacityLayout>
    </div>
  );
}

export default function OnlineAssessResultPage({ index }: Props) {
  // Has to come before getText and getImage, which would present a negative index as a high risk.
  if (!isResultIndex(index)) {
    return (
      <main className="online-assess-result-page" aria-label="测评结果">
        <div className="online-assess-result-page__band" aria-hidden="true" />
        <MyAppBar title="测评结果" backgroundColor={0} titleColor={Colors.white} backIconColor={Colors.white} />
        <div className="online-assess-result-page__body">
          <NoResult />
        </div>
      </main>
    );
  }
  // Picture and text are both derived from the same index, so they belong to the same level; the
  // text also serves as the picture's alternative text.
  return (
    <main className="online-assess-result-page" aria-label="测评结果">
      <div className="online-assess-result-page__band" aria-hidden="true" />
      <MyAppBar title="测评结果" backgroundColor={0} titleColor={Colors.white} backIconColor={Colors.white} />
      <div className="online-assess-result-page__body">
        <div className="online-assess-result-page__title">
          <h2 className="online-assess-result-page__congrats">恭喜完成测试</h2>
          <LoadAssetImage name="ic_star_icon" width={24} height={24} />
        </div>
        <section className="online-assess-result-page__panel" aria-label="测评结果">
          <LoadAssetImage name="ic_online_assess_result_panel" width="100%" height="100%" fit="fill" className="online-assess-result-page__panel-bg" />
          <div className="online-assess-result-page__level">
            <LoadAssetImage name={getImage(index)} width={151} height={151} alt={getText(index)} />
            <p className="online-assess-result-page__caption">你的AI测评结果为</p>
            <p className="online-assess-result-page__level-text">{getText(index)}</p>
          </div>
          <p className="online-assess-result-page__advice">及时止损下定决心从头再来避免问题放大。</p>
        </section>
      </div>
    </main>
  );
}
