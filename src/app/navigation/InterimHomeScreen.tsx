/*
 * Draws a title and the number of products held in the store, and starts a catalogue load from an
 * effect while the connection flag is on.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { useSanityClient } from '../../catalogue/client';
import { loadCatalogue } from '../../catalogue/loadCatalogue';
import type { AppDispatch } from '../../state/store';
import type { RootState } from '../../state/sliceTable';
import { textStyles } from '../../theme';

/** Stands in for Home until it is built: loads the catalogue when shown and on reconnection. */
export function InterimHomeScreen() {
  const dispatch = useDispatch<AppDispatch>();
  const client = useSanityClient();
  const isConnected = useSelector((state: RootState) => state.network.isConnected);
  const count = useSelector((state: RootState) => state.products.ids.length);

  // Runs on mount and again when a dependency changes: a change from false to true loads again, a
  // change to false dispatches nothing. The result is dropped with void, so nothing here waits for
  // the load.
  useEffect(() => {
    if (isConnected) void dispatch(loadCatalogue(client));
  }, [dispatch, client, isConnected]);

  return (
    <View style={styles.fill} testID="screen-HomeMain">
      <Text style={textStyles.title}>Home</Text>
      <Text style={textStyles.body}>{`${count} programmes`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
});
