// The navigator of the client's screens. Phones use React Navigation's native stack (the
// platform's own screens and gestures); the web has a drawing of its own in stack.web.tsx.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
