/*
 * Draws a fixed page: an app bar above a scrolling card with one picture and the introduction
 * paragraphs. It keeps no state and sends no requests.
 */
import { LoadAssetImage } from '../../widget/LoadAssetImage';
import { MyAppBar } from '../../widget/MyAppBar';
import { ShadowCardWidget } from '../../widget/ShadowCardWidget';
import './BusinessIntroPage.css';

/**
 * Shown in this order. Each text also serves as its React key below, so two equal paragraphs would
 * clash; as const makes the list read-only for code that imports it.
 */
export const BUSINESS_INTRO_PARAGRAPHS = [
  '专业的法务老师根据用户的逾期信息、履行能力以及其他情况进行综合分析，在合法合规的情况下帮助其申请停息挂账，不让利息越滚越大。',
  '全程合法合规，专业团队均来自名牌政法大学，提供1对1服务，帮助用户解决信用卡逾期、网贷逾期的问题，避免出现恶意催款、暴力催收等问题。利用大数据、区块链人工智能等技术，对您的逾期债务进行科学的方案制定，逾期风险管控，处理环节实时把控。',
] as const;

export default function BusinessIntroPage() {
  return (
    <main className="business-intro-page" aria-label="业务介绍">
      <MyAppBar title="业务介绍" />
      <div className="business-intro-page__scroll">
        <ShadowCardWidget borderRadius={10} margin={{ horizontal: 16, vertical: 16 }} shadowBlur={10} padding={16}>
          <div className="business-intro-page__card">
            <LoadAssetImage name="ic_business_intro_icon" width="100%" alt="业务介绍" className="business-intro-page__image" />
            <div className="business-intro-page__text">
              {BUSINESS_INTRO_PARAGRAPHS.map((p) => (
                <p key={p}>{p}</p>
              ))}
            </div>
          </div>
        </ShadowCardWidget>
      </div>
    </main>
  );
}
