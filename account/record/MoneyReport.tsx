/*
 * Lays out the wallet's fee totals as three rows, with the rider's share in bold.
 */
import { Text } from 'react-native';

import { formatRwf } from '@/core/format';
import type { Translator } from '@/core/i18n/LanguageProvider';
import { Card } from '@/core/ui/Card';

import type { Wallet } from './accountRecord';
import { partStyles, Row } from './AccountParts';

/** Every fee the rider has carried, split into their share and the company's. */
export function MoneyReport({ wallet, t }: { wallet: Wallet; t: Translator }) {
  // The rider's share adds what is still owed to what was paid out: 3,000 owed and 12,000 paid
  // show as 15,000. An absent company share shows as zero.
  return (
    <Card>
      <Text style={partStyles.heading}>{t('All the money you have carried')}</Text>
      <Row label={t('Customers paid')} value={formatRwf(wallet.feeTotal)} />
      <Row label={t('Your share')} value={formatRwf(wallet.owed + wallet.paid)} strong />
      <Row label={t('Tolvar’s share')} value={formatRwf(wallet.tolvarShare ?? 0)} />
    </Card>
  );
}
