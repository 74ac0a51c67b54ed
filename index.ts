// Entry: the background message handler is registered before expo-router starts the app.
import './src/main/background-handler';
import 'expo-router/entry';
