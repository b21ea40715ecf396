/*
 * Checks the questionnaire and the risk levels its answers lead to. The options come from the
 * stored account and are read when the page state is created, so a case signs in first and only
 * then creates the state or renders the page. The next-step cases look at the toast, the navigator
 * stack and the arguments of its top entry. The last group covers the mapping from index to text
 * and picture, and the index used when the route gets none.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AccountManager } from '../../account/AccountManager';
import { AccountData } from '../../model/AccountData';
import { appNavigator } from '../../routers/NavigatorStore';
import { routeReaders } from '../../routers/RouteArgs';
import { resetClientState } from '../../test/localServer';
import { Toast } from '../../utils/Toast';
import OnlineAssessPage, { OnlineAssessPageState } from './OnlineAssessPage';
import OnlineAssessResultPage, { getImage, getText } from '../onlineAssessResult/OnlineAssessResultPage';

const AMOUNTS = ['5万以下', '5-10万', '10-20万', '20-50万', '50万以上'];

/**
 * undefined leaves gather_info_list out of the record altogether, which is a different case from
 * an empty list.
 */
function signInWith(gatherInfoList: unknown[] | undefined) {
  AccountManager.instance.saveTokenInfo('tok');
  AccountManager.instance.saveAccount(AccountData.fromJson({ phone: '13800138000', ...(gatherInfoList ? { gather_info_list: gatherInfoList } : {}) }));
}

/**
 * The ids count up from 11 but play no part in the result: the page hands over a position in the
 * list, not an id.
 */
const amountItem = (names: string[]) => ({
  field: 'zhaiwu_monney',
  title: '您的负债总金额',
  gather_info_json: names.map((name, i) => ({ id: 11 + i, name })),
});
const typeItem = { field: 'yuqi_type', title: '您的负债类型', gather_info_json: [{ id: 21, name: '信用卡' }] };

beforeEach(async () => {
  await resetClientState();
});

describe('options', () => {
  // Each row holds the name, the gather-info list and the expected options. null means nobody is
  // signed in, undefined means a signed-in user whose record has no list.
  it.each([
    ['no user record', null, []],
    ['no gather-info list', undefined, []],
    ['no "zhaiwu_monney" item', [typeItem], []],
    ['an item without answers', [{ field: 'zhaiwu_monney', title: '金额' }], []],
    ['the amount item after another', [typeItem, amountItem(['5万以下', '5-10万'])], ['逾期金额：5万以下', '逾期金额：5-10万']],
    ['two amount items: the first counts', [amountItem(['A']), amountItem(['B'])], ['逾期金额：A']],
    ['an answer without a name', [{ field: 'zhaiwu_monney', gather_info_json: [{ id: 1 }] }], ['逾期金额：']],
  ])('%s', (_, list, expected) => {
    if (list !== null) signInWith(list);
    expect(new OnlineAssessPageState().optionList).toEqual(expected);
  });

  it('without options "下一步" only says "请选择"', () => {
    signInWith([typeItem]);
    render(<OnlineAssessPage />);
    expect(screen.getByText('请选择逾期金额')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /逾期金额：/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(Toast.current?.msg).toBe('请选择');
    expect(appNavigator.stack).toHaveLength(0);
  });
});

describe('next step', () => {
  it.each(AMOUNTS.map((name, index) => [name, index] as const))('choosing "%s" opens the result with index %i in place of the questionnaire', (name, index) => {
    signInWith([amountItem(AMOUNTS)]);
    // Gives the navigator an entry to replace. The single entry left at the end shows that the
    // result took the questionnaire's place instead of covering it.
    appNavigator.push('/home/onlineAssessPage');
    const s = new OnlineAssessPageState();
    // This call without a choice must not lock the state: if leaving were set here, the calls
    // after the selection would do nothing.
    s.next();
    expect(Toast.current?.msg).toBe('请选择');
    s.select(`逾期金额：${name}`);
    s.next();
    s.next();
    expect(appNavigator.stack.map((e) => e.routeName)).toEqual(['/home/onlineAssessResultPage']);
    expect(appNavigator.top?.args).toEqual({ index });
  });

  it('two answers with the same name both give the index of the first', () => {
    signInWith([amountItem(['5万以下', '5-10万', '5-10万'])]);
    render(<OnlineAssessPage />);
    const twins = screen.getAllByRole('button', { name: '逾期金额：5-10万' });
    expect(twins).toHaveLength(2);
    // Taps the twin at position 2. The choice is kept as text, so both twins light up, and looking
    // the text up again finds position 1.
    fireEvent.click(twins[1] as HTMLElement);
    expect(screen.getAllByRole('button', { name: '逾期金额：5-10万，已选择' })).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(appNavigator.top?.args).toEqual({ index: 1 });
  });

  it('a new tap replaces the selection', () => {
    signInWith([amountItem(AMOUNTS)]);
    render(<OnlineAssessPage />);
    fireEvent.click(screen.getByRole('button', { name: '逾期金额：5万以下' }));
    fireEvent.click(screen.getByRole('button', { name: '逾期金额：50万以上' }));
    // The suffix 已选择 in the label marks a chosen tile, so a single match shows that the earlier
    // choice was dropped.
    expect(screen.getAllByRole('button', { name: /已选择/ }).map((b) => b.getAttribute('aria-label'))).toEqual(['逾期金额：50万以上，已选择']);
  });
});

describe('result levels', () => {
  // The level changes between 1 and 2 and again between 3 and 4. Both 9 and -1 land on the high
  // level here; the result page sorts out negative indexes before it asks for a level.
  it.each([
    [0, '“低风险保守型”', 'ic_low_risk_icon'],
    [1, '“低风险保守型”', 'ic_low_risk_icon'],
    [2, '“中风险保守型”', 'ic_middle_risk_icon'],
    [3, '“中风险保守型”', 'ic_middle_risk_icon'],
    [4, '“高风险保守型”', 'ic_high_risk_icon'],
    [9, '“高风险保守型”', 'ic_high_risk_icon'],
    [-1, '“高风险保守型”', 'ic_high_risk_icon'],
  ])('index %i → %s with %s', (index, text, image) => {
    expect(getText(index)).toBe(text);
    expect(getImage(index)).toBe(image);
  });

  it('the route opened without an index shows the low level', () => {
    // Goes through the route's own reader, because the page has no default: the index for a link
    // without one has to come from there.
    const props = routeReaders['/home/onlineAssessResultPage']({ query: {}, arguments: undefined });
    render(<OnlineAssessResultPage {...props} />);
    expect(screen.getByText('“低风险保守型”')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '“低风险保守型”' })).toHaveAttribute('src', 'assets/images/ic_low_risk_icon.webp');
  });
});
