/*
 * Draws one row of a question list and toggles its answer below it. A tap on the header flips
 * local state, which is passed to `OpacityLayout` as `expanded` and also decides whether the
 * answer block is rendered at all. The texts are picked from whichever fields the record fills, so
 * a missing record still gives a numbered row with empty text.
 */
import { useState } from 'react';
import { w } from '../res/design';
import { Commons } from '../utils/Commons';
import { LoadAssetImage } from './LoadAssetImage';
import { OpacityLayout } from './OpacityLayout';
import { Colors } from '../res/colors';

/** The question record of the questions list: title (or question) and its answer text. */
export interface QuestionLike {
  /**
   * Wins over `question` whenever it is neither null nor undefined.
   */
  title?: string | undefined;
  question?: string | undefined;
  /**
   * Wins over `answer` in the same way.
   */
  content?: string | undefined;
  answer?: string | undefined;
}

export interface QuestionItemProps {
  /** Row index from 0; the badge shows it counted from 1. */
  index: number;
  question: QuestionLike | null | undefined;
}

/** A numbered question row that expands to show its answer. */
export function QuestionItem({ index, question }: QuestionItemProps) {
  // Each row keeps its own flag, so opening one does not close another.
  const [expanded, setExpanded] = useState(false);
  // `??` skips only null and undefined: an empty `title` is kept and `question` is not tried.
  const title = question?.title ?? question?.question ?? '';
  const answer = question?.content ?? question?.answer ?? '';
  // The answer's left padding of 55 is 16 (row padding) + 29 (badge) + 10 (gap), which lines it up
  // with the title; change them together.
  return (
    <div>
      <OpacityLayout
        onTap={() => setExpanded((e) => !e)}
        expanded={expanded}
        style={{ width: '100%' }}
      >
        <span
          style={{ display: 'flex', alignItems: 'center', gap: w(10), padding: `${w(14)} ${w(16)}` }}
        >
          <span style={{ position: 'relative', width: w(29), height: w(33), flex: 'none' }}>
            <LoadAssetImage name="ic_red_index_icon" width={29} height={33} color={Colors.accent} />
            <span
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: w(5),
                textAlign: 'center',
                color: '#fff',
                fontWeight: 700,
                fontSize: w(13),
                lineHeight: 1.2,
              }}
            >
              {Commons.formatIndex(index + 1)}
            </span>
          </span>
          <span
            style={{
              flex: 1,
              minWidth: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              fontSize: w(15),
              color: '#333',
            }}
          >
            {title}
          </span>
          <LoadAssetImage name="ic_arrow_down" width={20} height={20} />
        </span>
      </OpacityLayout>
      {expanded ? (
        <div style={{ padding: `0 ${w(16)} ${w(14)} ${w(55)}`, fontSize: w(14), lineHeight: 1.6, color: '#666', whiteSpace: 'pre-wrap' }}>
          {answer}
        </div>
      ) : null}
    </div>
  );
}
