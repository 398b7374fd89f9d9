import { Palette } from '../values/values';
import { BaseWidget } from '../widgets/base_widget';
import { registerRoute, routeBuilder } from '../widgets/route_registry';
import { Texts } from '../widgets/texts';

// Stands in for the home screen until its own module registers 'Dashboard'.
function DashboardPlaceholder() {
  return <BaseWidget color={Palette.pageGrey} body={<div data-testid="dashboard-placeholder" style={{ padding: 24 }}>{Texts.mediumBold('Dashboard')}</div>} />;
}

if (!routeBuilder('Dashboard')) registerRoute('Dashboard', DashboardPlaceholder);
