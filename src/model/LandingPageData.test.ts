/*
 * Pins how a landing page picks its effective values: its own member first, then a substitute,
 * then "" or 0. Text and numbers differ in what counts as missing, since an empty string falls
 * through while a 0 is kept. The last cases fix the key order and the nested encoding of the
 * course.
 */
import { LandingPageCourseData } from './LandingPageCourseData';
import { LandingPageData } from './LandingPageData';
import type { JsonMap } from './json';

const landing = (json: JsonMap) => LandingPageData.fromJson(json);
/**
 * Its values differ from those the rows give the page itself, so each result shows which source
 * was used.
 */
const course = { id: 7, video_url: 'c.mp4', apply_success_msg: '课程成功', btn_desc: '课程按钮', is_jump_miniprogram: 1 };

describe('LandingPageData derived values', () => {
  // Each row holds a label, the page's JSON, the getter to call and the expected result. The
  // explicit tuple type lets text and number getters share one table.
  it.each<[string, JsonMap, (d: LandingPageData) => string | number, string | number]>([
    ['video url of its own', { video_url: 'a.mp4', course }, (d) => d.getVideoUrl(), 'a.mp4'],
    ['video url empty, course has one', { video_url: '', course }, (d) => d.getVideoUrl(), 'c.mp4'],
    ['video url empty, no course', { video_url: '' }, (d) => d.getVideoUrl(), ''],
    ['video url blank is kept (no trimming)', { video_url: ' ', course }, (d) => d.getVideoUrl(), ' '],
    ['button image absent, page button image set', { landing_page_btn_image: 'btn.png' }, (d) => d.getBtnGif(), 'btn.png'],
    ['button image of its own', { btn_gif: 'g.gif', landing_page_btn_image: 'btn.png' }, (d) => d.getBtnGif(), 'g.gif'],
    ['button image, neither', { btn_gif: '' }, (d) => d.getBtnGif(), ''],
    ['button text from the course', { course }, (d) => d.getBtnDesc(), '课程按钮'],
    ['button text of its own', { btn_desc: '立即申请', course }, (d) => d.getBtnDesc(), '立即申请'],
    ['button text, course without one', { course: {} }, (d) => d.getBtnDesc(), ''],
    ['success message from the course', { apply_success_msg: '', course }, (d) => d.getApplySuccessMsg(), '课程成功'],
    ['success message, none', {}, (d) => d.getApplySuccessMsg(), ''],
    ['landing id from id', { id: 5, landing_page_id: 6 }, (d) => d.getLandingId(), 5],
    ['landing id from landing_page_id', { landing_page_id: 6 }, (d) => d.getLandingId(), 6],
    ['landing id absent', {}, (d) => d.getLandingId(), 0],
    ['course id of its own', { course_id: 9, course }, (d) => d.getCourseId(), 9],
    ['course id from the course', { course }, (d) => d.getCourseId(), 7],
    ['course id absent', { course: {} }, (d) => d.getCourseId(), 0],
    ['mini-program flag of its own, even 0', { is_jump_miniprogram: 0, course }, (d) => d.getIsJumpMiniprogram(), 0],
    ['mini-program flag from the course', { course }, (d) => d.getIsJumpMiniprogram(), 1],
    ['mini-program flag absent', {}, (d) => d.getIsJumpMiniprogram(), 0],
  ])('%s', (_label, json, read, expected) => {
    // `toBe` compares strictly, so an undefined result would not pass for 0 or "".
    expect(read(landing(json))).toBe(expected);
  });

  // The getters work out their result on every call, so changing a member after decoding takes
  // effect at once; a value cached in fromJson would fail here.
  it('follows a button image set in place', () => {
    const d = landing({});
    d.btn_gif = 'later.gif';
    expect(d.getBtnGif()).toBe('later.gif');
  });
});

describe('LandingPageCourseData', () => {
  it('writes confirm_btn_desc before is_jump_miniprogram', () => {
    // Comparing the key array checks the order, which an object comparison would ignore.
    expect(Object.keys(LandingPageCourseData.fromJson({}).toJson())).toStrictEqual([
      'id',
      'video_url',
      'apply_success_msg',
      'btn_desc',
      'confirm_btn_desc',
      'is_jump_miniprogram',
    ]);
  });

  it('is written through its own encoder inside a landing page', () => {
    const json = landing({ course: { id: 1, confirm_btn_desc: '确认' } }).toJson();
    // `course` stands last in the landing page's table, so it is also the last key written.
    expect(Object.keys(json).at(-1)).toBe('course');
    expect(json.course).toStrictEqual({
      id: 1,
      video_url: null,
      apply_success_msg: null,
      btn_desc: null,
      confirm_btn_desc: '确认',
      is_jump_miniprogram: null,
    });
  });
});
