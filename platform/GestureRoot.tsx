/** The root of the gesture library, which phones need around the whole tree. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
