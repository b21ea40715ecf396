/*
 * Shows a single full-width picture under an untitled bar; the picture holds the content, so its
 * alt text names it for screen readers.
 */
import { LoadAssetImage } from '../../widget/LoadAssetImage';
import { MyAppBar } from '../../widget/MyAppBar';
import './ServiceProcessPage.css';

export default function ServiceProcessPage() {
  return (
    <main className="service-process-page" aria-label="服务流程">
      <MyAppBar title="" />
      <div className="service-process-page__scroll">
        <LoadAssetImage name="ic_service_process_bg" width="100%" alt="服务流程" className="service-process-page__image" />
      </div>
    </main>
  );
}
