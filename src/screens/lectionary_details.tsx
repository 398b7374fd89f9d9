import '@fontsource/noto-sans-malayalam/400.css';
import { LectionaryDetailsAdapter } from '../adapter/lectionary_details_adapter';
import { LectionaryProvider, type LookupState } from '../provider/lectionary_provider';
import { Palette } from '../values/values';
import { BaseWidget } from '../widgets/base_widget';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { useAfterFirstFrame } from '../binding/post_frame';
import { useProvider } from '../binding/provider_tree';
import { useNavigator } from '../binding/route_context';
import type { RouteProps } from '../binding/route_props';
import { Texts } from '../widgets/texts';
import type { LectionaryDetailsArgs } from '../utils/routes';
import './lectionary.css';

/** What the page says instead of verses, when it has none to show. */
export function lookupMessage(state: LookupState, reference: string): string | undefined {
  switch (state) {
    case 'unreadable':
      return `The reference "${reference}" could not be read, so no verses can be shown for it.`;
    case 'notInstalled':
      return 'The Malayalam Bible text is not installed.';
    case 'unavailable':
      return 'The Bible text could not be opened.';
    default:
      return undefined;
  }
}

/** The verses of one reading in the chosen language. */
export function LectionaryDetails({ route }: RouteProps<LectionaryDetailsArgs>) {
  const { reference, english } = route.args;
  const provider = useProvider(LectionaryProvider);
  const context = useNavigator();
  // the first reading in a language downloads its Bible store, behind the overlay with its percent
  useAfterFirstFrame(() => void provider.getLectionaryDetails(reference, english, context));

  // only this reference's verses are ever shown under its title
  const state = english ? provider.englishState(reference) : provider.malayalamState(reference);
  const message = lookupMessage(state, reference);
  const items =
    state !== 'done'
      ? []
      : english
        ? provider.englishVerses.map((v) => ({ key: v.id, text: v.unformatted, label: provider.getProcessedVerse(v.verse) }))
        : provider.malayalamVerses.map((v) => ({ key: v.id, text: v.verse_text, label: `${v.chapter_id}:${v.verse_id}` }));

  const body = (
    <div
      data-testid="lectionary-details"
      data-state={state}
      lang={english ? 'en' : 'ml'}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 0', display: 'flex', flexDirection: 'column', gap: 6 }}
    >
      {message !== undefined && (
        <div className="lectionary-message" role="status" data-testid="lectionary-message">
          {Texts.regular(message, { color: Palette.black, maxLines: null, textAlign: 'center' })}
        </div>
      )}
      {items.map((v) => (
        <LectionaryDetailsAdapter key={v.key} verse={v.text} label={v.label} lang={english ? 'en' : 'ml'} />
      ))}
    </div>
  );
  return <BaseWidget body={body} color={Palette.pageGrey} appBar={<CustomAppBar title={reference} />} testId="lectionary-details-page" />;
}
