import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BasePageState, usePageState } from '../mvp/BasePageState';
import MainPage from '../pages/main/MainPage';
import { Preferences } from '../platform/Preferences';
import { installFakes, type FakeAppPlatform } from '../test/fakes';
import { VsInfiniteMarquee, type VsInfiniteMarqueeHandle } from '../widget/VsInfiniteMarquee';
import { Navigator } from './Navigator';
import { appNavigator } from './NavigatorStore';
import { NavigatorUtils } from './NavigatorUtils';
import { PageVisibility, usePageVisible, useVisibilityDetector, VisibilityScope } from './PageVisibility';
import { Routes } from './Routes';

// What each probe saw, in order: the hook's values after mount, and the page state's callbacks.
const hookSeen: Record<string, boolean[]> = {};
const stateSeen: Record<string, boolean[]> = {};

class ProbeState extends BasePageState<{ name: string }> {
  override visibilityChanged(visible: boolean): void {
    (stateSeen[this.props.name] ??= []).push(visible);
  }
}

function Probe({ name }: { name: string }) {
  const visible = usePageVisible();
  usePageState(() => new ProbeState(), { name });
  useEffect(() => {
    (hookSeen[name] ??= []).push(visible);
  }, [name, visible]);
  return <p>{name} {visible ? 'shown' : 'hidden'}</p>;
}

function HomeTab() {
  // As the tabs do: the marquee's owner mutes it while its screen is not what the user sees.
  const marquee = useRef<VsInfiniteMarqueeHandle>(null);
  useVisibilityDetector((visible) => (visible ? marquee.current?.resume() : marquee.current?.pause()));
  return (
    <div>
      <Probe name="home" />
      <VsInfiniteMarquee ref={marquee} itemExtent={20} stepIntervalMs={1000} itemBuilder={(i) => `ticker ${i}`} />
    </div>
  );
}

const detected: boolean[] = [];
function RetrievalTab() {
  useVisibilityDetector((visible) => detected.push(visible));
  return <Probe name="retrieval" />;
}
const tabs = [HomeTab, RetrievalTab, null];

let app: FakeAppPlatform;
let uninstall: () => void;

const settle = () => act(() => void vi.advanceTimersByTime(400));
const top = () => appNavigator.top!;
const ticker = () => document.querySelector('[data-first-index]')?.getAttribute('data-first-index');
const tile = (name: string) => within(screen.getByRole('tablist')).getByRole('tab', { name });

beforeEach(async () => {
  vi.useFakeTimers();
  app = installFakes().app;
  await Preferences.init();
  for (const k of Object.keys(hookSeen)) delete hookSeen[k];
  for (const k of Object.keys(stateSeen)) delete stateSeen[k];
  detected.length = 0;
  uninstall = PageVisibility.install();
  Routes.initRoutes();
  Routes.router.define('/', () => <MainPage pages={tabs} />);
  Routes.router.define('/cover', () => <Probe name="cover" />);
  render(<Navigator />);
  await act(async () => undefined);
});

afterEach(() => {
  act(() => {
    uninstall();
    PageVisibility.reset();
  });
});

describe('page visibility', () => {
  it('a screen pushed over the main page hides the selected tab once, and back shows it once', () => {
    expect(screen.getByText('home shown')).toBeInTheDocument();
    act(() => void appNavigator.push('/cover'));
    settle();
    expect(hookSeen).toEqual({ home: [true, false], cover: [true] });
    expect(stateSeen).toEqual({ home: [false] });

    act(() => NavigatorUtils.goBack(top()));
    settle();
    expect(hookSeen.home).toEqual([true, false, true]);
    expect(stateSeen.home).toEqual([false, true]);
    // The popped screen heard of its end once, before it was unmounted.
    expect(hookSeen.cover).toEqual([true, false]);
    expect(stateSeen.cover).toEqual([false]);
  });

  it('switching tabs hides the old tab and shows the new one, once each', () => {
    fireEvent.click(tile('咨询'));
    expect(hookSeen).toEqual({ home: [true, false], retrieval: [true] });
    expect(stateSeen).toEqual({ home: [false] });
    fireEvent.click(tile('首页'));
    expect(hookSeen).toEqual({ home: [true, false, true], retrieval: [true, false] });
    expect(stateSeen).toEqual({ home: [false, true], retrieval: [false] });
  });

  it('a detector reports when its tab first shows, each later change, and a screen closed over it', () => {
    fireEvent.click(tile('咨询'));
    expect(detected).toEqual([true]);
    act(() => void appNavigator.push('/cover'));
    settle();
    act(() => NavigatorUtils.goBack(top()));
    settle();
    fireEvent.click(tile('首页'));
    expect(detected).toEqual([true, false, true, false]);
  });

  it('backgrounding the app hides the screen once and coming back shows it once; a covered tab stays hidden', () => {
    act(() => app.pause());
    act(() => app.pause());
    expect(hookSeen.home).toEqual([true, false]);
    act(() => app.resume());
    expect(hookSeen.home).toEqual([true, false, true]);
    expect(stateSeen.home).toEqual([false, true]);

    fireEvent.click(tile('咨询'));
    act(() => app.pause());
    act(() => app.resume());
    expect(hookSeen.home).toEqual([true, false, true, false]);
    expect(hookSeen.retrieval).toEqual([true, false, true]);
  });

  it("a covered screen's ticker stays paused and goes on once it is shown again", () => {
    act(() => void vi.advanceTimersByTime(1300));
    expect(ticker()).toBe('1');
    act(() => void appNavigator.push('/cover'));
    act(() => void vi.advanceTimersByTime(10_000));
    expect(ticker()).toBe('1');
    act(() => NavigatorUtils.goBack(top()));
    act(() => void vi.advanceTimersByTime(1300));
    expect(ticker()).toBe('2');

    act(() => app.pause());
    act(() => void vi.advanceTimersByTime(10_000));
    expect(ticker()).toBe('2');
  });
});

describe('VisibilityScope', () => {
  it('follows its parent, and a scope nobody listens to holds on to nothing', () => {
    const parent = new VisibilityScope(null);
    const child = new VisibilityScope(parent, false);
    const seen: boolean[] = [];
    const off = child.subscribe((v) => seen.push(v));
    child.setShown(true);
    parent.setShown(false);
    parent.setShown(false);
    child.setShown(false);
    parent.setShown(true);
    child.setShown(true);
    expect(seen).toEqual([true, false, true]);
    off();
    parent.setShown(false);
    expect(seen).toEqual([true, false, true]);
    expect(child.visible).toBe(false);
  });
});
