import { useContext } from 'react';
import { usePageState } from '../../mvp/BasePageState';
import { useListenable } from '../../mvp/ChangeNotifier';
import { MainProviderContext } from '../shared/MainProvider';
import { FLOATING_SIZE, HomePageState } from './HomePageState';
import './HomePage.css';

export default function HomePage() {
  const mainProvider = useContext(MainProviderContext);
  const s = usePageState(() => new HomePageState(), { mainProvider });
  useListenable(s.provider);
  const code = s.content;
  return (
    <div ref={s.contentKey} className="home-page">
      {s.getRoot()}
      {s.showFloatingButton && code ? (
        <code.HomeFloatingButton
          image={s.homeData?.suspendBtnData?.btnImg ?? ''}
          size={FLOATING_SIZE}
          initialOffset={s.floatingInitialOffset()}
          areaRef={s.contentKey}
          onTap={s.contentActions(code).onFloatingTap}
        />
      ) : null}
    </div>
  );
}
