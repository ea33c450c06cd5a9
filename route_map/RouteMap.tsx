import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Position } from '@/core/api/types';
import { settings } from '@/core/settings';
import { colours } from '@/core/theme';
import { Icon, type IoniconName } from '@/core/ui/Icon';
import { WebPage, type WebPageHandle } from '@/platform/webView';

import { page, type MapPageSettings } from './mapPage';
import {
  afterLoad,
  FIRST_MEMORY,
  handleScript,
  planUpdate,
  readHolding,
  sendKey,
  type Insets,
  type LineProgress,
  type MapInputs,
  type PageMessage,
  type SentMemory,
} from './pageMessages';

export type RouteMapProps = {
  /** The line being followed, from the start of the leg to its end. */
  line: readonly Position[];
  /** The other accepted lines, drawn lighter. */
  others?: readonly (readonly Position[])[];
  from: Position;
  to: Position;
  /** The rider's last accepted fix (any record with latitude and longitude), null before the first. */
  here: Position | null;
  /** Metres. */
  accuracy?: number | null;
  /** The line is a straight guess, not a road. */
  rough: boolean;
  /** Every new value asks for one re-centre. */
  recentreAt: number;
  follow: boolean;
  /** Metres to the next turn, for the automatic zoom. */
  toTurn?: number | null;
  /** Degrees clockwise from north: where the camera faces. */
  bearing?: number | null;
  progress?: LineProgress | null;
  /** Heights covered by the screen's own cards, in the page's pixels. */
  insets?: Insets;
  /** Placed in the button column above the zoom buttons. */
  controls?: ReactNode;
  onHolding: (holding: boolean) => void;
  onReady: () => void;
};

const NO_OTHERS: readonly (readonly Position[])[] = [];

const COLUMN_RIGHT = 16;
const BUTTON_SIZE = 46;
/** From the screen's right edge to the left of the map's button column: what the screen keeps clear of cards. */
export const CONTROLS_WIDTH = COLUMN_RIGHT + BUTTON_SIZE;

const PAGE_SETTINGS: MapPageSettings = {
  libraryBase: settings.mapLibraryBase,
  scriptDigest: settings.mapLibraryScriptDigest,
  styleDigest: settings.mapLibraryStyleDigest,
  osmTileHost: settings.osmTileHost,
  esriTileHost: settings.esriTileHost,
  ground: colours.ground,
  inkFaint: colours.inkFaint,
  accent: colours.accent,
};

const USER_AGENT = `TolvarDrivers/0.1 (+${settings.makerSite})`;

type Built = { ends: string; html: string; line: readonly Position[] };

function endsOf(from: Position, to: Position, rough: boolean): string {
  return [from?.latitude, from?.longitude, to?.latitude, to?.longitude, rough].join('|');
}

/**
 * The job map's page in a web view, kept up to date with the rider. The page
 * is rebuilt only when the leg's ends or the rough flag change: a new line
 * travels as a message, so the camera, the zoom and the fetched tiles stay.
 */
export function RouteMap(props: RouteMapProps) {
  const { line, from, to, rough, insets, controls } = props;
  const others = props.others ?? NO_OTHERS;
  const inputs: MapInputs = {
    line,
    others,
    here: props.here,
    accuracy: props.accuracy ?? null,
    recentreAt: props.recentreAt,
    follow: props.follow,
    toTurn: props.toTurn ?? null,
    bearing: props.bearing ?? null,
    progress: props.progress ?? null,
    insets,
  };
  const key = sendKey(inputs);

  const ends = endsOf(from, to, rough);
  const [built, setBuilt] = useState<Built>(() => ({ ends, html: page(line, from, to, rough, PAGE_SETTINGS), line }));
  if (built.ends !== ends) setBuilt({ ends, html: page(line, from, to, rough, PAGE_SETTINGS), line });

  const web = useRef<WebPageHandle | null>(null);
  const loaded = useRef(false);
  const sent = useRef<SentMemory>(FIRST_MEMORY);
  const latest = useRef({ inputs, onHolding: props.onHolding, onReady: props.onReady, baked: built.line });
  useLayoutEffect(() => {
    latest.current = { inputs, onHolding: props.onHolding, onReady: props.onReady, baked: built.line };
  });

  // A new page text starts a load: nothing goes to it, and nothing it posts is taken, until the load ends.
  useLayoutEffect(() => {
    loaded.current = false;
  }, [built]);

  const update = () => {
    const view = web.current;
    if (!view || !loaded.current) return;
    const { message, memory } = planUpdate(sent.current, latest.current.inputs);
    sent.current = memory;
    view.runScript(handleScript(message));
  };
  const updateRef = useRef(update);
  useLayoutEffect(() => {
    updateRef.current = update;
  });

  useEffect(() => {
    updateRef.current();
  }, [key, line, others]);

  const loadEnded = () => {
    loaded.current = true;
    sent.current = afterLoad(sent.current, latest.current.baked);
    update();
    latest.current.onReady();
  };

  const posted = (text: string) => {
    if (!loaded.current) return;
    const holding = readHolding(text);
    if (holding !== null) latest.current.onHolding(holding);
  };

  // The buttons go at once, whatever the load: a page without its entrance ignores them.
  const press = (message: PageMessage) => web.current?.runScript(handleScript(message));

  return (
    <View style={styles.fill}>
      <WebPage
        ref={web}
        html={built.html}
        onPost={posted}
        onLoadEnd={loadEnded}
        userAgent={USER_AGENT}
        background={colours.ground}
        style={styles.fill}
        testID="route-map"
      />
      <View pointerEvents="box-none" style={[styles.column, { bottom: 16 + Math.max(0, insets?.bottom ?? 0) }]}>
        {controls}
        <MapControl icon="add" size={26} label="Zoom in" onPress={() => press({ zoomBy: 1 })} />
        <MapControl icon="remove" size={26} label="Zoom out" onPress={() => press({ zoomBy: -1 })} />
        <MapControl icon="expand-outline" size={20} label="Show the whole route" onPress={() => press({ overview: true })} />
      </View>
    </View>
  );
}

const HIT = { top: 6, right: 6, bottom: 6, left: 6 };

// The labels are for the phone's screen reader only and stay English.
function MapControl({ icon, size, label, onPress }: { icon: IoniconName; size: number; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={HIT} onPress={onPress} style={styles.button}>
      <Icon name={icon} size={size} colour={colours.navy} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.ground },
  column: { position: 'absolute', right: COLUMN_RIGHT, alignItems: 'center', gap: 10 },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: 23,
    backgroundColor: colours.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
});
