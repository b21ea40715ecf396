/**
 * What the host application would provide on a phone, chosen in a browser.
 *
 * Set through the app's address, for example
 *   http://127.0.0.1:5173/?host.wx=missing
 *   http://127.0.0.1:5173/?host.wxAuth=error:用户拒绝&host.wxOtherFirst=1
 * Every `host.*` query parameter is remembered in localStorage, so reloads keep it; an empty value
 * (`?host.wx=`) forgets one setting and `?host.reset=1` forgets them all.
 *
 * | setting              | values                                   | default             |
 * |----------------------|------------------------------------------|---------------------|
 * | `host.wx`            | `installed` / `missing`: WeChat present   | `installed`         |
 * | `host.wxAuth`        | `code:ABC` (authorised with code ABC), `error:TEXT` (refused, TEXT as the error text), `error` (refused, no text), `none` (WeChat never answers) | `code:web-demo-code` |
 * | `host.wxOtherFirst`  | `1`: a response that is not an authorisation arrives before the authorisation answer | off |
 * | `host.oaid`          | the advertising identifier the device reports | "" (no provider)    |
 * | `host.phonePermission` | `granted`, `denied`, `restricted`, `limited`, `permanentlyDenied`, `provisional`: the answer to a phone-permission request | `granted` |
 */
import { debugLog } from '../utils/debugLog';
import { adapterSlot } from './AdapterSlot';

const STORAGE_KEY = 'hostSettings';
const PREFIX = 'host.';

export type HostSettingName = 'wx' | 'wxAuth' | 'wxOtherFirst' | 'oaid' | 'phonePermission';

export interface HostSettingsSource {
  get(name: HostSettingName): string | undefined;
}

function readStored(): Record<string, string> {
  try {
    const raw = window.localStorage.getItem(STORAGE_KEY);
    if (!raw) return {};
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'));
  } catch {
    return {};
  }
}

function store(values: Record<string, string>): void {
  try {
    window.localStorage.setItem(STORAGE_KEY, JSON.stringify(values));
  } catch (e) {
    debugLog('host settings not stored', e);
  }
}

/** The stored settings merged with the current address's `host.*` parameters (which are stored). */
export function loadHostSettings(search: string = window.location.search): Record<string, string> {
  let values = readStored();
  const query = new URLSearchParams(search);
  let changed = false;
  if (query.get(`${PREFIX}reset`) === '1') {
    values = {};
    changed = true;
  }
  for (const [key, value] of query) {
    if (!key.startsWith(PREFIX) || key === `${PREFIX}reset`) continue;
    const name = key.slice(PREFIX.length);
    if (value === '') delete values[name];
    else values[name] = value;
    changed = true;
  }
  if (changed) store(values);
  return values;
}

class BrowserHostSettings implements HostSettingsSource {
  private values: Record<string, string> | undefined;

  get(name: HostSettingName): string | undefined {
    this.values ??= loadHostSettings();
    return this.values[name];
  }
}

const slot = adapterSlot<HostSettingsSource>(() => new BrowserHostSettings());

export const HostSettings: HostSettingsSource = slot.adapter;

/** Tests install fixed settings here (a plain map); null goes back to the address and localStorage. */
export function setHostSettings(values: Partial<Record<HostSettingName, string>> | null): void {
  slot.install(values ? { get: (name) => values[name] } : null);
}
