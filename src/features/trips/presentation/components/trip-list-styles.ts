import { StyleSheet } from 'react-native';

/** The layout shared by the trip tabs and the history tab. */
export const tripListStyles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // flexGrow lets the empty state fill the viewport, so an empty list can still be pulled.
  listContent: { flexGrow: 1, paddingHorizontal: 16, paddingVertical: 12 },
  gap: { height: 8 },
});
