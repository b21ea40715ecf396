/*
 * Holds the fixed rows of the personal information list and opens the detail page for a tapped
 * one, with arguments computed at that moment.
 */
import { AccountManager } from '../../account/AccountManager';
import { BasePageState } from '../../mvp/BasePageState';
import type { PersonalInfoCollectionDetailPageArgs } from '../../routers/RouteArgs';
import { NavigatorUtils } from '../../routers/NavigatorUtils';
import { RoutePaths } from '../../routers/RoutePaths';
import { Commons } from '../../utils/Commons';

export interface CollectedItem {
  title: string;
  /** The detail page's arguments, read from the account at the moment of the tap. */
  detail: () => Partial<PersonalInfoCollectionDetailPageArgs>;
}

/**
 * A function, not a value: this module is evaluated once, so a stored account would go stale after
 * a later sign-in.
 */
const account = () => AccountManager.instance.accountData;

export const COLLECTED_ITEMS: readonly CollectedItem[] = [
  { title: '头像', detail: () => ({ title: '「头像」收集情况', url: account()?.avatar ?? '' }) },
  { title: '昵称', detail: () => ({ title: '「昵称」收集情况', content: account()?.nickname ?? '' }) },
  { title: '手机号', detail: () => ({ title: '「手机号」收集情况', content: Commons.getProguardPhone(account()?.phone) }) },
];

export class PersonalInfoCollectionListPageState extends BasePageState {
  readonly items = COLLECTED_ITEMS;

  open = (item: CollectedItem): void => {
    // Calling detail() here, not earlier, is what makes the arguments current.
    NavigatorUtils.push(this.getContext(), RoutePaths.personalInfoCollectionDetailPage, { arguments: item.detail() });
  };
}
