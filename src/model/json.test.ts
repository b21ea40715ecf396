/*
 * Checks the JSON field decoders through the fromJson of real record classes instead of calling
 * the fields directly. One table pairs accepted input with the member value it yields, a second
 * pairs rejected input with the exact error path, and a last case fixes the message wording. Rows
 * hold closures, so decoding runs inside the test body and a throw fails that row alone.
 */
import { AccountData } from './AccountData';
import { CommentListData } from './CommentListData';
import { HomeData } from './HomeData';
import { HomeSlideInfoData } from './HomeSlideInfoData';
import { JsonTypeError, type JsonMap } from './json';

describe('strict decoding', () => {
  it.each([
    ['integer 3.9 truncates', () => AccountData.fromJson({ is_audit: 3.9 }).is_audit, 3],
    ['integer -2.7 truncates toward zero', () => AccountData.fromJson({ is_audit: -2.7 }).is_audit, -2],
    ['integer -0.5 is 0, not -0', () => AccountData.fromJson({ is_audit: -0.5 }).is_audit, 0],
    ['decimal keeps fractions', () => CommentListData.fromJson({ compensation_amount: 12.5 }).compensation_amount, 12.5],
    ['text', () => AccountData.fromJson({ phone: '138' }).phone, '138'],
    ['empty text stays empty', () => AccountData.fromJson({ phone: '' }).phone, ''],
    ['list of text', () => HomeSlideInfoData.fromJson({ tag: ['a', 'b'] }).tag, ['a', 'b']],
    ['null is absent', () => AccountData.fromJson({ phone: null }).phone, undefined],
    ['missing is absent', () => AccountData.fromJson({}).phone, undefined],
    ['null nested record is absent', () => AccountData.fromJson({ notice_data: null }).notice_data, undefined],
    ['unknown keys are ignored', () => AccountData.fromJson({ extra: [1], nickname: 'n' }).nickname, 'n'],
    ['inherited names are not read', () => AccountData.fromJson(Object.create({ phone: 'x' }) as JsonMap).phone, undefined],
  ])('%s', (_label, read, expected) => {
    // toStrictEqual tells 0 from -0, which the -0.5 row depends on: Math.trunc(-0.5) gives -0, and
    // the decoder's + 0 turns it into 0.
    expect(read()).toStrictEqual(expected);
  });

  // The third column is the expected path. Indexes count from 0, so [{}, null] fails at [1] once
  // the empty object has decoded, and a nested record adds its own segment after " > ".
  it.each<[string, () => unknown, string]>([
    ['"3" for an integer', () => AccountData.fromJson({ is_audit: '3' }), 'AccountData.is_audit'],
    ['a boolean for an integer', () => AccountData.fromJson({ is_audit: true }), 'AccountData.is_audit'],
    ['a number for text', () => AccountData.fromJson({ phone: 13800000000 }), 'AccountData.phone'],
    ['a string for a decimal', () => CommentListData.fromJson({ compensation_amount: '1.5' }), 'CommentListData.compensation_amount'],
    ['an object for a list', () => AccountData.fromJson({ gather_info_list: { field: 'a' } }), 'AccountData.gather_info_list'],
    ['a string in a list of records', () => AccountData.fromJson({ gather_info_list: ['a'] }), 'AccountData.gather_info_list[0]'],
    ['null in a list of records', () => AccountData.fromJson({ gather_info_list: [{}, null] }), 'AccountData.gather_info_list[1]'],
    ['an array in a list of records', () => HomeData.fromJson({ lawyerList: [[]] }), 'HomeData.lawyerList[0]'],
    ['a number in a list of text', () => HomeSlideInfoData.fromJson({ tag: ['a', 1] }), 'HomeSlideInfoData.tag[1]'],
    ['an array for a nested record', () => AccountData.fromJson({ notice_data: [] }), 'AccountData.notice_data'],
    ['a string for a nested record', () => AccountData.fromJson({ notice_data: '{}' }), 'AccountData.notice_data'],
    [
      'a bad member deep inside',
      () => AccountData.fromJson({ gather_info_list: [{ gather_info_json: [{ id: 'x' }] }] }),
      'AccountData.gather_info_list[0] > GatherInfoListData.gather_info_json[0] > GatherInfoJsonData.id',
    ],
    ['a non-object record', () => AccountData.fromJson([] as unknown as JsonMap), 'AccountData'],
  ])('rejects %s', (_label, decode, path) => {
    // Stays undefined if decode returns normally, so the instance check below fails instead of the
    // row passing unnoticed.
    let error: unknown;
    try {
      decode();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonTypeError);
    expect((error as JsonTypeError).path).toBe(path);
    // Holds for nested failures too, because the outer record prefixes both the path and the
    // message with its own location.
    expect((error as JsonTypeError).message.startsWith(`${path}:`)).toBe(true);
  });

  it('keeps the offending value out of the message', () => {
    // The value is reduced to its type name, so 13800138000 is reported as number.
    expect(() => AccountData.fromJson({ phone: 13800138000 })).toThrow('AccountData.phone: expected a string, got number');
  });
});
