import { useEffect } from 'react';
import { DataReporter } from '../../analytics/DataReporter';
import { DataReportEvent } from '../../analytics/DataReportEvent';
import { DataReportPage } from '../../analytics/DataReportPage';
import { NativeBridge } from '../../host/NativeBridge';
import { useNavigator } from '../../navigation/NavigationContext';
import type { ModuleData } from '../../records/ModuleData';

/** The one-line text banner; only the module's first item is used. */
export function DrovaADBanner({ module }: { module: ModuleData }) {
  const navigator = useNavigator();
  const first = module.contents?.[0];

  useEffect(() => {
    if (!first || first.isReport) return;
    DataReporter.report(DataReportEvent.show, DataReportPage.drovaHome, {
      element_id: 'ad_banner_pop',
      element_content: '广告位banner曝光',
      ad_id: first.itemId ?? '',
    });
    first.isReport = true;
  }, [first]);

  if (!first) return null;

  const onTap = () => {
    DataReporter.report(DataReportEvent.click, DataReportPage.drovaHome, {
      element_id: 'ad_banner',
      element_content: '点击广告位banner',
      ad_id: first.itemId ?? '',
    });
    void NativeBridge.instance.jumpRoute(navigator, first.jumpUrl);
  };

  return (
    <button type="button" className="drova-ad-banner" data-testid="ad-banner" onClick={onTap}>
      {first.title ?? ''}
    </button>
  );
}
