import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type KeyboardPluginLike, NativeKeyboard } from './Keyboard';

type KeyboardEvent = 'keyboardWillShow' | 'keyboardWillHide';

/** The keyboard plugin: `fire` plays the device's event; `missing` plays a host without it. */
class FakeKeyboardPlugin implements KeyboardPluginLike {
  readonly listeners = new Map<KeyboardEvent, Set<() => void>>();
  missing = false;
  hide = vi.fn(async () => {});

  addListener = vi.fn(async (event: KeyboardEvent, listener: () => void): Promise<PluginListenerHandle> => {
    if (this.missing) throw Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: async () => void set.delete(listener) };
  });

  fire(event: KeyboardEvent): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) l();
  }
}

async function keyboard(setup?: (plugin: FakeKeyboardPlugin) => void) {
  const plugin = new FakeKeyboardPlugin();
  setup?.(plugin);
  const kb = new NativeKeyboard(plugin);
  await Promise.resolve();
  return { plugin, kb };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the device keyboard', () => {
  it('reports each change of the plugin’s show and hide events once, to every subscriber until it leaves', async () => {
    const { plugin, kb } = await keyboard();
    const a = vi.fn();
    const b = vi.fn();
    const offA = kb.onVisibilityChange(a);
    kb.onVisibilityChange(b);

    plugin.fire('keyboardWillShow');
    plugin.fire('keyboardWillShow');
    expect(kb.isVisible()).toBe(true);
    offA();
    plugin.fire('keyboardWillHide');

    expect(a.mock.calls).toEqual([[true]]);
    expect(b.mock.calls).toEqual([[true], [false]]);
    expect(kb.isVisible()).toBe(false);
  });

  it('knows the keyboard is up when asked before anyone subscribed', async () => {
    const { plugin, kb } = await keyboard();
    plugin.fire('keyboardWillShow');
    expect(kb.isVisible()).toBe(true);
  });

  it('hide closes the keyboard through the plugin and takes focus off the field', async () => {
    const { plugin, kb } = await keyboard();
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    kb.hide();
    expect(plugin.hide).toHaveBeenCalledTimes(1);
    expect(document.activeElement).not.toBe(input);
  });

  it('on a host without the plugin stays down and hides without throwing', async () => {
    const { plugin, kb } = await keyboard((p) => {
      p.missing = true;
      p.hide.mockRejectedValue(new Error('not implemented'));
    });
    const listener = vi.fn();
    kb.onVisibilityChange(listener);
    expect(() => kb.hide()).not.toThrow();
    await Promise.resolve();
    expect(kb.isVisible()).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    expect(plugin.addListener).toHaveBeenCalledTimes(2);
  });
});
