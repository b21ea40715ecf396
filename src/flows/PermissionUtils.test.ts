/*
 * Checks which of four outcomes a permission answer leads to: the callback, a toast, the app
 * settings page, or nothing. The first two groups put a fake adapter in place, with the status
 * read and the prompt's answer set per case, so PermissionUtils is tested apart from the host. The
 * last group takes that adapter out again and fakes the host and its settings channel instead,
 * which shows that the same answers still end at the settings page.
 */
import { describe, expect, it, vi } from 'vitest';
import { type Permission, type PermissionStatus, Permissions, setPermissionsAdapter } from '../platform/Permissions';
import { installFakes } from '../test/fakes';
import { PermissionUtils } from './PermissionUtils';
import { Toast } from '../utils/Toast';

/** The permission reads `current` before a prompt; the prompt answers `answer`. */
function fake(current: PermissionStatus, answer: PermissionStatus = 'granted') {
  const { permissions } = installFakes();
  permissions.current = current;
  permissions.answer = answer;
  return permissions;
}

describe('checkPermission', () => {
  it('calls back at once when the permission is granted, without a prompt', async () => {
    const adapter = fake('granted');
    const granted = vi.fn();
    await PermissionUtils.checkPermission(granted, ['phone']);
    expect(granted).toHaveBeenCalledTimes(1);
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
    // The status read is denied, so the permission counts as missing and the prompt runs; its
    // answer alone picks the outcome. For provisional the switch has an empty branch, hence three
    // times false.
    const adapter = fake('denied', answer);
    const toast = vi.spyOn(Toast, 'show');
    const granted = vi.fn();
    await PermissionUtils.checkPermission(granted, ['phone']);
    expect(adapter.request).toHaveBeenCalledWith(['phone']);
    expect(granted).toHaveBeenCalledTimes(expected.called ? 1 : 0);
    // Looks for the refusal text itself, so some other toast would not count as one.
    expect(toast.mock.calls.some(([m]) => m === '权限申请失败')).toBe(expected.toast);
    expect(adapter.openAppSettings).toHaveBeenCalledTimes(expected.settings ? 1 : 0);
    toast.mockRestore();
  });
});

describe('requestPermission', () => {
  // The app knows one permission; the answers below stand for a request of several.
  const answerOf = (entries: [string, PermissionStatus][]) => {
    // A Map keeps insertion order and requestPermission overwrites its result at each entry that
    // is not granted, so order is part of the case: denied then restricted gives restricted, while
    // a granted entry after a denied one is skipped and leaves denied.
    fake('denied').request.mockResolvedValue(new Map(entries as [Permission, PermissionStatus][]));
  };

  it.each([
    ['all granted', [['a', 'granted'], ['b', 'granted']], 'granted'],
    ['one granted, one denied', [['a', 'granted'], ['b', 'denied']], 'denied'],
    ['denied, then granted', [['a', 'denied'], ['b', 'granted']], 'denied'],
    ['the last one not granted decides', [['a', 'permanentlyDenied'], ['b', 'denied']], 'denied'],
    ['the last one not granted decides (other order)', [['a', 'denied'], ['b', 'restricted']], 'restricted'],
  ] as [string, [string, PermissionStatus][], PermissionStatus][])('%s', async (_n, entries, combined) => {
    answerOf(entries);
    // The mocked answer names a and b whatever is asked for; the loop runs over the answer, not
    // over the request.
    expect(await PermissionUtils.requestPermission(['phone'])).toBe(combined);
  });
});

describe('opening the app settings through the host', () => {
  /** The platform's own permissions, the host refusing with `answer`; the AppSettings channel faked. */
  function host(answer: PermissionStatus) {
    const { appSettings } = installFakes({ hostSettings: { phonePermission: answer } });
    // Has to follow installFakes, which puts a fake adapter in place; in the other order that fake
    // would answer and the host's setting would not be asked.
    setPermissionsAdapter(null);
    return appSettings;
  }

  it.each([
    ['permanentlyDenied', 1],
    ['restricted', 1],
    ['limited', 1],
    ['denied', 0],
    ['granted', 0],
  ] as const)('a phone permission answered %s opens the settings page %i times', async (answer, opens) => {
    const appSettings = host(answer);
    const toast = vi.spyOn(Toast, 'show');
    const granted = vi.fn();
    await PermissionUtils.checkPermission(granted, ['phone']);
    expect(appSettings.open).toHaveBeenCalledTimes(opens);
    if (opens) {
      expect(toast).not.toHaveBeenCalled();
      expect(granted).not.toHaveBeenCalled();
    }
  });

  type Channel = ReturnType<typeof host>;
  it.each<[string, (c: Channel) => void, boolean]>([
    ['the host opened the page', (c) => void (c.opens = true), true],
    ['the host could not open it', (c) => void (c.opens = false), false],
    ['the host has no such channel', (c) => void c.open.mockRejectedValue(Object.assign(new Error('x'), { code: 'UNIMPLEMENTED' })), false],
    ['the host answers garbage', (c) => void c.open.mockResolvedValue(null as never), false],
  ])('reports whether it opened: %s', async (_n, arrange, opened) => {
    const appSettings = host('permanentlyDenied');
    arrange(appSettings);
    // A rejected channel call and an answer of null both resolve to false, so checkPermission can
    // await this without a try.
    await expect(Permissions.openAppSettings()).resolves.toBe(opened);
    expect(appSettings.open).toHaveBeenCalledTimes(1);
  });
});
