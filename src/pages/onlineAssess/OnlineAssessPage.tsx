/*
 * Asks for the overdue amount and opens the result screen for the chosen answer. The options are
 * read from the account when the state is created, a tap stores the option's text, and the next
 * step turns that text back into a position in the list. Only this position is passed on, so the
 * order of the options decides which level is shown.
 */
import { AccountManager } from '../../account/AccountManager';
import { Colors } from '../../res/colors';
import { BasePageState, usePageState } from '../../mvp/BasePageState';
import { NavigatorUtils } from '../../routers/NavigatorUtils';
import { RoutePaths } from '../../routers/RoutePaths';
import { Toast } from '../../utils/Toast';
import { LoadAssetImage } from '../../widget/LoadAssetImage';
import { MyAppBar } from '../../widget/MyAppBar';
import { OpacityLayout } from '../../widget/OpacityLayout';
import { ShadowCardWidget } from '../../widget/ShadowCardWidget';
import { assessOptions } from '../shared/assessLevels';
import './OnlineAssessPage.css';

export const CHOOSE_MSG = '请选择';
/**
 * Colours of an unselected tile, at rest and while pressed; a selected tile takes the accent pair
 * instead.
 */
const PALE = 0xfffff1f2;
const PALE_PRESSED = 0xffffe4e6;

export class OnlineAssessPageState extends BasePageState {
  /** Built once, when the screen is created. */
  readonly optionList: readonly string[] = assessOptions(AccountManager.instance.accountData);
  /**
   * Text of the chosen option, empty while nothing is chosen. An answer without a name still
   * yields the prefix 逾期金额：, so picking it counts as a choice.
   */
  selectText = '';
  // The result replaces this screen; a second tap during the transition must not open another.
  private leaving = false;


  select = (text: string): void => {
    // Overwriting the one stored text keeps the selection single, and setState redraws the tiles
    // with it.
    this.setState(() => {
      this.selectText = text;
    });
  };

  next = (): void => {
    if (this.leaving) return;
    if (this.selectText === '') {
      Toast.show(CHOOSE_MSG);
      return;
    }
    // Set only after the check for a choice, so that a tap without one leaves the button usable,
    // and before the push, so that the next tap already finds it. It is not reset, since this
    // screen is replaced.
    this.leaving = true;
    // indexOf returns the first match: with the options A, B, B, choosing the last one passes 1.
    // As long as select gets its text from optionList, -1 cannot come out.
    NavigatorUtils.push(this.getContext(), RoutePaths.onlineAssessResultPage, {
      replace: true,
      arguments: { index: this.optionList.indexOf(this.selectText) },
    });
  };
}

export default function OnlineAssessPage() {
  const s = usePageState(() => new OnlineAssessPageState());
  return (
    <main className="online-assess-page" aria-label="逾期在线评估">
      <LoadAssetImage name="ic_red_gradient_bg" width="100%" height="auto" className="online-assess-page__bg" />
      <MyAppBar title="逾期在线评估" backgroundColor={0} titleColor={Colors.black} backIconColor={Colors.black} />
      <div className="online-assess-page__body">
        <h2 className="online-assess-page__heading">请选择逾期金额</h2>
        <div className="online-assess-page__options">
          {s.optionList.map((option, i) => {
            // Compared by text, so options with equal texts are highlighted together.
            const selected = option === s.selectText;
            return (
              <ShadowCardWidget
                // Two answers may carry the same name.
                key={i}
                borderRadius={23.5}
                margin={{ bottom: 24 }}
                shadowBlur={6}
                shadowColor={0x14ba8e60}
                height={47}
                alignment="center"
                bgColor={selected ? Colors.accent : PALE}
                pressBgColor={selected ? Colors.accentPressed : PALE_PRESSED}
                onPressed={() => s.select(option)}
                label={selected ? `${option}，已选择` : option}
                className={`online-assess-page__option${selected ? ' online-assess-page__option--selected' : ''}`}
              >
                <span aria-hidden="true">{option}</span>
              </ShadowCardWidget>
            );
          })}
        </div>
        <OpacityLayout onTap={s.next} className="online-assess-page__next">
          下一步
        </OpacityLayout>
      </div>
    </main>
  );
}
