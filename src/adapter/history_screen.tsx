import type { History } from '../models/parish_data';
import { HtmlView } from '../widgets/html_view';
import { Texts } from '../widgets/texts';
import './about.css';
import { useT } from '../binding/use_t';

/** The History page: the parish history as HTML (links are not acted on), or "No data available". */
export function HistoryScreen(props: { history: History | undefined }) {
  const t = useT();
  if (!props.history) return <div className="about-message" data-testid="history-empty">{Texts.mediumBold(t('common.noData'), { textAlign: 'center' })}</div>;
  return (
    <div className="about-html">
      <HtmlView html={props.history.history_text} testId="history-html" />
    </div>
  );
}
