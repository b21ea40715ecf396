import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../account/AccountManager';
import { LandingPageData } from '../../model/LandingPageData';
import { appNavigator } from '../../routers/NavigatorStore';
import { installFakes } from '../../test/fakes';
import { resetClientState } from '../../test/localServer';
import { Toast } from '../../utils/Toast';
import VideoPlayPage from './VideoPlayPage';

const landing = () => LandingPageData.fromJson({ id: 7, title: '信用卡逾期协商还款公益课', course: { id: 3, btn_desc: '免费领取课程' } });

beforeEach(async () => {
  installFakes();
  await resetClientState();
  // jsdom plays no media.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const card = () => screen.getByRole('button', { name: /帮你上岸/ });
const stack = () => appNavigator.stack.map((e) => e.routeName);

describe('the video screen', () => {
  it('shows a spinner until the first frame is there, then the video', () => {
    render(<VideoPlayPage videoUrl="/media/intro.mp4" landingPageData={landing()} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => screen.getByTestId('video-player').dispatchEvent(new Event('loadeddata')));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('the card shows the title and the course button text when the record has none', () => {
    render(<VideoPlayPage videoUrl="/media/intro.mp4" landingPageData={landing()} />);
    expect(card()).toHaveTextContent('信用卡逾期协商还款公益课');
    expect(card()).toHaveTextContent('免费领取课程');
  });

  it('without a landing record the card shows empty texts and a tap explains the fault', () => {
    AccountManager.instance.saveTokenInfo('tok-1');
    render(<VideoPlayPage videoUrl="/media/intro.mp4" />);
    fireEvent.click(card());
    expect(Toast.current?.msg).toBe('数据异常，请稍后再试');
    expect(stack()).toEqual([]);
  });

  it('a double tap on the card opens one apply page, with the record', () => {
    vi.useFakeTimers();
    AccountManager.instance.saveTokenInfo('tok-1');
    const record = landing();
    render(<VideoPlayPage videoUrl="/media/intro.mp4" landingPageData={record} />);
    fireEvent.click(card());
    fireEvent.click(card());
    expect(stack()).toEqual(['/apply/applyPage']);
    expect(appNavigator.top?.args?.landingPageData).toBe(record);
  });

  it('a signed-out user is sent to sign in first', () => {
    render(<VideoPlayPage videoUrl="/media/intro.mp4" landingPageData={landing()} />);
    fireEvent.click(card());
    expect(stack()).toEqual(['/login/loginPage']);
  });
});
