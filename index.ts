// Entry: the background message handler is registered before expo-router starts the app; on the
// web the cache database starts opening before the router loads the screens.
import './src/main/background-handler';
import './src/main/preopen-database';
import 'expo-router/entry';
