import { useEffect, useState } from 'react';
import { platform } from '../../../platform/platform';
import { preloadSocialSignIn } from '../../../platform/socialSignIn';

/**
 * Which providers the block offers, and whether Apple's may be shown. The providers' scripts start
 * loading when a page with the block opens, so that a tap can open their pop-up at once.
 */
export function useSocialProviders() {
  const socialSignIn = platform.socialSignIn;
  const [isAppleAvailable, setIsAppleAvailable] = useState(false);
  useEffect(() => {
    preloadSocialSignIn(socialSignIn);
    let live = true;
    const apple = socialSignIn.apple;
    // Sign-in with Apple is offered on Apple's phones only.
    if (apple && platform.deviceInfo.platform() === 'ios') {
      apple
        .isAvailable()
        .then((available) => {
          if (live) setIsAppleAvailable(available);
        })
        .catch((error: unknown) => console.warn('Apple sign-in availability unknown', error));
    }
    return () => {
      live = false;
    };
  }, [socialSignIn]);
  return {
    google: socialSignIn.google !== null,
    facebook: socialSignIn.facebook !== null,
    apple: socialSignIn.apple !== null,
    isAppleAvailable,
  };
}
