/*
 * Gives the parent one phone contact as a name and number, through a button and, where there is no
 * system picker, a sheet with a searchable list. A press runs a single action that passes its
 * checks in order and then either hands the picked contact straight to `onPick` or stores the
 * tidied list, which opens the sheet. A tapped row ends in the same `onPick`, so the parent cannot
 * tell the two ways apart.
 */
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n/LanguageProvider';
import { colours, spacing } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { TextField } from '@/core/ui/TextField';
import { useAction } from '@/core/ui/useAction';
import { showAlert } from '@/platform/alerts';
import { contacts } from '@/platform/contacts';

import { contactOf, listOf, matching, type Contact } from './contactRules';

export type { Contact } from './contactRules';

export type ContactPickerProps = {
  /**
   * The phone arrives already tidied by `contactOf`, but the name may be "", so the parent must
   * cope with a number alone.
   */
  onPick: (contact: Contact) => void;
  /** In place of "Choose from my contacts". */
  label?: string;
};

/**
 * Fills a name and number from the phone's contacts: the system picker where
 * the phone offers one, else the app's own searchable list. Each press asks
 * for access and reads the contacts afresh; nothing is kept between presses.
 */
export function ContactPicker({ onPick, label }: ContactPickerProps) {
  const { t } = useT();
  // `busy` is all the render reads from this action; a failure is told through the alert, which
  // sends the user back to typing.
  const picking = useAction({ onFailure: () => showAlert(t('That did not work'), t('Type the name and number instead.')) });
  const { busy } = picking;
  // Null keeps the sheet closed. An empty array is different: the sheet opens and says that no
  // contact has a number.
  const [list, setList] = useState<Contact[] | null>(null);
  const [search, setSearch] = useState('');

  const start = () =>
    picking.run(async () => {
      // Comes before the other calls on `contacts`, so a build without the module stops here with
      // an alert.
      if (!contacts.present) {
        showAlert(t('This version cannot open your contacts'), t('Update the app to the newest version. You can type the number in the meantime.'));
        return;
      }
      // Asked ahead of both ways, the system picker included; a refusal leaves typing as the way
      // on.
      if (!(await contacts.askPermission())) {
        showAlert(t('Tolvar cannot see your contacts'), t('You can still type the name and number yourself.'));
        return;
      }
      // The picker's mere presence decides the way. This branch returns on each path, so `list`
      // stays null and the sheet never opens over it.
      if (contacts.pick) {
        const chosen = await contacts.pick();
        // Leaving the picker without a choice is no error, so nothing is said.
        if (!chosen) return;
        // Takes the first number only: phones of ["+250 788 000 111", "0722"] give "0788000111".
        // Null means the contact had no number at all.
        const contact = contactOf(chosen);
        if (!contact) {
          showAlert(t('That contact has no phone number'), t('Pick another, or type it in.'));
          return;
        }
        onPick(contact);
        return;
      }
      setList(listOf(await contacts.readAll()));
    }, { fallback: '' });

  const close = () => setList(null);
  // Filtered again on each render. Typing "ann 07" keeps names holding "ann 07" and also phones
  // holding the digits "07".
  const shown = list ? matching(list, search) : [];

  return (
    <View>
      <Button
        look="outline"
        size="small"
        icon="people-outline"
        busyIn="icon"
        busy={busy}
        fadeTo={0.6}
        label={busy ? t('Opening…') : (label ?? t('Choose from my contacts'))}
        style={styles.button}
        onPress={() => void start()}
      />
      <Modal visible={list !== null} animationType="slide" onRequestClose={close}>
        <SafeAreaView style={styles.sheet}>
          <View style={styles.head}>
            <Text style={styles.title}>{t('Who is receiving it?')}</Text>
            <Pressable accessibilityRole="button" hitSlop={10} onPress={close}>
              <Text style={styles.link}>{t('Close')}</Text>
            </Pressable>
          </View>
          <TextField
            style={styles.search}
            value={search}
            onChangeText={setSearch}
            placeholder={t('Search a name or number')}
            autoCorrect={false}
          />
          <FlatList
            data={shown}
            keyExtractor={(item, index) => `${index}:${item.phone}`}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                style={styles.row}
                onPress={() => {
                  onPick(item);
                  // Without this reset the next list would open still filtered by the words that
                  // found this contact.
                  setSearch('');
                  close();
                }}
              >
                <Text style={styles.name}>{item.name === '' ? t('No name') : item.name}</Text>
                <Text style={styles.phone}>{item.phone}</Text>
              </Pressable>
            )}
            ListEmptyComponent={
              <Text style={styles.empty}>
                {list && list.length === 0 ? t('No contacts with a phone number on this phone.') : t('Nobody by that name.')}
              </Text>
            }
          />
        </SafeAreaView>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-start', marginTop: spacing.sm, paddingHorizontal: spacing.md },
  sheet: { flex: 1, backgroundColor: colours.ground },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: spacing.md,
    backgroundColor: colours.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.rule,
  },
  title: { fontSize: 18, fontWeight: '800', color: colours.ink, flexShrink: 1 },
  link: { color: colours.action, fontSize: 15, fontWeight: '700' },
  search: { margin: spacing.md },
  row: {
    paddingVertical: spacing.sm + 2,
    paddingHorizontal: spacing.md,
    backgroundColor: colours.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.rule,
  },
  name: { fontSize: 15, fontWeight: '700', color: colours.ink },
  phone: { fontSize: 14, color: colours.inkSoft, marginTop: 2 },
  empty: { padding: spacing.lg, textAlign: 'center', color: colours.inkFaint, fontSize: 14 },
});
