/*
 * Draws nothing; while mounted it listens for an opened reminder and navigates to the Detail
 * screen of the first recent product.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { reminders } from '../../platform/notifications/notifications';
import type { RootState } from '../../state/rootState';

/** Opens the programme listened to last when the listener comes from the daily reminder. */
export function ReminderOpener() {
  const navigation = useNavigation();
  const store = useStore<RootState>();
  useEffect(() => {
    const subscription = reminders.onOpened(() => {
      // Read when the reminder is opened, so the effect need not resubscribe as the list changes.
      // An empty or absent list navigates nowhere.
      const latest = store.getState().recentProducts.items?.[0];
      if (!latest) return;
      navigation.navigate('Main', {
        screen: 'Library',
        params: { screen: 'Detail', params: { id: latest.productId } },
      });
    });
    return () => subscription.remove();
  }, [navigation, store]);
  return null;
}
