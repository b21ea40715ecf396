import { useContext } from 'react';
import { usePageState } from '../../mvp/BasePageState';
import { useListenable } from '../../mvp/ChangeNotifier';
import { MainProviderContext } from '../shared/MainProvider';
import { NetworkImage } from '../../widget/NetworkImage';
import { OverlayButton } from '../../widget/OverlayButton';
import { FLOATING_SIZE, HomePageState } from './HomePageState';
import './HomePage.css';

export default function HomePage() {
  const mainProvider = useContext(MainProviderContext);
  const s = usePageState(() => new HomePageState(), { mainProvider });
  useListenable(s.provider);
  const data = s.homeData;
  return (
    <div ref={s.contentKey} className="home-page">
      {s.getRoot()}
      {s.showFloatingButton ? (
        <OverlayButton initialOffset={s.floatingInitialOffset()} areaRef={s.contentKey} onTap={s.onFloatingTap} label="免费咨询" testId="home-floating-button">
          <NetworkImage src={data?.suspendBtnData?.btnImg ?? ''} width={FLOATING_SIZE} height={FLOATING_SIZE} placeholderColor={0x00000000} alt="" />
        </OverlayButton>
      ) : null}
    </div>
  );
}
