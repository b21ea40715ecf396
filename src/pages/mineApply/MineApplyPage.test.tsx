/*
 * Runs the applications screen against a local server rig. Each case queues the server's answers,
 * opens the screen, waits for cards or a toast, and then checks the requests, the navigator stack
 * or the calls to the faked host. A new rig and the service link are set up before each case, and
 * afterwards the navigator is reset and the server closed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogOverlay } from '../../app/DialogOverlay';
import { AppRuntimeData } from '../../config/AppRuntimeData';
import { InitConfigData } from '../../model/InitConfigData';
import { appNavigator } from '../../routers/NavigatorStore';
import { RoutePaths } from '../../routers/RoutePaths';
import { LOADING_DIALOG_TAG } from '../../flows/CommonsUi';
import { Toast } from '../../utils/Toast';
import MineApplyPage from './MineApplyPage';
import { failure, ok, openScreen, settled, startListRig, until, type ListScreenRig } from '../shared/listTestKit';
import { MINE_APPLY_URL } from './MineApplyPresenter';

let rig: ListScreenRig;

const SERVICE_LINK = 'http://service.test/chat';
/**
 * Builds one application as the server sends it. flag and link decide where its button leads: the
 * cases below use 0 with an empty link for customer service, and 1 with a link for the host.
 */
const course = (id: number, title: string, flag: number, link: string) => ({
  course_id: id,
  myCourse: { id, title, video_cover_image: `http://img.test/${id}.webp`, apply_succeed_wx_btn: '联系律师', merchant: { is_jump_miniprogram: flag }, customer_link: link },
});

beforeEach(async () => {
  rig = await startListRig(MINE_APPLY_URL);
  // The customer-service page is opened from this link, so the path check below can expect
  // SERVICE_LINK plus the channel parameter.
  AppRuntimeData.instance.initConfigData = InitConfigData.fromJson({ service_link: SERVICE_LINK });
});

afterEach(async () => {
  act(() => appNavigator.reset());
  await rig.server.close();
});

const cards = () => [...document.querySelectorAll('.mine-apply-item')];
const routes = () => appNavigator.stack.map((e) => e.routeName);

describe('MineApplyPage', () => {
  it('loads the applications once behind the loading indicator and shows cover, title and button', async () => {
    rig.answers = [ok([course(101, '信用卡逾期协商指南', 0, ''), course(102, '网贷延期还款方案', 1, 'https://host.test/go')])];
    await openScreen(MineApplyPage);
    expect(screen.getByRole('heading', { name: '解决方案' })).toBeInTheDocument();
    // Checked before any wait for the cards, because the indicator has to be up while the answer
    // is still outstanding.
    expect(DialogOverlay.isShowing(LOADING_DIALOG_TAG)).toBe(true);
    await until(() => cards().length === 2);
    expect(cards().map((c) => c.querySelector('h2')?.textContent)).toEqual(['信用卡逾期协商指南', '网贷延期还款方案']);
    expect(cards()[0]?.querySelector('img')?.getAttribute('src')).toBe('http://img.test/101.webp');
    expect(screen.getAllByRole('button', { name: '联系律师' })).toHaveLength(2);
    // Compares the whole parameter set, so an extra parameter would fail the case as well.
    expect(Object.fromEntries(rig.server.requests[0]?.params ?? [])).toEqual({ channel: 'tobrivek_oppo' });
    expect(DialogOverlay.isShowing(LOADING_DIALOG_TAG)).toBe(false);
    expect(Toast.current ?? null).toBeNull();
    await settled();
    expect(rig.requests()).toBe(1);
  });

  it('a course without the mini-program flag opens the customer-service page once, however fast the taps', async () => {
    rig.answers = [ok([course(101, '信用卡逾期协商指南', 0, '')])];
    await openScreen(MineApplyPage);
    await until(() => cards().length === 1);
    const button = screen.getByRole('button', { name: '联系律师' });
    fireEvent.click(button);
    // Follows the first click without a wait. By then the web view is over the list, so this tap
    // must not add another entry to the stack.
    fireEvent.click(button);
    expect(routes()).toEqual([RoutePaths.home, RoutePaths.webView]);
    // The service address travels inside the route's path, so it is looked for in its URL-encoded
    // form.
    expect(appNavigator.top?.path).toContain(encodeURIComponent(`${SERVICE_LINK}?channel=tobrivek_oppo`));
  });

  it('a course with the flag and a link hands the link to the host', async () => {
    rig.answers = [ok([course(102, '网贷延期还款方案', 1, 'https://host.test/go')])];
    await openScreen(MineApplyPage);
    await until(() => cards().length === 1);
    fireEvent.click(screen.getByRole('button', { name: '联系律师' }));
    await until(() => rig.fakes.deviceIdentity.startLink.mock.calls.length > 0);
    expect(rig.fakes.deviceIdentity.startLink.mock.calls).toEqual([[{ link: 'https://host.test/go' }]]);
    // The link leaves through the host, so no page is pushed over the first one.
    expect(routes()).toEqual([RoutePaths.home]);
  });

  it('an application without its course shows an empty card whose button leads to customer service', async () => {
    // This application has neither myCourse nor course_id, so the card falls back to empty texts
    // and an empty cover address.
    rig.answers = [ok([{}])];
    await openScreen(MineApplyPage);
    await until(() => cards().length === 1);
    const card = cards()[0]!;
    expect(card.querySelector('h2')).toBeEmptyDOMElement();
    expect(card.querySelector('img')).toBeNull();
    // An empty cover address puts the image widget into its failed state, without an img element.
    expect(card.querySelector('[data-state="failed"]')).not.toBeNull();
    const button = card.querySelector('button')!;
    expect(button).toBeEmptyDOMElement();
    fireEvent.click(button);
    expect(routes()).toEqual([RoutePaths.home, RoutePaths.webView]);
    expect(rig.fakes.deviceIdentity.startLink).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty list', ok([]), '暂无解决方案'],
    ['no data', ok(null), '暂无解决方案'],
    ['a failure code', failure(10500, '服务器开小差了，请稍后重试'), '服务器开小差了，请稍后重试'],
    // The transport's own message, not the "nothing applied" one.
    ['a body that is not JSON', { type: 'text/html', body: '<html>502 Bad Gateway</html>' }, expect.stringMatching(/^(?!暂无解决方案$).+/)],
  ])('after %s shows its toast and a blank list', async (_name, answer, toast) => {
    rig.answers = [answer];
    await openScreen(MineApplyPage);
    await until(() => Toast.current !== undefined && Toast.current !== null);
    // Uses toEqual because the last row expects a matcher, not a plain string.
    expect(Toast.current?.msg).toEqual(toast);
    expect(cards()).toEqual([]);
    expect(DialogOverlay.isShowing(LOADING_DIALOG_TAG)).toBe(false);
    await settled();
    // Neither an empty nor a failed load is repeated by itself, so the count stays at one.
    expect(rig.requests()).toBe(1);
  });
});
