// Every route path of the app opens its own screen: no path falls through to the not-found page,
// and each screen renders inside the shell with the arguments its route requires.
import { act, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MyApp } from '../app/MyApp';
import { type LocalServer, resetClientState, startLocalServer } from '../test/localServer';
import { appNavigator } from './NavigatorStore';
import type { RouteArguments } from './RouteRegistry';
import { RoutePaths } from './RoutePaths';
import { Routes } from './Routes';
import { screens } from './screens';

// Arguments the readers require; everything else has a default.
const required: Partial<Record<string, RouteArguments>> = {
  [RoutePaths.imageViewerPage]: { title: '图片', img: 'http://127.0.0.1:9/a.webp' },
  [RoutePaths.videoPlayPage]: { videoUrl: 'http://127.0.0.1:9/v.mp4' },
  [RoutePaths.articleDetailPage]: { articleId: 1 },
  [RoutePaths.caseDetailPage]: { caseId: 1 },
};

const paths = Object.values(RoutePaths);
let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer(() => JSON.stringify({ code: 0, msg: '', data: null }));
});

afterAll(() => server.close());

describe('route table', () => {
  it('has 28 paths besides the first screen, each with a screen of its own', () => {
    expect(paths.filter((p) => p !== RoutePaths.home)).toHaveLength(28);
    for (const path of paths) expect(screens[path], path).toBeDefined();
  });

  it.each(paths.filter((p) => p !== RoutePaths.home))('%s opens its screen', async (path) => {
    await resetClientState({ baseUrl: server.baseUrl });
    Routes.initRoutes();
    await screens[path]?.preload();
    const crashes: unknown[] = [];
    render(<MyApp />, { onCaughtError: (error) => void crashes.push(error) });
    await act(async () => {
      appNavigator.start('/__blank');
      appNavigator.push(path, { arguments: required[path] ?? {} });
      await new Promise((r) => setTimeout(r, 0));
    });
    const top = appNavigator.top;
    expect(top?.routeName).toBe(path);
    expect(crashes).toEqual([]);
    expect(screen.queryByText('页面不存在')).toBeNull();
    // A screen draws something of its own (the app bar at least); an empty route is a missing screen.
    const route = document.querySelector(`[data-route="${path}"]`);
    expect(route?.querySelector('*')).not.toBeNull();
  });
});
