import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { api, ApiError } from '@/core/api';
import { useRiderIdChange } from '@/core/session';

import { readRating, type ShiftRating } from './ratingRules';

/**
 * The last shift's rating for the home screen: read each time the screen
 * comes into view off shift and as soon as a shift ends; nothing while on
 * shift. One read at a time: a second reason to read while one runs is
 * skipped.
 */
export function useLastShiftRating(riderId: string | null | undefined, online: boolean): ShiftRating | null {
  const [rating, setRating] = useState<ShiftRating | null>(null);
  const running = useRef(false);
  const id = riderId ?? null;
  const idRef = useRef(id);
  const onlineRef = useRef(online);
  useEffect(() => {
    onlineRef.current = online;
  }, [online]);

  useEffect(() => {
    idRef.current = id;
  }, [id]);
  // Another rider's rating must never show.
  useRiderIdChange(id, () => setRating(null));

  const read = useCallback(async () => {
    const asked = idRef.current;
    if (!asked || running.current) return;
    running.current = true;
    try {
      const answer = await api.lastShiftRating(asked);
      if (idRef.current === asked) setRating(readRating(answer));
    } catch (e) {
      // Only a 404 says there is none; other failures keep what is held.
      if (e instanceof ApiError && e.status === 404 && idRef.current === asked) setRating(null);
    } finally {
      running.current = false;
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (!onlineRef.current) void read();
    }, [read]),
  );

  const wasOnline = useRef(online);
  useEffect(() => {
    if (wasOnline.current && !online) void read();
    wasOnline.current = online;
  }, [online, read]);

  return online ? null : rating;
}
