/*
 * Draws the provider's notices as bordered boxes, loading them after the first frame. The screen
 * keeps no copy, so the order and content are the provider's.
 */
import { FlashNewsProvider } from '../provider/flash_news_provider';
import { Palette } from '../values/values';
import { BaseWidget } from '../widgets/base_widget';
import { BoxDecorations } from '../widgets/box_decorations';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { NoticeList } from '../widgets/notice_list';
import { Texts } from '../widgets/texts';
import { useAfterFirstFrame } from '../binding/post_frame';
import { useProvider } from '../binding/provider_tree';
import { useT } from '../binding/use_t';

/** Every current flash-news notice in full, in the order the dashboard's band runs them. */
export function FlashNewsScreen() {
  const t = useT();
  const provider = useProvider(FlashNewsProvider);
  // The load starts after the first frame, so the title bar is already on screen while the notices
  // are fetched.
  useAfterFirstFrame(() => void provider.load());
  // Nothing is drawn until the provider reports it has loaded; an empty list before then would
  // wrongly show the "no data" text. A null `maxLines` lets a notice run to its full length.
  const body = provider.loaded ? (
    <NoticeList empty={t('common.noData')} testId="flash-news-list">
      {provider.news.map((n) => (
        <div key={n.id} data-testid="flash-news-item" style={{ ...BoxDecorations.rounded({ border: `1px solid ${Palette.orange}` }), padding: '12px 14px', flex: 'none' }}>
          {Texts.regular(n.news, { maxLines: null })}
        </div>
      ))}
    </NoticeList>
  ) : null;
  return <BaseWidget color={Palette.pageGrey} appBar={<CustomAppBar title={t('flashNews.title')} />} body={body} testId="flash-news-screen" />;
}
