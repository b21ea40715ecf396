import type { GatherInfoJsonData } from '../../model/GatherInfoJsonData';
import type { GatherInfoListData } from '../../model/GatherInfoListData';
import { w } from '../../res/design';

const TILE_FONT = 16;
const MIN_TILE_FONT = 11;
// A tile is (375 - 2 × 16 - 2 × 17) / 3 = 103 units wide, less 4 units of padding each side.
const TILE_TEXT_WIDTH = 95;

/** The tile font size that keeps `name` on one line: wide (CJK) characters count 1 em, others 0.6. */
export function tileFontSize(name: string): number {
  let ems = 0;
  for (const ch of name) ems += (ch.codePointAt(0) ?? 0) <= 0x24f ? 0.6 : 1;
  if (ems * TILE_FONT <= TILE_TEXT_WIDTH) return TILE_FONT;
  return Math.max(MIN_TILE_FONT, Math.floor((TILE_TEXT_WIDTH / ems) * 2) / 2);
}

export interface PerfectionQuestionBlockProps {
  question: GatherInfoListData;
  isChosen: (option: GatherInfoJsonData) => boolean;
  onChoose: (option: GatherInfoJsonData) => void;
}

/** One question of the profile screen: its title and a 3-column grid of option tiles. */
export function PerfectionQuestionBlock({ question, isChosen, onChoose }: PerfectionQuestionBlockProps) {
  const title = question.title ?? '';
  const options = question.gather_info_json ?? [];
  return (
    <section className="perfection-info-page__question" aria-label={title || undefined}>
      <h2 className="perfection-info-page__question-title">{title}</h2>
      <div className="perfection-info-page__options">
        {options.map((option, i) => {
          const chosen = isChosen(option);
          const name = option.name ?? '';
          const size = tileFontSize(name);
          return (
            <button
              key={`${option.id ?? 'none'}-${i}`}
              type="button"
              className={`tap-target perfection-info-page__option${chosen ? ' perfection-info-page__option--chosen' : ''}`}
              aria-pressed={chosen}
              style={size === TILE_FONT ? undefined : { fontSize: w(size) }}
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
