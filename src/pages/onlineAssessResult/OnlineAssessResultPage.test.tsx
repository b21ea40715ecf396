/*
 * Opens the result screen from links inside the mounted app and checks when it shows a level and
 * when the empty state. The link passes through the reader and the navigator, so the index arrives
 * as a route argument and not as a prop set by hand. The routes are set up before the app is
 * rendered, and a plain first screen lies under whatever a link opens.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MyApp } from '../../app/MyApp';
import { readDeepLink } from '../../routers/DeepLink';
import { appNavigator } from '../../routers/NavigatorStore';
import { NavigatorUtils } from '../../routers/NavigatorUtils';
import { RoutePaths } from '../../routers/RoutePaths';
import { Routes } from '../../routers/Routes';
import { preloadScreens } from '../../routers/screens';
import { installFakes } from '../../test/fakes';
import { resetClientState } from '../../test/localServer';
import { NO_RESULT_TEXT, START_ASSESS_TEXT } from './OnlineAssessResultPage';

/**
 * Ordered from low to high; the cases below pick the expected level by position.
 */
const LEVELS = ['“低风险保守型”', '“中风险保守型”', '“高风险保守型”'];

/** Opens a link the way the app does once start-up is over: through the link reader, over the first screen. */
async function openLink(link: string): Promise<HTMLElement> {
  const target = readDeepLink(link);
  // Fails at once and names the link, instead of letting the search for the screen run into its
  // timeout.
  if (target?.kind !== 'screen') throw new Error(`${link} opens no screen`);
  // void drops the push's return value, so act gets a synchronous callback. The cast only affects
  // types: the path still comes from the link.
  act(() => void NavigatorUtils.push(appNavigator.top!, target.path as typeof RoutePaths.onlineAssessResultPage, { arguments: target.arguments }));
  return screen.findByRole('main', { name: '测评结果' });
}

beforeAll(async () => {
  await preloadScreens(RoutePaths.onlineAssessResultPage, RoutePaths.onlineAssessPage);
});

beforeEach(async () => {
  installFakes();
  await resetClientState();
  Routes.initRoutes();
  // Keeps the bottom screen trivial. openLink needs a top entry to push from, and the last case
  // expects this route to remain underneath.
  Routes.router.define('/', () => <div>first screen</div>);
  render(<MyApp />);
  // Lets the work started by the first render finish inside act before a case uses the navigator.
  await act(async () => undefined);
});

describe('the result screen opened from a link', () => {
  it.each([
    ['index=-1', '?index=-1'],
    ['a large negative index', '?index=-999999999999999'],
  ])('%s shows the empty state, no result', async (_name, query) => {
    const page = await openLink(`${RoutePaths.onlineAssessResultPage}${query}`);
    expect(within(page).getByText(NO_RESULT_TEXT)).toBeInTheDocument();
    for (const level of LEVELS) expect(within(page).queryByText(level)).toBeNull();
    expect(within(page).queryByText('恭喜完成测试')).toBeNull();
  });

  // A missing index counts like 0, and 3 and 4 lie on either side of the step from the middle to
  // the high level.
  it.each([
    ['no index', '', LEVELS[0]],
    ['index=0', '?index=0', LEVELS[0]],
    ['index=3', '?index=3', LEVELS[1]],
    ['index=4', '?index=4', LEVELS[2]],
  ])('%s shows a result: %s', async (_name, query, level) => {
    const page = await openLink(`${RoutePaths.onlineAssessResultPage}${query}`);
    expect(within(page).getByText(level!)).toBeInTheDocument();
    expect(within(page).queryByText(NO_RESULT_TEXT)).toBeNull();
  });

  it(`"${START_ASSESS_TEXT}" in the empty state opens the questionnaire in its place`, async () => {
    const page = await openLink(`${RoutePaths.onlineAssessResultPage}?index=-1`);
    fireEvent.click(within(page).getByRole('button', { name: START_ASSESS_TEXT }));
    expect(await screen.findByText('请选择逾期金额')).toBeInTheDocument();
    // The result screen is gone from the stack, so going back from the questionnaire leads to the
    // first screen, not to the empty state.
    expect(appNavigator.stack.map((e) => e.routeName)).toEqual(['/', RoutePaths.onlineAssessPage]);
  });
});
