import type { AccountData } from '../../model/AccountData';

/** The gather-info item whose answers are the overdue amounts. */
export const ASSESS_FIELD = 'zhaiwu_monney';
export const OPTION_PREFIX = '逾期金额：';

/** One text per answer of the user's first "zhaiwu_monney" item, in order; none without a record or item. */
export function assessOptions(account: AccountData | null | undefined): string[] {
  const item = account?.gather_info_list?.find((g) => g.field === ASSESS_FIELD);
  return (item?.gather_info_json ?? []).map((answer) => OPTION_PREFIX + (answer.name ?? ''));
}

export interface RiskLevel {
  text: string;
  image: string;
}

const LOW: RiskLevel = { text: '“低风险保守型”', image: 'ic_low_risk_icon' };
const MIDDLE: RiskLevel = { text: '“中风险保守型”', image: 'ic_middle_risk_icon' };
const HIGH: RiskLevel = { text: '“高风险保守型”', image: 'ic_high_risk_icon' };

/** The level depends only on the position of the chosen answer. */
export function riskLevel(index: number): RiskLevel {
  if (index === 0 || index === 1) return LOW;
  if (index === 2 || index === 3) return MIDDLE;
  return HIGH;
}
