import { setStatusBarStyle } from 'expo-status-bar';
import { Platform, StatusBar } from 'react-native';

/** A white status bar with dark icons. */
export function setStatusBarWhite(): void {
  if (Platform.OS === 'android') StatusBar.setBackgroundColor('#FFFFFF');
  setStatusBarStyle('dark');
}
