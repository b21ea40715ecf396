/*
 * Checks how one permission request ends in a callback, a toast or the settings page, and how
 * several answers fold into one status. The permissions adapter is module state, so a test
 * installs a scripted one before it calls PermissionUtils; the first block then reads the
 * adapter's spies. The hook after each test takes the adapter out again, so that its answers can't
 * reach the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Permission, type PermissionStatus, type PermissionsAdapter, setPermissionsAdapter } from '../platform/Permissions';
import { PermissionUtils } from './PermissionUtils';
import { Toast } from './Toast';

/**
 * `current` is what a status check reports. `answer` is matched to the requested permissions by
 * index, and a missing entry counts as granted: fake('denied', ['limited']) asked for ['phone']
 * gives a map of phone to limited.
 */
function fake(current: PermissionStatus, answer: PermissionStatus[]) {
  const adapter = {
    status: vi.fn(async (_p: Permission) => current),
    request: vi.fn(async (ps: readonly Permission[]) => new Map(ps.map((p, i) => [p, answer[i] ?? 'granted']))),
    openAppSettings: vi.fn(async () => true),
  } satisfies PermissionsAdapter;
  setPermissionsAdapter(adapter);
  return adapter;
}

afterEach(() => setPermissionsAdapter(null));

describe('checkPermission', () => {
  it('calls back at once when the permission is granted, without a prompt', async () => {
    const adapter = fake('granted', []);
    const granted = vi.fn();
    await PermissionUtils.checkPermission(granted, ['phone']);
    expect(granted).toHaveBeenCalledTimes(1);
    // An empty answer list would grant the request too, so this line is what proves that no prompt
    // was shown.
    expect(adapter.request).not.toHaveBeenCalled();
  });

  it.each([
    ['granted at the prompt calls back', 'granted', { called: true, toast: false, settings: false }],
    ['denied shows the toast', 'denied', { called: false, toast: true, settings: false }],
    ['permanently denied opens the settings, no toast', 'permanentlyDenied', { called: false, toast: false, settings: true }],
    ['restricted opens the settings', 'restricted', { called: false, toast: false, settings: true }],
    ['limited opens the settings', 'limited', { called: false, toast: false, settings: true }],
    ['provisional does nothing', 'provisional', { called: false, toast: false, settings: false }],
  ] as const)('%s', async (_n, answer, expected) => {
    // The status check has to say denied here, because a granted one calls back before anything is
    // requested.
    const adapter = fake('denied', [answer]);
    const toast = vi.spyOn(Toast, 'show');
    const granted = vi.fn();
    await PermissionUtils.checkPermission(granted, ['phone']);
    expect(adapter.request).toHaveBeenCalledWith(['phone']);
    expect(granted).toHaveBeenCalledTimes(expected.called ? 1 : 0);
    // The spy still runs the real Toast.show. The text is looked for among all its calls, so an
    // extra toast would not fail the row.
    expect(toast.mock.calls.some(([m]) => m === '权限申请失败')).toBe(expected.toast);
    expect(adapter.openAppSettings).toHaveBeenCalledTimes(expected.settings ? 1 : 0);
    toast.mockRestore();
  });
});

describe('requestPermission', () => {
  // The app knows one permission; the answers below stand for a request of several.
  const answerOf = (entries: [string, PermissionStatus][]) => {
    setPermissionsAdapter({
      status: async () => 'denied',
      // 'a' and 'b' are not permissions of the app, hence the cast. The map ignores what was asked
      // for and keeps the order of the entries, which decides the result below.
      request: async () => new Map(entries as [Permission, PermissionStatus][]),
      openAppSettings: async () => true,
    });
  };

  // One refusal outweighs any grant, wherever it stands. Among several refusals the later one
  // wins, not the graver one: permanentlyDenied followed by denied gives denied.
  it.each([
    ['all granted', [['a', 'granted'], ['b', 'granted']], 'granted'],
    ['one granted, one denied', [['a', 'granted'], ['b', 'denied']], 'denied'],
    ['denied, then granted', [['a', 'denied'], ['b', 'granted']], 'denied'],
    ['the last one not granted decides', [['a', 'permanentlyDenied'], ['b', 'denied']], 'denied'],
    ['the last one not granted decides (other order)', [['a', 'denied'], ['b', 'restricted']], 'restricted'],
  ] as [string, [string, PermissionStatus][], PermissionStatus][])('%s', async (_n, entries, combined) => {
    answerOf(entries);
    expect(await PermissionUtils.requestPermission(['phone'])).toBe(combined);
  });
});
