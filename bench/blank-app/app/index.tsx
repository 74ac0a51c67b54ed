/*
 * Draws a fixed page around one controlled field, with no data loading or navigation of its own;
 * the layout mounts it only once its fonts have loaded or failed.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Card, Text, TextInput } from 'react-native-paper';

/** One screen: an app bar, a field and a card, the kinds of view the app's first screens draw. */
export default function BlankScreen() {
  // The field is controlled: typing goes through `setText` and renders this component again.
  const [text, setText] = useState('');
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Content title="Blank" titleStyle={styles.title} />
      </Appbar.Header>
      <View style={styles.body}>
        <TextInput
          mode="outlined"
          label="Field"
          value={text}
          onChangeText={setText}
          left={<TextInput.Icon icon="email-outline" />}
          testID="blank-field"
          style={styles.text}
        />
        <Card mode="outlined" testID="blank-card">
          <Card.Content>
            <Text style={styles.text}>Card</Text>
          </Card.Content>
        </Card>
      </View>
    </View>
  );
}

/**
 * The font families must match the keys the layout gives `useFonts`, or the loaded faces are not
 * applied.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F5F7' },
  body: { padding: 16, gap: 16 },
  title: { fontFamily: 'DMSans_600SemiBold' },
  text: { fontFamily: 'DMSans_400Regular' },
});
