/*
 * Draws one of three things from the signed-in rider and the calls availability: nothing, an
 * update row or a call row. The update row passes its address through updateAddressFor before
 * opening it. The call row reads the shared call state at the moment of the press, so it either
 * returns to the call in progress or opens the call screen and starts a new one.
 */
import { useRouter } from 'expo-router';
import type { StyleProp, ViewStyle } from 'react-native';

import { useT } from '@/core/i18n/LanguageProvider';
import { routeTo } from '@/core/navigation';
import { useDriver } from '@/core/session';
import { colours } from '@/core/theme';
import { CardButton } from '@/core/ui/CardButton';
import { links } from '@/platform/links';

import { useCallsAvailability } from './callApi';
import { callInProgress, callNow } from './callCore';
import { screenIdOf } from './callHostRules';
import { placeCall } from './outgoingCall';
import { updateAddressFor } from './updateAddress';

/** The row that calls the office over the internet, or asks for a newer app that can. */
export function CallTolvarButton({ style }: { style?: StyleProp<ViewStyle> }) {
  const { t } = useT();
  const { rider } = useDriver();
  const router = useRouter();
  const availability = useCallsAvailability(rider?.id ?? null);
  if (!rider || !availability || availability.availability === 'off') return null;

  if (availability.availability === 'update') {
    const { updateUrl } = availability;
    return (
      <CardButton
        title={t('Update the Drivers app to call')}
        detail={t('Tap to install the newest Tolvar Drivers app, then open it again.')}
        icon="download"
        badge={{ background: colours.pending, colour: colours.surface }}
        tone="notice"
        chevron={false}
        onPress={() => {
          // A failed open is swallowed, so the row stays and can be pressed again.
          if (updateUrl) links.open(updateAddressFor(updateUrl)).catch(() => {});
        }}
        style={style}
      />
    );
  }

  const press = () => {
    if (callInProgress()) {
      router.push(routeTo.call(screenIdOf(callNow())));
      return;
    }
    // The call has no id yet, so its screen opens under 'new'; placeCall is not awaited.
    router.push(routeTo.call('new'));
    void placeCall();
  };
  return (
    <CardButton
      title={t('Call Tolvar')}
      detail={t('Talk to the Tolvar team, over the internet')}
      icon="call"
      badge={{ background: colours.good, colour: colours.surface }}
      onPress={press}
      style={style}
    />
  );
}
