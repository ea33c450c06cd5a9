import { useSyncExternalStore } from 'react';

import { isRecord, numberOrNull } from '@/core/values';
/** The open shift's tracked vehicle, as the header keeps it for the whole app. */
export type ShiftVehicle = {
  id: string;
  label: string | null;
  live: boolean;
  lastAt: string | null;
  speedKmh: number | null;
  latitude: number | null;
  longitude: number | null;
  minutesSilent: number | null;
};

/** The vehicle as the back end sends it, made safe; null without a non-empty text id. */
export function normaliseShiftVehicle(raw: unknown): ShiftVehicle | null {
  if (!isRecord(raw)) return null;
  const v = raw;
  if (typeof v.id !== 'string' || v.id === '') return null;
  const label = typeof v.label === 'string' ? v.label.trim() : '';
  return {
    id: v.id,
    label: label === '' ? null : label,
    live: v.live === true,
    lastAt: typeof v.lastAt === 'string' ? v.lastAt : null,
    speedKmh: numberOrNull(v.speedKmh),
    latitude: numberOrNull(v.latitude),
    longitude: numberOrNull(v.longitude),
    minutesSilent: numberOrNull(v.minutesSilent),
  };
}

let current: ShiftVehicle | null = null;
let currentText = 'null';
const listeners = new Set<() => void>();

export const shiftVehicleStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  getSnapshot: (): ShiftVehicle | null => current,
};

/** Replaces the vehicle when it differs as JSON text, so a poll that brings the same one redraws nothing. */
export function publishShiftVehicle(raw: unknown): void {
  const next = normaliseShiftVehicle(raw);
  const text = JSON.stringify(next);
  if (text === currentText) return;
  current = next;
  currentText = text;
  for (const listener of [...listeners]) listener();
}

export function useShiftVehicle(): ShiftVehicle | null {
  return useSyncExternalStore(shiftVehicleStore.subscribe, shiftVehicleStore.getSnapshot, shiftVehicleStore.getSnapshot);
}
