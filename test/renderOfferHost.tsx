import { Slot, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { LanguageProvider } from '@/core/i18n/LanguageProvider';
import { NewJobPopupHost } from '@/jobs/offers/NewJobPopupHost';

import { settle } from './fakeTime';

/** The offer popup's host over a home screen ("home screen") and a job screen stub ("job {trackingNumber}"). */
export async function renderOfferHost() {
  const view = renderRouter(
    {
      _layout: () => (
        <>
          <NewJobPopupHost />
          <Slot />
        </>
      ),
      index: () => <Text>home screen</Text>,
      'job/[trackingNumber]': function JobStub() {
        return <Text>{`job ${useLocalSearchParams().trackingNumber}`}</Text>;
      },
    },
    { initialUrl: '/', wrapper: LanguageProvider },
  );
  await settle();
  return view;
}
