// The JSON shapes of the client's records, for the server tests: every key the server sends
// must be one of the record's keys, with the record's JSON type (null counts as absent).
type Shape = 'int' | 'num' | 'text' | 'texts' | { list: Shapes } | Shapes;
/**
 * Shape and Shapes refer to each other, which lets records nest to any depth. A field is a keyword
 * for a simple value, { list: ... } for an array of records, or a plain object for a nested
 * record.
 */
export interface Shapes { [key: string]: Shape }

const course: Shapes = { id: 'int', video_url: 'text', apply_success_msg: 'text', btn_desc: 'text', is_jump_miniprogram: 'int', confirm_btn_desc: 'text' };
/**
 * Also used as the ldyInfo of a lawyer and of the home page's applyInfo, so a key added here is
 * accepted in those places too. It has to be declared before them because the constants are
 * evaluated in order.
 */
export const LandingPageData: Shapes = {
  id: 'int', landing_page_id: 'int', course_id: 'int', video_url: 'text', title: 'text', sub_title: 'text', btn_desc: 'text',
  landing_image: 'text', lz_back_image: 'text', desc_image: 'text', btn_gif: 'text', landing_page_btn_image: 'text',
  ldylz_option_btn_desc: 'text', ldylz_btn_color: 'text', ldylz_option_color: 'text', is_jump_miniprogram: 'int',
  participation_nums: 'int', apply_success_msg: 'text', video_cover_image: 'text', course,
};
/**
 * One question with its choices; shared by the account and the home data, so both are held to the
 * same keys.
 */
const gather: Shapes = { field: 'text', title: 'text', selected_id: 'int', gather_info_json: { list: { id: 'int', name: 'text' } } };
export const AccountData: Shapes = {
  token: 'text', nickname: 'text', phone: 'text', avatar: 'text', is_wx_auth: 'int', is_perfection_info: 'int', is_audit: 'int',
  capital_page_position: 'int', gather_info_list: { list: gather }, notice_data: { count_no_read: 'int' },
};
export const InitConfigData: Shapes = {
  data: 'text', wxpay_app_id: 'text', wxmini_original_id: 'text', wxmini_path: 'text', service_link: 'text', is_login_show: 'int',
  is_show_personal_statement: 'int', sdk_url: 'text', app_home_desc: 'texts', retention_page_desc: 'texts', wx_btn_desc: 'text',
  wx_auth_desc: 'text', user_material_btn_desc: 'text',
};
export const AgreementData: Shapes = { user_agreement_url: 'text', privacy_agreement_url: 'text' };
export const PersonalInfoStatementData: Shapes = { companyName: 'text', personInfoStatementUrl: 'text' };
const lawyer: Shapes = {
  lawyer_name: 'text', avatar: 'text', card_img: 'text', proficient_service_tag: 'texts', gold: 'int', lawyer_position: 'text',
  pick_case_number: 'int', score: 'int', solve_quickest_day: 'int', work_year: 'int', response_time: 'int', recommend: 'int',
  card_tag: 'text', ldyInfo: LandingPageData,
};
const qa: Shapes = { question: 'text', answer: 'text' };
export const HomeData: Shapes = {
  applyInfo: { backImage: 'text', is_apply: 'int', is_ldy: 'int', is_jump_miniprogram: 'int', course_id: 'int', customer_link: 'text', ldyInfo: LandingPageData },
  suspendBtnData: { is_show: 'int', btnImg: 'text' },
  slideInfo: { img: 'text', btn_desc: 'text', tag: 'texts' },
  lawyerList: { list: lawyer },
  gatherInfoList: { list: gather },
  solveAmount: 'text',
  solveCount: 'int',
  questionAnswerList: { list: qa },
  slideImg2: 'text',
};
/**
 * compensation_amount is 'num', so a fraction such as 1.5 passes; an 'int' field would refuse it.
 */
export const RetrievalData: Shapes = {
  userQuestionAndAnswer: { list: qa },
  lawyerList: { list: lawyer },
  commentList: { list: { title: 'text', content: 'text', avatar: 'text', city: 'text', create_time: 'text', wx_nickname: 'text', compensation_amount: 'num' } },
  honorImg: 'texts',
};
/**
 * Describes one entry, not the whole reply: the scenario tests read the link from data[0].
 */
export const FreeApplyCourseData: Shapes = { customer_link: 'text' };
export const MineApplyData: Shapes = {
  course_id: 'int',
  myCourse: { id: 'int', title: 'text', video_cover_image: 'text', apply_succeed_wx_btn: 'text', merchant: { is_jump_miniprogram: 'int' }, customer_link: 'text' },
};
/**
 * Despite the name this is a single notice. shapeErrors refuses an array at the top, so a list of
 * notices has to be checked entry by entry.
 */
export const MessageNoticeListData: Shapes = { content: 'text', times: 'text' };
export const CaseDetailData: Shapes = { id: 'int', title: 'text', content: 'text' };
export const ArticleDetailData: Shapes = { title: 'text', content: 'text' };

/** Lists every mismatch between a JSON value and a record shape, as "path: problem". */
export function shapeErrors(value: unknown, shape: Shapes, path = '$'): string[] {
  // typeof gives 'object' for null and for arrays as well, so both need their own test. A null is
  // therefore an error for the value as a whole, though it is accepted under a known key.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${path}: expected an object`];
  const errors: string[] = [];
  for (const [key, v] of Object.entries(value)) {
    const s = shape[key];
    const p = `${path}.${key}`;
    // Tested before the null check, so an unknown key is reported even when its value is null.
    if (s === undefined) errors.push(`${p}: not a key of the record`);
    else if (v !== null) errors.push(...valueErrors(v, s, p));
  }
  return errors;
}

/**
 * Checks one value that is not null and calls shapeErrors for nested records, which calls back
 * here for their keys; `p` grows on the way, so a message names the full path.
 */
function valueErrors(v: unknown, s: Shape, p: string): string[] {
  if (s === 'int') return typeof v === 'number' && Number.isInteger(v) ? [] : [`${p}: expected an integer`];
  if (s === 'num') return typeof v === 'number' ? [] : [`${p}: expected a number`];
  if (s === 'text') return typeof v === 'string' ? [] : [`${p}: expected text`];
  // An empty list passes, but a null among the texts does not.
  if (s === 'texts') return Array.isArray(v) && v.every((x) => typeof x === 'string') ? [] : [`${p}: expected a list of text`];
  // The typeof test keeps a record with a simple field called `list`, such as { list: 'text' },
  // from being taken for an array. A record whose `list` field is itself an object shape cannot be
  // expressed, since it reads as an array here.
  if ('list' in s && typeof s.list === 'object') {
    if (!Array.isArray(v)) return [`${p}: expected a list`];
    // The index goes into the path, as in "$.lawyerList[2].score". A null entry is an error,
    // because shapeErrors expects an object.
    return v.flatMap((x, i) => shapeErrors(x, s.list as Shapes, `${p}[${i}]`));
  }
  return shapeErrors(v, s as Shapes, p);
}
