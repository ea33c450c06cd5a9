import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { api, type Position } from '@/core/api';
import { useT } from '@/core/i18n/LanguageProvider';
import { settings } from '@/core/settings';
import { colours, spacing, textSize } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import { latestOnly } from '@/core/latestOnly';
import { useAction } from '@/core/ui/useAction';
import { WebPage } from '@/platform/webView';

import { readCentre, readReverse } from './pickMessage';
import { KIGALI } from './pageKit';
import { pickerPage, type PickPageSettings } from './pickPage';

/** The point the rider accepted, with what the back end calls it. */
export type MapPick = {
  latitude: number;
  longitude: number;
  /**
   * Never null: the translated default stands in when the look-up fails or finds no name.
   */
  name: string;
  /**
   * Null when the look-up fails or gives no address.
   */
  address: string | null;
};

/**
 * Accepting calls onPicked but not onClose, so the owner has to set visible to false itself once
 * it has the pick.
 */
export type PickOnMapProps = {
  visible: boolean;
  near?: Position | null;
  onClose: () => void;
  onPicked: (pick: MapPick) => void;
};

/**
 * Height from the top of the head to the tip. The parts add up to it: a head of 30, an overlap of
 * 4 and a tip of 18 give 30 - 4 + 18 = 44.
 */
const PIN_HEIGHT = 44;

const PAGE_SETTINGS: PickPageSettings = {
  libraryBase: settings.mapLibraryBase,
  scriptDigest: settings.mapLibraryScriptDigest,
  styleDigest: settings.mapLibraryStyleDigest,
  tileHost: settings.esriTileHost,
  ground: colours.ground,
  accent: colours.accent,
};

/** Hidden, nothing is drawn and no page loads; each showing starts afresh. */
export function PickOnMap({ visible, near, onClose, onPicked }: PickOnMapProps) {
  // Unmounting the sheet, rather than hiding it, is what discards its centre, busy state and page.
  return visible ? <PickSheet near={near} onClose={onClose} onPicked={onPicked} /> : null;
}

function PickSheet({ near, onClose, onPicked }: Omit<PickOnMapProps, 'visible'>) {
  const { t } = useT();
  const [lookups] = useState(latestOnly);
  // The modal draws edge to edge: the buttons must clear the system's navigation bar.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const action = useAction();
  // Accepting waits for the page's first centre in this showing: a page that
  // never loaded (no network, a refused library) must not hand back a point
  // the rider never saw.
  const [reported, setReported] = useState(false);
  const current = useRef<Position | null>(null);
  const picked = useRef(onPicked);
  useLayoutEffect(() => {
    picked.current = onPicked;
  });

  const nearLat = near?.latitude;
  const nearLng = near?.longitude;
  const html = useMemo(() => {
    const point = nearLat !== undefined && nearLng !== undefined ? { latitude: nearLat, longitude: nearLng } : null;
    return pickerPage(point ?? KIGALI, point, PAGE_SETTINGS);
  }, [nearLat, nearLng]);

  // Hidden by the owner with a look-up in flight: its answer must not pick anything.
  useEffect(() => () => lookups.abandon(), [lookups]);

  const posted = (text: string) => {
    const centre = readCentre(text);
    if (!centre) return;
    current.current = centre;
    setReported(true);
  };

  // Cancel and the back action both drop a look-up in flight, even if the
  // owner keeps the sheet up.
  const close = () => {
    lookups.abandon();
    onClose();
  };

  const accept = () => {
    const point = current.current;
    if (!point) return;
    lookups.abandon();
    const ticket = lookups.take();
    void action.run(
      async () => {
        let name = t('The pin on the map');
        let address: string | null = null;
        try {
          const found = readReverse(await api.reversePlace(point.latitude, point.longitude));
          if (found.name !== null) name = found.name;
          address = found.address;
        } catch {
          // Without a name the pin still stands: the default name goes back.
        }
        if (!lookups.isCurrent(ticket)) return;
        picked.current({ latitude: point.latitude, longitude: point.longitude, name, address });
      },
      { fallback: '' },
    );
  };

  return (
    <Modal visible animationType="slide" onRequestClose={close}>
      <View style={styles.sheet}>
        <View style={styles.mapArea}>
          <WebPage html={html} onPost={posted} background={colours.ground} style={styles.map} testID="pick-map" />
          <View pointerEvents="none" style={styles.pinLayer}>
            <View style={styles.pinBox}>
              <View style={styles.pinHead}>
                <View style={styles.pinEye} />
              </View>
              <View style={styles.pinTip} />
            </View>
          </View>
        </View>
        <View style={[styles.bar, { paddingBottom: spacing.md + bottomInset }]}>
          <Text style={styles.hint}>{t('Move the map until the pin is on the place. Then accept it.')}</Text>
          <View style={styles.buttons}>
            <Button look="outline" colours={CANCEL_COLOURS} label={t('Cancel')} onPress={close} />
            <Button
              look="pill"
              tone="accent"
              label={t('This is the place')}
              enabled={reported}
              busy={action.busy}
              fadeTo={0.5}
              testID="pick"
              style={styles.accept}
              onPress={accept}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Width of the round head and of the box around the pin. The tip's height is derived from it, so
 * changing it keeps the total at PIN_HEIGHT.
 */
const HEAD = 30;

// Narrow and quiet beside the accept button.
const CANCEL_COLOURS = { ground: colours.rule, ink: colours.ink };

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colours.ground },
  mapArea: { flex: 1, backgroundColor: colours.ground },
  map: { flex: 1 },
  pinLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  // Twice the pin's height with the pin in the upper half: its tip lands on the centre.
  pinBox: { height: PIN_HEIGHT * 2, width: HEAD, alignItems: 'center' },
  pinHead: {
    width: HEAD,
    height: HEAD,
    borderRadius: HEAD / 2,
    backgroundColor: colours.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pinEye: { width: 10, height: 10, borderRadius: 5, backgroundColor: colours.surface },
  pinTip: {
    marginTop: -4,
    width: 0,
    height: 0,
    borderLeftWidth: 9,
    borderRightWidth: 9,
    borderTopWidth: PIN_HEIGHT - HEAD + 4,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: colours.accent,
  },
  bar: {
    backgroundColor: colours.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colours.rule,
    padding: spacing.md,
    gap: spacing.md,
  },
  hint: { color: colours.inkSoft, fontSize: textSize.md },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  accept: { flex: 1 },
});
