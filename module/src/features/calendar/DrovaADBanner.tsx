/*
 * Draws a module's first item as a single text button, with its exposure report switched on as
 * long as that item exists. A tap reports the click and then hands the item's link to the host
 * bridge, without waiting for the jump to finish.
 */
import { DataReportPage } from '../../analytics/DataReportPage';
import { usePageReporter } from '../../analytics/usePageReporter';
import { NativeBridge } from '../../host/NativeBridge';
import { useNavigator } from '../../navigation/NavigationContext';
import type { ModuleData } from '../../records/ModuleData';
import { useShowReport } from '../../ui/exposure/useShowReport';

/** The one-line text banner; only the module's first item is used. */
export function DrovaADBanner({ module }: { module: ModuleData }) {
  const navigator = useNavigator();
  const first = module.contents?.[0];

  const { click } = usePageReporter(DataReportPage.drovaHome);
  useShowReport(DataReportPage.drovaHome, 'ad_banner_pop', '广告位banner曝光', {
    extra: { ad_id: first?.itemId ?? '' },
    mark: first,
    immediate: true,
    enabled: first !== undefined,
  });

  // Stays below the hooks: React needs them called in the same order on each render, with or
  // without an item.
  if (!first) return null;

  const onTap = () => {
    click('ad_banner', '点击广告位banner', { ad_id: first.itemId ?? '' });
    void NativeBridge.instance.jumpRoute(navigator, first.jumpUrl);
  };

  return (
    <button type="button" className="drova-ad-banner" data-testid="ad-banner" onClick={onTap}>
      {first.title ?? ''}
    </button>
  );
}
