import type { Route } from '../../core/navigator/Navigator';
import { ScreenWidget } from '../../shared/widgets/ScreenWidget';
import { AppBarWidget } from '../../shared/widgets/AppBarWidget';

/**
 * Opens the user agreement page with the back label of the opener. Until the sign-in feature's
 * page is here, a page with its bar stands in for it.
 */
export function licenseAgreementRoute(backLabel: string): Route {
  return {
    name: '/LicenseAgreement',
    render: () => (
      <ScreenWidget
        backgroundColor="white"
        topColor="white"
        appBar={<AppBarWidget backLabel={backLabel} title="license_agreement" />}
      />
    ),
  };
}
