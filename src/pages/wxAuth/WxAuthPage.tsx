import { AppRuntimeData } from '../../config/AppRuntimeData';
import { BasePageState, usePageState } from '../../mvp/BasePageState';
import { PowerPresenter } from '../../mvp/PowerPresenter';
import { ContextExt } from '../../flows/ContextExt';
import { WxUtils } from '../../flows/WxUtils';
import { CircleLoadingWidget } from '../../widget/CircleLoadingWidget';
import { LoadAssetImage } from '../../widget/LoadAssetImage';
import { OpacityLayout } from '../../widget/OpacityLayout';
import { UserPresenter } from '../shared/UserPresenter';
import { WxAuthPresenter } from './WxAuthPresenter';
import type { WxAuthView } from './WxAuthView';
import './WxAuthPage.css';

export class WxAuthPageState extends BasePageState implements WxAuthView {
  readonly wxAuthPresenter: WxAuthPresenter;
  readonly userPresenter: UserPresenter;
  // Only the answer to the latest authorisation request counts: an older one may still be waiting.
  private attempt = 0;
  // Binding or fetching the user record: another code would bind a second time.
  private busy = false;
  private finished = false;

  constructor(wxAuthPresenter: WxAuthPresenter = new WxAuthPresenter(), userPresenter: UserPresenter = new UserPresenter()) {
    super();
    this.wxAuthPresenter = wxAuthPresenter;
    this.userPresenter = userPresenter;
  }

  override createPresenter(): PowerPresenter<WxAuthView> {

    return PowerPresenter.of<WxAuthView>(this, [this.wxAuthPresenter, this.userPresenter]);
  }

  get description(): string {
    return AppRuntimeData.instance.initConfigData?.wx_auth_desc ?? '';
  }

  get buttonText(): string {
    return AppRuntimeData.instance.initConfigData?.wx_btn_desc ?? '';
  }

  onAuthTap = (): void => {
    if (this.busy || this.finished) return;
    const attempt = ++this.attempt;
    WxUtils.reqWxAuth((code) => this.onAuthCode(attempt, code));
  };

  private onAuthCode(attempt: number, code: string): void {
    if (attempt !== this.attempt || this.busy || this.finished || !this.mounted) return;
    this.busy = true;
    void this.wxAuthPresenter.bindWx(code, (ok) => {
      if (!ok) this.busy = false;
    });
  }

  bindWxSuccess(): void {
    void this.userPresenter.obtainUserInfo().finally(() => {
      if (!this.finished) this.busy = false;
    });
  }

  obtainUserInfoSuccess(): void {
    this.finished = true;
    void ContextExt.accountOperate(this.getContext());
  }
}

export default function WxAuthPage() {
  const s = usePageState(() => new WxAuthPageState());
  const label = s.buttonText;
  return (
    <main className="wx-auth-page" aria-label="微信授权">
      <div className="wx-auth-page__top" />
      <div className="wx-auth-page__logos">
        <LoadAssetImage name="launcher_icon" alt="应用图标" className="wx-auth-page__logo wx-auth-page__logo--app" />
        <CircleLoadingWidget count={6} />
        <LoadAssetImage name="ic_wx_icon" alt="微信" className="wx-auth-page__logo" />
      </div>
      <p className="wx-auth-page__desc">{s.description}</p>
      <OpacityLayout className="wx-auth-page__button" debounce onTap={s.onAuthTap} label={label || '微信授权'} testId="wx-auth-button">
        {label}
      </OpacityLayout>
    </main>
  );
}
