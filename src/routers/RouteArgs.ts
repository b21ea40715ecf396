// What each path hands its screen: arguments read from the push's `arguments` map (or, for the
// web view, from the query string), with their types and defaults.
import { CommentListData } from '../model/CommentListData';
import { LandingPageData } from '../model/LandingPageData';
import { ProblemData } from '../model/ProblemData';
import { QaData } from '../model/QaData';
import type { RouteArguments, RouteParams } from './RouteRegistry';

/** A caller passed a missing or mistyped argument: a programming error that fails the route. */
export class RouteArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteArgumentError';
  }
}

type NoArgs = Record<never, never>;

export interface WebViewPageArgs {
  title: string;
  url: string;
  isShowLocalTitleBar: boolean;
  isShowBackIcon: boolean;
}

export interface PersonalInfoCollectionDetailPageArgs {
  title: string;
  content: string;
  url: string;
}

export interface OnlineAssessResultPageArgs {
  index: number;
}

export interface ImageViewerPageArgs {
  title: string;
  img: string;
  /** The gallery to swipe through, in order; it opens at `img` (put first when not in it). */
  images?: string[];
}

export interface QuestionsPageArgs {
  questionList?: ProblemData[];
}

export interface QaDetailPageArgs {
  qaData?: QaData;
}

export interface LandingPageArgs {
  landingPageData?: LandingPageData;
  goMain: boolean;
}

export interface ApplyPageArgs {
  landingPageData?: LandingPageData;
}

export interface VideoPlayPageArgs {
  videoUrl: string;
  landingPageData?: LandingPageData;
}

export interface ArticleDetailPageArgs {
  articleId: number;
}

export interface CaseDetailPageArgs {
  caseId: number;
}

export interface RetrievalMorePageArgs {
  commentList?: CommentListData[];
  qaList?: QaData[];
}

/** The props each path's screen receives. */
export interface RouteProps {
  '/': NoArgs;
  '/main': NoArgs;
  '/webView': WebViewPageArgs;
  '/login/loginPage': NoArgs;
  '/auth/wxAuthPage': NoArgs;
  '/auth/perfectionInfoPage': NoArgs;
  '/setting/settingPage': NoArgs;
  '/setting/aboutUsPage': NoArgs;
  '/logoff/logoffConfirmPage': NoArgs;
  '/feedBack/feedBackPage': NoArgs;
  '/privacy/privacyPage': NoArgs;
  '/privacy/personalInfoCollectionListPage': NoArgs;
  '/privacy/personalInfoCollectionDetailPage': PersonalInfoCollectionDetailPageArgs;
  '/home/calculatorPage': NoArgs;
  '/home/onlineAssessPage': NoArgs;
  '/home/onlineAssessResultPage': OnlineAssessResultPageArgs;
  '/home/imageViewerPage': ImageViewerPageArgs;
  '/home/businessIntroPage': NoArgs;
  '/home/serviceProcessPage': NoArgs;
  '/home/questionsPage': QuestionsPageArgs;
  '/qa/qaDetailPage': QaDetailPageArgs;
  '/landing/landingPage': LandingPageArgs;
  '/apply/applyPage': ApplyPageArgs;
  '/apply/mineApplyPage': NoArgs;
  '/home/videoPlayPage': VideoPlayPageArgs;
  '/article/articleDetailPage': ArticleDetailPageArgs;
  '/case/caseDetailPage': CaseDetailPageArgs;
  '/retrieval/retrievalMorePage': RetrievalMorePageArgs;
  '/retrieval/messageNotifyPage': NoArgs;
}

export type RoutePath = keyof RouteProps;

/** Paths whose screen reads its arguments from the path's query string, not from `arguments`. */
export type QueryRoutePath = '/webView';

/** Members a screen receives with a default, so a caller may leave them out. */
interface DefaultedArguments {
  '/privacy/personalInfoCollectionDetailPage': 'title' | 'content' | 'url';
  '/home/onlineAssessResultPage': 'index';
  '/landing/landingPage': 'goMain';
}

type WithOptional<T, K extends PropertyKey> = Omit<T, K & keyof T> & Partial<Pick<T, K & keyof T>>;
type Flat<T> = { [K in keyof T]: T[K] };

/** What a caller of `push` passes as `arguments` for path P (its screen's props, defaults optional). */
export type RouteArgumentsOf<P extends RoutePath> = P extends QueryRoutePath
  ? NoArgs
  : Flat<WithOptional<RouteProps[P], P extends keyof DefaultedArguments ? DefaultedArguments[P] : never>>;

type Check<T> = (value: unknown) => value is T;
type RecordClass<T> = abstract new (...args: never[]) => T;

const isText: Check<string> = (v): v is string => typeof v === 'string';
const isInt: Check<number> = (v): v is number => typeof v === 'number' && Number.isInteger(v);
const isBool: Check<boolean> = (v): v is boolean => typeof v === 'boolean';
const instanceOf =
  <T>(cls: RecordClass<T>): Check<T> =>
  (v): v is T =>
    v instanceof cls;
const listOf =
  <T>(item: Check<T>): Check<T[]> =>
  (v): v is T[] =>
    Array.isArray(v) && v.every(item);

function optional<T>(args: RouteArguments, key: string, check: Check<T>, what: string): T | undefined {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw new RouteArgumentError(`argument "${key}" must be ${what}`);
  return value;
}

function required<T>(args: RouteArguments, key: string, check: Check<T>, what: string): T {
  const value = optional(args, key, check, what);
  if (value === undefined) throw new RouteArgumentError(`argument "${key}" (${what}) is required`);
  return value;
}

const text = (a: RouteArguments, key: string) => optional(a, key, isText, 'a text') ?? '';
const landing = (a: RouteArguments) => optional(a, 'landingPageData', instanceOf(LandingPageData), 'a LandingPageData');

function queryFlag(params: RouteParams, key: string): boolean {
  const value = params.query[key]?.[0] ?? 'true';
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new RouteArgumentError(`query flag "${key}" must be "true" or "false"`);
}

/** Drops absent optional members, so screens see a key only when the caller gave it. */
function compact<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;
}

const none = (): NoArgs => ({});

type Readers = { [P in RoutePath]: (params: RouteParams) => RouteProps[P] };

export const routeReaders: Readers = {
  '/': none,
  '/main': none,
  '/webView': (p) => ({
    title: p.query.title?.[0] ?? '',
    url: p.query.url?.[0] ?? '',
    isShowLocalTitleBar: queryFlag(p, 'isShowLocalTitleBar'),
    isShowBackIcon: queryFlag(p, 'isShowBackIcon'),
  }),
  '/login/loginPage': none,
  '/auth/wxAuthPage': none,
  '/auth/perfectionInfoPage': none,
  '/setting/settingPage': none,
  '/setting/aboutUsPage': none,
  '/logoff/logoffConfirmPage': none,
  '/feedBack/feedBackPage': none,
  '/privacy/privacyPage': none,
  '/privacy/personalInfoCollectionListPage': none,
  '/privacy/personalInfoCollectionDetailPage': (p) => {
    const a = p.arguments ?? {};
    return { title: text(a, 'title'), content: text(a, 'content'), url: text(a, 'url') };
  },
  '/home/calculatorPage': none,
  '/home/onlineAssessPage': none,
  '/home/onlineAssessResultPage': (p) => ({ index: optional(p.arguments ?? {}, 'index', isInt, 'an integer') ?? 0 }),
  '/home/imageViewerPage': (p) => {
    const a = p.arguments ?? {};
    return compact({
      title: required(a, 'title', isText, 'a text'),
      img: required(a, 'img', isText, 'a text'),
      images: optional(a, 'images', listOf(isText), 'a list of texts'),
    });
  },
  '/home/businessIntroPage': none,
  '/home/serviceProcessPage': none,
  '/home/questionsPage': (p) =>
    compact({ questionList: optional(p.arguments ?? {}, 'questionList', listOf(instanceOf(ProblemData)), 'a list of ProblemData') }),
  '/qa/qaDetailPage': (p) => compact({ qaData: optional(p.arguments ?? {}, 'qaData', instanceOf(QaData), 'a QaData') }),
  '/landing/landingPage': (p) => {
    const a = p.arguments ?? {};
    return compact({ landingPageData: landing(a), goMain: optional(a, 'goMain', isBool, 'a bool') ?? false });
  },
  '/apply/applyPage': (p) => compact({ landingPageData: landing(p.arguments ?? {}) }),
  '/apply/mineApplyPage': none,
  '/home/videoPlayPage': (p) => {
    const a = p.arguments ?? {};
    return compact({ videoUrl: required(a, 'videoUrl', isText, 'a text'), landingPageData: landing(a) });
  },
  '/article/articleDetailPage': (p) => ({ articleId: required(p.arguments ?? {}, 'articleId', isInt, 'an integer') }),
  '/case/caseDetailPage': (p) => ({ caseId: required(p.arguments ?? {}, 'caseId', isInt, 'an integer') }),
  '/retrieval/retrievalMorePage': (p) => {
    const a = p.arguments ?? {};
    return compact({
      commentList: optional(a, 'commentList', listOf(instanceOf(CommentListData)), 'a list of CommentListData'),
      qaList: optional(a, 'qaList', listOf(instanceOf(QaData)), 'a list of QaData'),
    });
  },
  '/retrieval/messageNotifyPage': none,
};
