// Demo content of the service. Image values are file names under server/media; the server
// turns them into absolute addresses when it answers.

export const SEED_VERSION = 3;

/**
 * field is the key that identifies the question, while title and options are display text. The
 * unusual spellings of the field values are part of the data and must match wherever the keys are
 * used.
 */
export interface SeedQuestion { field: string; title: string; options: string[] }
/**
 * The header pictures drawn by server/scripts/make-media.ts announce three questions in painted
 * text. Adding or removing one here means changing that line and rendering the pictures again.
 */
export const QUESTIONS: SeedQuestion[] = [
  { field: 'zhaiwu_monney', title: '您的负债总金额', options: ['5万以下', '5-10万', '10-20万', '20-50万', '50万以上'] },
  { field: 'yuqi_type', title: '您的负债类型', options: ['信用卡', '网贷', '信用卡+网贷'] },
  { field: 'yuqi_status', title: '目前是否逾期', options: ['未逾期', '逾期3个月内', '逾期3个月以上'] },
];

export interface SeedCourse {
  /**
   * video_url and video_cover_image are bare file names, not addresses, and must exist under
   * server/media.
   */
  id: number; title: string; video_url: string; video_cover_image: string; apply_success_msg: string;
  btn_desc: string; confirm_btn_desc: string; apply_succeed_wx_btn: string;
}
/**
 * The ids are referenced by course_id in LANDING_PAGES, so renumbering a course means updating its
 * page. The three courses share one clip, intro.mp4, and differ in cover and wording.
 */
export const COURSES: SeedCourse[] = [
  { id: 101, title: '信用卡逾期协商指南：停息挂账与分期还款', video_url: 'intro.mp4', video_cover_image: 'course_1_cover.webp',
    apply_success_msg: '报名成功，律师将尽快与您联系', btn_desc: '免费领取协商方案', confirm_btn_desc: '确认报名', apply_succeed_wx_btn: '联系律师' },
  { id: 102, title: '网贷逾期应对课：暂停催收与合理减免', video_url: 'intro.mp4', video_cover_image: 'course_2_cover.webp',
    apply_success_msg: '领取成功，专属顾问稍后为您服务', btn_desc: '免费咨询网贷律师', confirm_btn_desc: '确认领取', apply_succeed_wx_btn: '立即咨询' },
  { id: 103, title: '债务重组规划课：多笔负债统一规划', video_url: 'intro.mp4', video_cover_image: 'course_3_cover.webp',
    apply_success_msg: '报名成功，请留意来电', btn_desc: '获取重组方案', confirm_btn_desc: '确认报名', apply_succeed_wx_btn: '查看方案' },
];

/**
 * course_id points into COURSES. The image fields and video_url follow the file-name rule used for
 * courses, while the two ldylz colour fields hold CSS hex values.
 */
export interface SeedLanding {
  id: number; course_id: number; title: string; sub_title: string; btn_desc: string; landing_image: string;
  lz_back_image: string; desc_image: string; btn_gif: string; landing_page_btn_image: string;
  ldylz_option_btn_desc: string; ldylz_btn_color: string; ldylz_option_color: string; video_url: string;
  video_cover_image: string; participation_nums: number; apply_success_msg: string;
}
/**
 * Pages 11, 12 and 13 belong to courses 101, 102 and 103. LAWYERS.landing_id and
 * HOME.mainLandingId refer back to these ids, so removing a page means redirecting those first.
 * Titles and subtitles are also painted into the poster and header pictures, which do not change
 * when the text here does.
 */
export const LANDING_PAGES: SeedLanding[] = [
  { id: 11, course_id: 101, title: '信用卡逾期 协商还款', sub_title: '停息挂账 · 分期还本 · 减免违约金', btn_desc: '立即免费领取',
    landing_image: 'landing_1_poster.webp', lz_back_image: 'landing_1_top.webp', desc_image: 'landing_1_desc.webp',
    btn_gif: 'btn_apply_anim.webp', landing_page_btn_image: 'btn_apply.webp', ldylz_option_btn_desc: '提交并领取方案',
    ldylz_btn_color: '#BA8E60', ldylz_option_color: '#BA8E60', video_url: 'intro.mp4', video_cover_image: 'video_cover.webp',
    participation_nums: 36821, apply_success_msg: '' },
  { id: 12, course_id: 102, title: '网贷逾期 律师帮您谈', sub_title: '暂停催收 · 合理减免 · 延期分期', btn_desc: '免费咨询律师',
    landing_image: 'landing_2_poster.webp', lz_back_image: 'landing_2_top.webp', desc_image: 'landing_2_desc.webp',
    btn_gif: '', landing_page_btn_image: 'btn_apply.webp', ldylz_option_btn_desc: '提交信息',
    ldylz_btn_color: '#8A6238', ldylz_option_color: '#BA8E60', video_url: '', video_cover_image: 'video_cover.webp',
    participation_nums: 24590, apply_success_msg: '' },
  { id: 13, course_id: 103, title: '债务重组 重新开始', sub_title: '多笔负债统一规划 · 一站式解决', btn_desc: '获取重组方案',
    landing_image: 'landing_3_poster.webp', lz_back_image: 'landing_3_top.webp', desc_image: 'landing_3_desc.webp',
    btn_gif: 'btn_apply_anim.webp', landing_page_btn_image: 'btn_apply.webp', ldylz_option_btn_desc: '立即提交',
    ldylz_btn_color: '#F3E3CF', ldylz_option_color: '#8A6238', video_url: 'intro.mp4', video_cover_image: 'video_cover.webp',
    participation_nums: 15372, apply_success_msg: '提交成功，债务规划师将在 30 分钟内联系您' },
];

/**
 * landing_id points to a LANDING_PAGES id, and several lawyers may share one page. gold and
 * recommend are 0 or 1 stored as numbers, not booleans, so compare them as numbers.
 */
export interface SeedLawyer {
  lawyer_name: string; avatar: string; card_img: string; proficient_service_tag: string[]; gold: number;
  lawyer_position: string; pick_case_number: number; score: number; solve_quickest_day: number; work_year: number;
  response_time: number; recommend: number; card_tag: string; landing_id: number;
}
/**
 * The five entries lead to pages 11, 12, 13, 11 and 12. Position, case count and years of work are
 * painted on the card pictures as well; for the first entry that is 2860 cases and 15 years.
 * Changing them here calls for the same edit in server/scripts/make-media.ts and a new render.
 */
export const LAWYERS: SeedLawyer[] = [
  { lawyer_name: '王振华', avatar: 'lawyer_1_avatar.webp', card_img: 'lawyer_1_card.webp', proficient_service_tag: ['信用卡逾期协商', '停息挂账', '个性化分期'],
    gold: 1, lawyer_position: '高级合伙人', pick_case_number: 2860, score: 99, solve_quickest_day: 3, work_year: 15, response_time: 30, recommend: 1, card_tag: '金牌律师', landing_id: 11 },
  { lawyer_name: '李婧', avatar: 'lawyer_2_avatar.webp', card_img: 'lawyer_2_card.webp', proficient_service_tag: ['网贷逾期处理', '分期还款方案'],
    gold: 1, lawyer_position: '债务重组律师', pick_case_number: 1930, score: 98, solve_quickest_day: 5, work_year: 11, response_time: 45, recommend: 1, card_tag: '好评如潮', landing_id: 12 },
  { lawyer_name: '陈立新', avatar: 'lawyer_3_avatar.webp', card_img: 'lawyer_3_card.webp', proficient_service_tag: ['催收投诉维权', '征信异议申诉', '诉讼应对'],
    gold: 0, lawyer_position: '资深律师', pick_case_number: 2210, score: 97, solve_quickest_day: 4, work_year: 13, response_time: 60, recommend: 0, card_tag: '经验丰富', landing_id: 13 },
  { lawyer_name: '赵敏', avatar: 'lawyer_4_avatar.webp', card_img: 'lawyer_4_card.webp', proficient_service_tag: ['信用卡分期协商', '减免违约金'],
    gold: 0, lawyer_position: '金融纠纷律师', pick_case_number: 1480, score: 98, solve_quickest_day: 6, work_year: 9, response_time: 40, recommend: 1, card_tag: '响应迅速', landing_id: 11 },
  { lawyer_name: '周嘉明', avatar: 'lawyer_5_avatar.webp', card_img: 'lawyer_5_card.webp', proficient_service_tag: ['网贷协商', '起诉应诉指导'],
    gold: 0, lawyer_position: '执业律师', pick_case_number: 1120, score: 96, solve_quickest_day: 7, work_year: 8, response_time: 50, recommend: 0, card_tag: '耐心细致', landing_id: 12 },
];

/**
 * mainLandingId must be the id of an existing landing page; 11 is the first in LANDING_PAGES.
 * solveAmount is a string with its thousands separators already in place, whereas solveCount is a
 * plain number, so the amount has to be parsed before any arithmetic.
 */
export const HOME = {
  slide: { img: 'home_banner.webp', btn_desc: '免费咨询律师', tag: ['专业律师团队', '一对一服务', '隐私安全保障'] },
  suspendBtnImg: 'float_btn.webp',
  applyBackImage: 'apply_back.webp',
  slideImg2: 'home_slide_bg2.webp',
  solveAmount: '12,863,500',
  solveCount: 3268,
  mainLandingId: 11,
};

/**
 * Answers are plain text without markup or the {MEDIA} placeholder, unlike the article and case
 * bodies further down.
 */
export const QA: { question: string; answer: string }[] = [
  { question: '信用卡逾期了，银行会起诉我吗？', answer: '逾期金额较大且长期未还时银行有可能起诉。及时与银行沟通、申请个性化分期，通常可以避免走到诉讼这一步。' },
  { question: '什么是停息挂账？我能申请吗？', answer: '停息挂账是指银行停止计算利息和罚息，将欠款挂账后分期偿还。确因收入下降等原因无力还款的，可以依据相关规定向银行申请。' },
  { question: '网贷逾期后催收电话太多怎么办？', answer: '催收方不得骚扰您的家人朋友，也不得在夜间频繁致电。遇到违规催收可保留录音、截图，向平台或监管部门投诉。' },
  { question: '协商分期会影响征信吗？', answer: '逾期记录会如实上报，但协商成功并按期还款后，后续记录将显示正常，五年后逾期记录自动消除。' },
  { question: '咨询律师需要收费吗？', answer: '首次咨询与方案评估完全免费，律师会根据您的情况说明是否需要进一步的委托服务及费用标准。' },
];

/**
 * Entries are listed newest first. create_time is written year, month, day with leading zeros, so
 * comparing the strings gives the same order as comparing the dates; keep that format for new
 * entries. A title may be empty, so code that shows it has to cope with a comment that has content
 * alone.
 */
export const COMMENTS: { title: string; content: string; avatar: string; city: string; create_time: string; wx_nickname: string; compensation_amount: number }[] = [
  { title: '信用卡协商成功', content: '欠了 6 家银行将近 20 万，每天被催得睡不着。王律师帮我逐家沟通，最后都办成了 60 期分期，月供一下子降到三千多。', avatar: 'comment_avatar_1.webp', city: '杭州', create_time: '2025-03-18', wx_nickname: '张女士', compensation_amount: 18.6 },
  { title: '网贷减免罚息', content: '原本以为只能硬扛，没想到律师帮我争取到了罚息减免，还延期了半年，压力小多了。', avatar: 'comment_avatar_2.webp', city: '成都', create_time: '2025-02-27', wx_nickname: '刘先生', compensation_amount: 5 },
  { title: '停止暴力催收', content: '催收打到我单位和家里，律师教我保留证据并投诉，一周后电话就停了。', avatar: 'comment_avatar_3.webp', city: '武汉', create_time: '2025-02-09', wx_nickname: '杨先生', compensation_amount: 3.2 },
  { title: '', content: '咨询很耐心，方案讲得很清楚，没有乱收费，推荐给有同样困扰的朋友。', avatar: 'comment_avatar_4.webp', city: '广州', create_time: '2025-01-21', wx_nickname: '黄女士', compensation_amount: 12.5 },
  { title: '债务重组', content: '信用卡加网贷十几笔，自己根本理不清。规划师帮我排了优先级，现在每个月按计划还，心里踏实了。', avatar: 'comment_avatar_5.webp', city: '南京', create_time: '2025-01-05', wx_nickname: '吴先生', compensation_amount: 26 },
  { title: '个性化分期', content: '失业半年后信用卡逾期，律师帮我准备材料申请了个性化分期，银行很快就同意了。', avatar: 'comment_avatar_6.webp', city: '西安', create_time: '2024-12-16', wx_nickname: '孙女士', compensation_amount: 8.8 },
];

/**
 * These names come from the honours loop in server/scripts/make-media.ts, which numbers its rows
 * from 1. An extra name here needs a fourth row there, followed by a render.
 */
export const HONORS = ['honor_1.webp', 'honor_2.webp', 'honor_3.webp'];

/** {MEDIA} in HTML bodies is replaced by the media base address when served. */
export const ARTICLES: { id: number; title: string; content: string }[] = [
  { id: 1, title: '信用卡逾期后与银行协商的五个要点', content: `
<h2>信用卡逾期后与银行协商的五个要点</h2>
<p><img src="{MEDIA}/article_1.webp" alt="" style="width:100%;border-radius:8px"></p>
<p>逾期并不可怕，可怕的是逃避。下面五点能帮助您更顺利地和银行达成分期协议：</p>
<ol>
<li><b>主动联系银行</b>：越早沟通，可选方案越多。</li>
<li><b>如实说明困难</b>：准备收入证明、失业证明、医疗单据等材料。</li>
<li><b>提出可执行的方案</b>：根据每月实际可支配收入确定月供。</li>
<li><b>保留沟通记录</b>：通话录音、短信和书面协议都要保存。</li>
<li><b>按期履约</b>：协议达成后按时还款，逐步修复信用。</li>
</ol>
<p style="color:#BA8E60">如需律师协助，可在首页点击“免费咨询律师”。</p>` },
  { id: 2, title: '遇到违规催收，如何依法维权', content: `
<h2>遇到违规催收，如何依法维权</h2>
<p>催收方不得以暴力、威胁、恐吓等方式催收，也不得向与债务无关的第三人透露您的信息。</p>
<p>遇到违规催收时：保留录音和截图 → 向平台客服投诉 → 向金融监管部门或互联网金融协会反映。</p>` },
];

/**
 * Bodies use the same {MEDIA} placeholder as ARTICLES. Ids start at 1 in both lists, so an id
 * identifies an entry only together with the list it comes from. The content is HTML, so a literal
 * "<" or "&" in the text has to be escaped by hand.
 */
export const CASES: { id: number; title: string; content: string }[] = [
  { id: 1, title: '8 张信用卡逾期，协商 60 期分期还款', content: `
<h2>8 张信用卡逾期，协商 60 期分期还款</h2>
<p><img src="{MEDIA}/case_1.webp" alt="" style="width:100%;border-radius:8px"></p>
<p>张女士因经营失败，名下 8 张信用卡共逾期约 23 万元。律师梳理各行欠款后逐一沟通，最终全部办理个性化分期，最长 60 期，月供由 2.1 万元降至 4 千元左右。</p>` },
  { id: 2, title: '网贷逾期遭暴力催收，一周内停止骚扰', content: `
<h2>网贷逾期遭暴力催收，一周内停止骚扰</h2>
<p>刘先生网贷逾期后，催收人员频繁致电其同事和家人。律师指导其固定证据并依法投诉，平台在一周内停止了违规催收，并同意减免部分罚息。</p>` },
];

/**
 * Plain strings without ids or times; the position in the list is the only thing that orders them.
 */
export const NOTIFICATIONS_FOR_NEW_USERS = [
  '欢迎使用宽域债务咨询！首次咨询与方案评估完全免费。',
  '温馨提示：请勿向任何自称“内部渠道”的个人转账，我们不会以任何理由索取验证码。',
];

export const STATEMENT = { companyName: '宽域（杭州）法律咨询服务有限公司' };

/**
 * The first two values are different kinds of WeChat identifier: app ids start with wx, original
 * ids with gh_. One cannot stand in for the other.
 */
export const WX = { wxpay_app_id: 'wx5d3c1a8b9e2f4067', wxmini_original_id: 'gh_3a9f1c2b7d8e', wxmini_path: 'pages/consult/index' };

/**
 * The two _desc entries at the top are lists with two lines of text, the remaining ones single
 * strings. Keep those shapes when editing, because code that loops over a list would walk a bare
 * string character by character.
 */
export const CONFIG_TEXTS = {
  app_home_desc: ['专业律师团队，帮您化解债务难题', '免费评估 · 一对一协商 · 隐私保护'],
  retention_page_desc: ['完善信息，获取专属解决方案', '仅需 30 秒，律师将为您定制债务优化方案'],
  wx_btn_desc: '微信一键授权',
  wx_auth_desc: '授权后，律师可通过微信为您提供一对一咨询服务',
  user_material_btn_desc: '获取专属方案',
};
