/*
 * Shows the terms text held by the terms provider as HTML in a scrolling page. The bar's title
 * comes from the route's arguments, not from the fetched text. Until the fetch brings something
 * new, the page draws whatever the provider holds at that time.
 */
import { TermsProvider } from '../provider/terms_provider';
import type { TitledArgs } from '../utils/routes';
import { Palette } from '../values/values';
import { BaseWidget } from '../widgets/base_widget';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { HtmlView } from '../widgets/html_view';
import { reportScreenView, usePlatformServices } from '../binding/platform_services';
import { useAfterFirstFrame } from '../binding/post_frame';
import { useProvider } from '../binding/provider_tree';
import { useNavigator } from '../binding/route_context';
import type { RouteProps } from '../binding/route_props';

/** The parish's terms and conditions, fetched at every opening. */
export function TermCondition({ route }: RouteProps<TitledArgs>) {
  const provider = useProvider(TermsProvider);
  const context = useNavigator();
  const services = usePlatformServices();
  // Both steps wait for the first frame, so the page is drawn before the request starts. The view
  // is reported first and does not depend on the fetch's outcome.
  useAfterFirstFrame(() => {
    reportScreenView(services, 'Terms & conditions');
    void provider.getTerms(context);
  });
  const body = (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 8px' }}>
      <HtmlView html={provider.terms} testId="terms-text" />
    </div>
  );
  return <BaseWidget body={body} color={Palette.pageGrey} appBar={<CustomAppBar title={route.args.title} />} resizeToAvoidBottomInset={false} testId="terms-page" />;
}
