/*
 * Frames the list of common questions with a background image and a title bar. The rows themselves
 * come from the page state's getRoot().
 */
import { usePageState } from '../../mvp/BasePageState';
import { Colors } from '../../res/colors';
import type { RouteProps } from '../../routers/RouteArgs';
import { LoadAssetImage } from '../../widget/LoadAssetImage';
import { MyAppBar } from '../../widget/MyAppBar';
import { QuestionsPageState } from './QuestionsPageState';
import './QuestionsPage.css';

type Props = RouteProps['/home/questionsPage'];

export default function QuestionsPage(props: Props) {
  // The route props go in beside the factory, which is how the question list reaches a state built
  // without arguments.
  const s = usePageState(() => new QuestionsPageState(), props);
  return (
    <main className="questions-page" aria-label="常见问题">
      <LoadAssetImage name="ic_red_gradient_bg" width="100%" className="questions-page__bg" />
      <MyAppBar title="常见问题" backgroundColor={0} titleColor={Colors.black} backIconColor={Colors.black} />
      <div className="questions-page__list">{s.getRoot()}</div>
    </main>
  );
}
