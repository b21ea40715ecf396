import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { repoRoot } from './settings.ts';

export type Handover = 'service' | 'miniprogram' | 'link';

/** Switches that decide which path of the app a user walks. */
export interface Scenario {
  name: string;
  /** Start-up configuration: 1 login required, 0 browsing allowed while signed out. */
  is_login_show: number;
  /** Start-up configuration: 1 shows the personal-information statement under the lead form. */
  is_show_personal_statement: number;
  /** Users who have not answered every question get is_perfection_info 1. */
  profile_completion: boolean;
  /** 1: profile screen after sign-in and one-tap apply on the landing page; 2: neither. */
  capital_page_position: number;
  is_audit: number;
  /** 1: a promotional card opens the landing page, 0 the apply page. */
  is_ldy: number;
  /** service: customer-service page; miniprogram: the WeChat mini-program; link: a link for the host app. */
  handover: Handover;
  /** Every user counts as having applied (new users get one application). */
  already_applied: boolean;
  /** The landing-page list after sign-in is non-empty (a landing page opens) or empty (main page). */
  landing_after_login: boolean;
  /** The floating apply button on the home tab. */
  floating_button: boolean;
}

export const DEFAULT_SCENARIO: Scenario = {
  name: 'default',
  is_login_show: 1,
  is_show_personal_statement: 1,
  profile_completion: true,
  capital_page_position: 1,
  is_audit: 0,
  is_ldy: 0,
  handover: 'service',
  already_applied: false,
  landing_after_login: true,
  floating_button: true,
};

export class ScenarioError extends Error {}

const scenarioDir = join(repoRoot, 'server', 'scenarios');

const FLAG_KEYS = ['is_login_show', 'is_show_personal_statement', 'is_audit', 'is_ldy'] as const;
const BOOL_KEYS = ['profile_completion', 'already_applied', 'landing_after_login', 'floating_button'] as const;

/** Applies a partial scenario (parsed JSON) over a base; unknown keys and wrong types are refused. */
export function mergeScenario(base: Scenario, input: unknown, label: string): Scenario {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new ScenarioError(`场景 ${label} 必须是 JSON 对象 (scenario ${label} must be a JSON object)`);
  }
  const out: Scenario = { ...base };
  for (const [key, value] of Object.entries(input as Record<string, unknown>)) {
    const bad = (want: string) =>
      new ScenarioError(`场景 ${label} 的 ${key} 无效，应为 ${want} (scenario ${label}: ${key} must be ${want})`);
    if (key === 'name' || key === 'extends' || key === 'description') {
      if (typeof value !== 'string') throw bad('text');
      if (key === 'name') out.name = value;
    } else if ((FLAG_KEYS as readonly string[]).includes(key)) {
      if (value !== 0 && value !== 1) throw bad('0 or 1');
      out[key as (typeof FLAG_KEYS)[number]] = value;
    } else if ((BOOL_KEYS as readonly string[]).includes(key)) {
      if (typeof value !== 'boolean') throw bad('true or false');
      out[key as (typeof BOOL_KEYS)[number]] = value;
    } else if (key === 'capital_page_position') {
      if (!Number.isInteger(value) || (value as number) < 0) throw bad('a whole number (1 or 2)');
      out.capital_page_position = value as number;
    } else if (key === 'handover') {
      if (value !== 'service' && value !== 'miniprogram' && value !== 'link') throw bad('"service", "miniprogram" or "link"');
      out.handover = value;
    } else {
      throw new ScenarioError(`场景 ${label} 含未知设置 ${key} (scenario ${label}: unknown key ${key})`);
    }
  }
  return out;
}

function readScenarioFile(path: string, label: string, depth: number): Scenario {
  if (!existsSync(path)) {
    throw new ScenarioError(`找不到场景 ${label}（${path}） (scenario ${label} not found)`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new ScenarioError(`场景文件 ${path} 不是有效的 JSON (not valid JSON): ${(e as Error).message}`);
  }
  const ext = (parsed as { extends?: unknown } | null)?.extends;
  const base = typeof ext === 'string' && depth < 5 ? resolveScenario(ext, depth + 1) : DEFAULT_SCENARIO;
  const name = /^[a-z0-9_-]+$/i.test(label) ? label : base.name;
  return mergeScenario({ ...base, name }, parsed, label);
}

/** A built-in scenario name (server/scenarios/NAME.json) or a path to a scenario file. */
export function resolveScenario(nameOrPath: string, depth = 0): Scenario {
  if (nameOrPath === 'default') return { ...DEFAULT_SCENARIO };
  if (/^[a-z0-9_-]+$/i.test(nameOrPath)) {
    return readScenarioFile(join(scenarioDir, `${nameOrPath}.json`), nameOrPath, depth);
  }
  const path = isAbsolute(nameOrPath) ? nameOrPath : resolve(process.cwd(), nameOrPath);
  return readScenarioFile(path, nameOrPath, depth);
}

/** A built-in scenario by name only; names outside server/scenarios are refused. */
export function resolveScenarioName(name: string): Scenario {
  if (!listScenarioNames().includes(name)) {
    throw new ScenarioError(`没有名为 ${name.slice(0, 60)} 的场景，可用：${listScenarioNames().join('、')} (unknown scenario name)`);
  }
  return resolveScenario(name);
}

export function listScenarioNames(): string[] {
  const files = existsSync(scenarioDir) ? readdirSync(scenarioDir) : [];
  return ['default', ...files.filter((f) => f.endsWith('.json')).map((f) => f.slice(0, -5)).sort()];
}
