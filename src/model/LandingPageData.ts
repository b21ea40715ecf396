import { type FieldTable, type JsonMap, decodeFields, encodeFields, int, record, text } from './json';
import { LandingPageCourseData } from './LandingPageCourseData';

/** A landing page and the subject of an apply. */
export class LandingPageData {
  id?: number;
  landing_page_id?: number;
  /** The course applied for from this page. */
  course_id?: number;
  video_url?: string;
  title?: string;
  sub_title?: string;
  /** Apply button label. */
  btn_desc?: string;
  landing_image?: string;
  lz_back_image?: string;
  desc_image?: string;
  /** Animated button image. */
  btn_gif?: string;
  landing_page_btn_image?: string;
  ldylz_option_btn_desc?: string;
  /** Colour text. */
  ldylz_btn_color?: string;
  /** Colour text. */
  ldylz_option_color?: string;
  is_jump_miniprogram?: number;
  participation_nums?: number;
  apply_success_msg?: string;
  video_cover_image?: string;
  course?: LandingPageCourseData;

  static fromJson(json: JsonMap): LandingPageData {
    return decodeFields(new LandingPageData(), 'LandingPageData', fields, json);
  }

  /** `id`, else `landing_page_id`, else 0. */
  getLandingId(): number {
    return this.id ?? this.landing_page_id ?? 0;
  }

  /** `course_id`, else the course's `id`, else 0. */
  getCourseId(): number {
    return this.course_id ?? this.course?.id ?? 0;
  }

  /** `is_jump_miniprogram`, else the course's, else 0. */
  getIsJumpMiniprogram(): number {
    return this.is_jump_miniprogram ?? this.course?.is_jump_miniprogram ?? 0;
  }

  /** The apply button label, else the course's, else "". */
  getBtnDesc(): string {
    return firstNonEmpty(this.btn_desc, this.course?.btn_desc);
  }

  /** The apply button image: `btn_gif`, else `landing_page_btn_image`, else "". */
  getBtnGif(): string {
    return firstNonEmpty(this.btn_gif, this.landing_page_btn_image);
  }

  /** The video address, else the course's, else "". */
  getVideoUrl(): string {
    return firstNonEmpty(this.video_url, this.course?.video_url);
  }

  /** The message after a successful apply, else the course's, else "". */
  getApplySuccessMsg(): string {
    return firstNonEmpty(this.apply_success_msg, this.course?.apply_success_msg);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

// Present with at least one character counts; no trimming.
function firstNonEmpty(...candidates: (string | undefined)[]): string {
  return candidates.find((c) => c != null && c.length > 0) ?? '';
}

const fields: FieldTable<LandingPageData> = {
  id: int,
  landing_page_id: int,
  course_id: int,
  video_url: text,
  title: text,
  sub_title: text,
  btn_desc: text,
  landing_image: text,
  lz_back_image: text,
  desc_image: text,
  btn_gif: text,
  landing_page_btn_image: text,
  ldylz_option_btn_desc: text,
  ldylz_btn_color: text,
  ldylz_option_color: text,
  is_jump_miniprogram: int,
  participation_nums: int,
  apply_success_msg: text,
  video_cover_image: text,
  course: record(LandingPageCourseData),
};
