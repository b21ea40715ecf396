/*
 * Draws one question and holds no selection of its own: it asks isChosen for each option while
 * rendering and reports taps through onChoose. The parent must therefore redraw it after a pick
 * for the highlight to move.
 */
import type { GatherInfoJsonData } from '../../model/GatherInfoJsonData';
import type { GatherInfoListData } from '../../model/GatherInfoListData';

export interface PerfectionQuestionBlockProps {
  question: GatherInfoListData;
  isChosen: (option: GatherInfoJsonData) => boolean;
  onChoose: (option: GatherInfoJsonData) => void;
}

/** One question of the profile screen: its title and a 3-column grid of option tiles. */
export function PerfectionQuestionBlock({ question, isChosen, onChoose }: PerfectionQuestionBlockProps) {
  const title = question.title ?? '';
  // A question without options still shows its title above an empty grid.
  const options = question.gather_info_json ?? [];
  return (
    <section className="perfection-info-page__question" aria-label={title || undefined}>
      <h2 className="perfection-info-page__question-title">{title}</h2>
      <div className="perfection-info-page__options">
        {options.map((option, i) => {
          // Drives both the highlight class and aria-pressed, so what is seen and what is
          // announced cannot differ. Keys include the index because ids may be absent or repeated.
          const chosen = isChosen(option);
          const name = option.name ?? '';
          return (
            <button
              key={`${option.id ?? 'none'}-${i}`}
              type="button"
              className={`tap-target perfection-info-page__option${chosen ? ' perfection-info-page__option--chosen' : ''}`}
              aria-pressed={chosen}
              onClick={() => onChoose(option)}
            >
              <span className="perfection-info-page__option-name">{name}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
