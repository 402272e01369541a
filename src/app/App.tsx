import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRootContainer } from '@/state/AppRootContainer';

import { DirectionRoot } from './DirectionRoot';
import { useAppFonts } from './loadFonts';
import { RootScreen } from './RootScreen';

export default function App() {
  const fontsReady = useAppFonts();
  if (!fontsReady) return null;
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <KeyboardProvider>
          <DirectionRoot>
            <AppRootContainer>
              <RootScreen />
            </AppRootContainer>
          </DirectionRoot>
        </KeyboardProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
