import { StatusBar } from 'expo-status-bar';

/** The system bar style a screen asks for while it is shown: 'dark' = dark icons. */
export function StatusBarStyle({ style }: { style: 'dark' | 'light' }) {
  return <StatusBar style={style} />;
}
