/*
 * Lays the shared controls and the images listed in IMAGE_GROUPS out on one scrolling page, so
 * their look and touch response can be tried without walking through the app. Callbacks do no real
 * work: they show a toast, open a sample dialog or change a little local state. Dialogs and toasts
 * are raised by calls on shared objects rather than by props, so the page mounts the two overlay
 * hosts itself, beside the scrolling layer.
 */
import { useRef, useState, type ReactNode } from 'react';
import { DialogOverlay, DialogOverlayHost } from '../app/DialogOverlay';
import { ToastOverlay } from '../app/ToastOverlay';
import { Gaps } from '../res/Gaps';
import { w } from '../res/design';
import { CommonsUi } from '../flows/CommonsUi';
import { Commons } from '../utils/Commons';
import { ImageUtils } from '../utils/ImageUtils';
import { Toast } from '../utils/Toast';
import { ActivityIndicator } from '../widget/ActivityIndicator';
import { CircleLoadingWidget } from '../widget/CircleLoadingWidget';
import { ConfirmDialogWidget } from '../widget/ConfirmDialogWidget';
import { LoadAssetImage } from '../widget/LoadAssetImage';
import { MyAppBar } from '../widget/MyAppBar';
import { MyTextField } from '../widget/MyTextField';
import { NetworkImage } from '../widget/NetworkImage';
import { OpacityLayout } from '../widget/OpacityLayout';
import { PrivacyAgreementDialogWidget } from '../widget/PrivacyAgreementDialogWidget';
import { QuestionItem } from '../widget/QuestionItem';
import { ScaleLayout } from '../widget/ScaleLayout';
import { SettingItemWidget } from '../widget/SettingItemWidget';
import { ShadowCardWidget } from '../widget/ShadowCardWidget';
import { useTextController } from '../widget/TextController';
import { VsInfiniteMarquee, type VsInfiniteMarqueeHandle } from '../widget/VsInfiniteMarquee';
import { IMAGE_GROUPS, IMAGE_SIZES } from './imageNames';
import { ACCENT_HEX, Colors } from '../res/colors';

/**
 * The id ends up on the DOM element, so it has to be unique on the page. The image groups build
 * theirs from the group title behind the prefix `images-`, which keeps them apart from fixed ids
 * such as `loading` or `fields`; two groups with the same title would clash, in their React keys
 * as well.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section id={id} style={{ padding: `${w(16)} ${w(16)} ${w(8)}` }}>
      <h2 style={{ margin: `0 0 ${w(12)}`, fontSize: w(16), color: '#333', borderLeft: `${w(3)} solid #BA8E60`, paddingLeft: w(8) }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * `dark` changes just the backdrop and the caption colour, so that light artwork stays visible;
 * undefined counts as light. The caption prints the size from the table, not one measured from the
 * loaded picture, so a wrong table entry shows up as a wrong caption or a distorted tile.
 */
function ImageTile({ name, dark }: { name: string; dark: boolean | undefined }) {
  // A name without an entry in IMAGE_SIZES falls back to 24 by 24, so the tile still renders, and
  // its caption then reads 24×24.
  const [width, height] = IMAGE_SIZES[name] ?? [24, 24];
  // Wide artwork takes a full row and leaves its height open, so it can scale with the page. A
  // 300×80 picture gets width 100% and no height, while a 66×66 one sits in a tile 104 wide at its
  // listed size.
  const wide = width > 150;
  return (
    <figure
      style={{
        margin: 0,
        width: wide ? '100%' : w(104),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(6),
        padding: w(8),
        boxSizing: 'border-box',
        borderRadius: w(8),
        background: dark ? '#2b2b2b' : '#f7f5f2',
      }}
    >
      <LoadAssetImage name={name} width={wide ? '100%' : width} height={wide ? undefined : height} alt={name} />
      <figcaption style={{ fontSize: w(9), color: dark ? '#ddd' : '#888', wordBreak: 'break-all', textAlign: 'center' }}>
        {name} · {width}×{height}
      </figcaption>
    </figure>
  );
}

/**
 * Shared look of the tappable demo buttons. `as const` makes it read-only, so a button that needs
 * more, like the pause button with its `display`, spreads it into a new object instead of changing
 * it.
 */
const pill = { padding: `${w(8)} ${w(14)}`, borderRadius: w(18), background: ACCENT_HEX, color: '#fff', fontSize: w(14) } as const;

/**
 * The scrolling layer is absolutely positioned and scrolls by itself. The overlay hosts are its
 * siblings, not its children, so an open dialog or toast does not move with the content.
 */
export function Gallery() {
  // One controller for each text field, so typing in one leaves the others alone. These are hooks:
  // they must stay here, called in the same order on each render, and cannot move into the JSX
  // beside their fields.
  const phone = useTextController('');
  const code = useTextController('');
  const rate = useTextController('');
  const feedback = useTextController('');
  // Gives the pause button the marquee's `pause` and `resume`. It is null while the marquee is not
  // mounted, hence the optional calls.
  const marquee = useRef<VsInfiniteMarqueeHandle>(null);
  // Records what the button last asked for. The marquee does not report its state back to this
  // component, so the flag and the call on the handle have to change together.
  const [paused, setPaused] = useState(false);
  // Both cards add to this one counter, but only the first prints it, so a tap on the second shows
  // up in the first one's text. The updater form counts quick taps correctly even when several
  // arrive before a render.
  const [taps, setTaps] = useState(0);
  // Feeds both the question rows and the marquee. The rows use the text as their React key, so the
  // entries must differ from one another. The rows pass `i + 8` as index, so these three get 8, 9
  // and 10, which covers the step from one digit to two.
  const questions = ['信用卡逾期了怎么办？', '网贷逾期会上征信吗？', '如何申请停息挂账？'];

  return (
    <>
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#fff' }}>
        <MyAppBar title="控件与图片" onBack={() => Toast.show('返回')} />
        <MyAppBar title="" isBack backgroundColor={Colors.pageBackground} onBack={() => Toast.show('返回')} />

        <Section id="dialogs" title="对话框">
          <div style={{ background: 'rgba(0,0,0,0.46)', padding: `${w(20)} 0`, display: 'flex', justifyContent: 'center', borderRadius: w(8) }}>
            <ConfirmDialogWidget message="网络连接不可用，请稍后重试!" />
          </div>
          {Gaps.generateGap({ height: 12 })}
          <div style={{ background: 'rgba(0,0,0,0.46)', padding: `${w(20)} 0`, display: 'flex', justifyContent: 'center', borderRadius: w(8) }}>
            <ConfirmDialogWidget message="确定退出登录吗？" cancelText="取消" />
          </div>
          {Gaps.generateGap({ height: 12 })}
          <div style={{ background: 'rgba(0,0,0,0.46)', padding: `${w(20)} 0`, display: 'flex', justifyContent: 'center', borderRadius: w(8) }}>
            <PrivacyAgreementDialogWidget
              onUserAgreement={() => Toast.show('用户协议')}
              onPrivacyAgreement={() => Toast.show('隐私协议')}
              onAgree={() => Toast.show('同意')}
              onRefuse={() => Toast.show('拒绝')}
            />
          </div>
          {Gaps.generateGap({ height: 12 })}
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(10) }}>
            <ScaleLayout
              style={pill}
              onTap={() =>
                DialogOverlay.show('galleryConfirm', <ConfirmDialogWidget message="微信未安装，请先安装微信应用！" onConfirm={() => Toast.show('已确定')} />)
              }
            >
              弹出提示框
            </ScaleLayout>
            <ScaleLayout
              style={pill}
              onTap={() => {
                CommonsUi.showLoading();
                // No real work ends here that could close the loading box, so a timer does it. The
                // button's label names the same 1.5 seconds; change the two together.
                void Commons.postDelayed(() => CommonsUi.hideLoading(), 1500);
              }}
            >
              加载框 1.5 秒
            </ScaleLayout>
            <ScaleLayout style={pill} onTap={() => Toast.show('这是一条提示')}>
              Toast
            </ScaleLayout>
          </div>
        </Section>

        <Section id="loading" title="加载指示">
          <div style={{ display: 'flex', alignItems: 'center', gap: w(24) }}>
            <ActivityIndicator radius={12} />
            <div style={{ background: '#000', padding: w(8), borderRadius: w(6) }}>
              <ActivityIndicator radius={12} color={Colors.white} />
            </div>
            <LoadAssetImage name="launcher_icon" width={66} height={66} style={{ borderRadius: w(12) }} />
            <CircleLoadingWidget count={6} />
            <LoadAssetImage name="ic_wx_icon" width={66} height={66} />
          </div>
        </Section>

        <Section id="fields" title="输入框">
          <div style={{ display: 'flex', flexDirection: 'column', gap: w(12) }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: w(10), background: '#FCFAF4', borderRadius: w(12), height: w(60), padding: `0 ${w(16)}` }}>
              <LoadAssetImage name="ic_phone_icon" width={22} height={22} />
              <MyTextField controller={phone} fieldKey="phone_number_text_field" keyboardType="phone" maxLength={11} hintText="请输入您的手机号" style={{ flex: 1 }} textStyle={{ fontSize: w(16) }} />
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: w(10), background: '#FCFAF4', borderRadius: w(12), height: w(60), padding: `0 ${w(16)}` }}>
              <LoadAssetImage name="ic_verify_code_icon" width={22} height={22} />
              <MyTextField controller={code} fieldKey="verify_code_text_field" keyboardType="number" maxLength={6} hintText="请输入验证码" style={{ flex: 1 }} textStyle={{ fontSize: w(16) }} />
              <span style={{ color: ACCENT_HEX, fontSize: w(14) }}>获取验证码</span>
            </div>
            <MyTextField controller={rate} fieldKey="rate_text_field" keyboardType="decimal" maxLength={10} hintText="请输入百分比" isShowDelete={false} textAlign="end" textStyle={{ fontSize: w(15) }} />
            <div style={{ background: '#f7f7f7', borderRadius: w(8), padding: w(12) }}>
              <MyTextField controller={feedback} fieldKey="feed_back_text_field" maxLength={200} maxLines={5} hintText="请输入您的意见或建议" textStyle={{ fontSize: w(14) }} />
            </div>
          </div>
        </Section>

        <Section id="rows" title="列表行与卡片">
          <div style={{ background: '#f5f5f5', padding: `${w(8)} 0` }}>
            <SettingItemWidget title="隐私设置" onTap={() => Toast.show('隐私设置')} />
            {Gaps.generateDivider(Colors.divider, 1)}
            <SettingItemWidget title="个人信息收集清单" onTap={() => Toast.show('清单')} />
          </div>
          {Gaps.generateGap({ height: 12 })}
          <div style={{ background: '#f5f5f5', padding: `${w(4)} 0` }}>
            <ShadowCardWidget borderRadius={24} margin={{ horizontal: 16, vertical: 8 }} shadowBlur={6} height={47} alignment="center" bgColor={Colors.accent} pressBgColor={Colors.accentPressed} onPressed={() => setTaps((n) => n + 1)}>
              <span style={{ color: '#fff', fontSize: w(15) }}>1万以下（已点 {taps} 次）</span>
            </ShadowCardWidget>
            <ShadowCardWidget borderRadius={24} margin={{ horizontal: 16, vertical: 8 }} shadowBlur={6} height={47} alignment="center" bgColor={0xfffff1f2} onPressed={() => setTaps((n) => n + 1)}>
              <span style={{ color: ACCENT_HEX, fontSize: w(15) }}>1万-5万</span>
            </ShadowCardWidget>
          </div>
          {Gaps.generateGap({ height: 12 })}
          {questions.map((q, i) => (
            <div key={q}>
              <QuestionItem index={i + 8} question={{ title: q, content: '专业的法务老师会根据您的逾期情况，在合法合规的前提下帮您制定协商方案。' }} />
              {Gaps.generateDivider(Colors.divider, 1)}
            </div>
          ))}
        </Section>

        <Section id="marquee" title="滚动问题">
          <div style={{ background: '#fff', boxShadow: '0 0 6px rgba(0,0,0,0.08)', borderRadius: w(8) }}>
            <VsInfiniteMarquee
              ref={marquee}
              itemExtent={50}
              stepIntervalMs={2000}
              itemBuilder={(n) => {
                // `n` may lie outside the list on either side, and `%` keeps the sign in
                // JavaScript, so the length is added and the remainder taken again. With three
                // questions, 4 gives 1, and -1 gives -1, then 2, the last question. The empty
                // fallback satisfies the type check; it would also serve an empty list, where the
                // index is NaN.
                const q = questions[((n % questions.length) + questions.length) % questions.length] ?? '';
                // The row fills the height the marquee gives it, so the whole strip can be tapped,
                // and the handler keeps the `q` of its own row. On the question's span, `minWidth:
                // 0` lets the flex item shrink below its text width; without it a long question
                // would push the label and arrow out instead of ending in an ellipsis.
                return (
                  <ScaleLayout onTap={() => Toast.show(q)} style={{ height: '100%', width: '100%' }}>
                    <span style={{ display: 'flex', alignItems: 'center', height: '100%', gap: w(8), padding: `0 ${w(12)}` }}>
                      <LoadAssetImage name="ic_news_answer_icon" width={64} height={17} />
                      {Gaps.generateVerticalDivider(1)}
                      <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis', fontSize: w(14) }}>{q}</span>
                      <span style={{ color: ACCENT_HEX, fontSize: w(13) }}>查看</span>
                      <LoadAssetImage name="ic_mine_arrow_main" width={12} height={12} />
                    </span>
                  </ScaleLayout>
                );
              }}
            />
          </div>
          {Gaps.generateGap({ height: 8 })}
          <OpacityLayout
            style={{ ...pill, display: 'inline-block' }}
            onTap={() => {
              // `paused` is still the value from the last render, which is the state the tap is
              // meant to leave: true means resume, false means pause.
              if (paused) marquee.current?.resume();
              else marquee.current?.pause();
              // Uses the same rendered value as the branch above, so label and marquee switch
              // together; the new label appears with the next render.
              setPaused(!paused);
            }}
          >
            {paused ? '继续' : '暂停'}
          </OpacityLayout>
        </Section>

        <Section id="network" title="网络图片">
          <div style={{ display: 'flex', gap: w(12), alignItems: 'flex-start' }}>
            <NetworkImage src={ImageUtils.getImgPath('ic_default_head')} width={72} height={72} borderRadius={36} />
            <NetworkImage src="http://127.0.0.1:9/missing.png" width={72} height={72} borderRadius={8} />
            <NetworkImage src="" width={120} height={72} {...Commons.loadStateChanged(Colors.placeholder)} />
          </div>
        </Section>

        <Section id="tinted" title="着色图片">
          <div style={{ display: 'flex', gap: w(16), alignItems: 'center' }}>
            <LoadAssetImage name="ic_title_back_black" width={9.67} height={17} color={Colors.text} />
            <div style={{ background: ACCENT_HEX, padding: w(8) }}>
              <LoadAssetImage name="ic_title_back_black" width={9.67} height={17} color={Colors.white} />
            </div>
            <LoadAssetImage name="ic_red_index_icon" width={29} height={33} color={Colors.accent} />
          </div>
        </Section>

        {IMAGE_GROUPS.map((group) => (
          <Section key={group.title} id={`images-${group.title}`} title={`图片：${group.title}`}>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8) }}>
              {group.names.map((name) => (
                <ImageTile key={name} name={name} dark={group.dark} />
              ))}
            </div>
          </Section>
        ))}
        {Gaps.generateGap({ height: 40 })}
      </div>
      <DialogOverlayHost />
      <ToastOverlay />
    </>
  );
}
