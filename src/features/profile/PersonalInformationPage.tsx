import type { Route } from '../../core/navigator/Navigator';
import { ScreenWidget } from '../../shared/widgets/ScreenWidget';

/** The signed-in member's avatar, name and e-mail, with the account deletion. */
export function PersonalInformationPage() {
  return <ScreenWidget backgroundColor="white" topColor="white" isLoading />;
}

export function personalInformationPageRoute(): Route {
  return { name: '/PersonalInformation', render: () => <PersonalInformationPage /> };
}
