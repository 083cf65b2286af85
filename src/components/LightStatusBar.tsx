import { StatusBar } from 'expo-status-bar';

/** Light content; the bar itself is always translucent (the app draws edge to edge). */
export const LightStatusBar = () => <StatusBar style="light" />;
