/*
 * Checks that an account record survives decoding and encoding with its nested records intact. The
 * cases run fromJson and toJson in both directions: absent members come out as null, null comes
 * back in as undefined, and nested lists and records are rebuilt as instances of their own
 * classes. Together they guard the form in which the signed-in user is stored as JSON.
 */
import { AccountData } from './AccountData';
import { GatherInfoJsonData } from './GatherInfoJsonData';
import { GatherInfoListData } from './GatherInfoListData';
import { MessageNoticeData } from './MessageNoticeData';

describe('AccountData', () => {
  it('encodes an empty record as all ten keys, null, in table order', () => {
    const json = AccountData.fromJson({}).toJson();
    // Comparing entry pairs as an array makes key order part of the check; toStrictEqual on two
    // plain objects would accept the keys in any order.
    expect(Object.entries(json)).toStrictEqual(
      [
        'token',
        'nickname',
        'phone',
        'avatar',
        'is_wx_auth',
        'is_perfection_info',
        'is_audit',
        'capital_page_position',
        'gather_info_list',
        'notice_data',
      ].map((key) => [key, null]),
    );
  });

  it('survives a round trip through JSON text, nested lists included', () => {
    const source = {
      token: 't0k',
      nickname: '小王',
      phone: '13800138000',
      avatar: 'https://img/a.png',
      is_wx_auth: 1,
      is_perfection_info: 0,
      is_audit: 1,
      capital_page_position: 2,
      gather_info_list: [
        { field: 'zhaiwu_monney', title: '负债金额', selected_id: 3, gather_info_json: [{ id: 3, name: '5万以下' }, { id: 4, name: '5-10万' }] },
        { field: 'overdue', title: null, gather_info_json: [] },
      ],
      notice_data: { count_no_read: 5 },
    };
    const first = AccountData.fromJson(source);
    // Going through real JSON text matters: stringify drops undefined members but keeps null ones,
    // so what is decoded here is what a stored record would give.
    const again = AccountData.fromJson(JSON.parse(JSON.stringify(first.toJson())) as Record<string, unknown>);

    expect(again).toStrictEqual(first);
    expect(again.gather_info_list?.[0]).toBeInstanceOf(GatherInfoListData);
    expect(again.gather_info_list?.[0]?.gather_info_json?.[1]).toBeInstanceOf(GatherInfoJsonData);
    expect(again.gather_info_list?.[0]?.gather_info_json?.[1]?.name).toBe('5-10万');
    // The null title in the source is decoded to undefined, so readers of a decoded record see one
    // form of "absent".
    expect(again.gather_info_list?.[1]?.title).toBeUndefined();
    expect(again.notice_data).toBeInstanceOf(MessageNoticeData);
    expect(again.notice_data?.count_no_read).toBe(5);
    expect(again.toJson()).toStrictEqual(first.toJson());
  });

  it('writes nested records through their own encoders', () => {
    const json = AccountData.fromJson({ gather_info_list: [{ field: 'f' }], notice_data: {} }).toJson();
    // A question given only `field` still gains the other three keys as null, just as a top-level
    // record does.
    expect(json.gather_info_list).toStrictEqual([{ field: 'f', title: null, selected_id: null, gather_info_json: null }]);
    expect(json.notice_data).toStrictEqual({ count_no_read: null });
  });
});
