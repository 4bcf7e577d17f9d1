/*
 * Renders the licence agreement sheet through its route and checks its wording, and that pressing
 * the agreement address hands it to the launcher while the sheet stays open. Both tests build the
 * expected address from the same setting, so a new base address needs no edit here.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createFakeLauncher } from '../../platform/launcher';
import { resetPlatformForTests, setPlatformForTests } from '../../platform/platform';
import { settings } from '../../settings';
import { renderRoute } from '../../shared/testing/renderRoute';
import { licenseAgreementPopupRoute } from './LicenseAgreementPopup';

// Runs after a failed test too, so the fake launcher set below cannot leak into a later one.
afterEach(() => resetPlatformForTests());

describe('LicenseAgreementPopup', () => {
  it('reads the rules of conduct word for word, with the line breaks of their wording', async () => {
    renderRoute(licenseAgreementPopupRoute());
    const sheet = await screen.findByTestId('license-agreement');
    const agreementUrl = `${settings.webPagesBaseUrl}/user-agreement`;

    expect(within(sheet).getByRole('heading').textContent).toBe('End User License Agreement');
    // The query returns elements in document order, so a moved, missing or extra paragraph or list
    // item fails. `textContent` keeps each "\n", which makes the line breaks part of the
    // comparison.
    expect([...sheet.querySelectorAll('p, li')].map((block) => block.textContent)).toEqual([
      'Please, read and understand before you proceed with registration.\n' +
        'You hereby agree not to post and/or stream any unacceptable content which includes, ' +
        'but is not limited to:',
      'Sexual explicit material.',
      'Violence, bullying and hate speech.',
      'Any illegal activity.',
      'In case you witness any violation of the above-mentioned, you can report the user.\n' +
        'Any convicted violators will be banned immediately. For more detailed information, ' +
        `please read our Terms of Service: ${agreementUrl}`,
    ]);
  });

  it('opens the user agreement outside the app and stays up', async () => {
    const launcher = createFakeLauncher();
    setPlatformForTests({ launcher });
    const { isOpen } = renderRoute(licenseAgreementPopupRoute());
    const agreementUrl = `${settings.webPagesBaseUrl}/user-agreement`;

    // The button is found by its accessible name, which must be the full address.
    await userEvent.click(await screen.findByRole('button', { name: agreementUrl }));

    expect(launcher.opened).toEqual([agreementUrl]);
    expect(isOpen()).toBe(true);
  });
});
