import { SafeAreaProvider } from 'react-native-safe-area-context';

import { KeyboardProvider } from '@/components/keyboard';
import { AppRootContainer } from '@/state/AppRootContainer';

import { DirectionRoot } from './DirectionRoot';
import { GestureRoot } from './GestureRoot';
import { useAppFonts } from './loadFonts';
import { RootScreen } from './RootScreen';

export default function App() {
  const fontsReady = useAppFonts();
  if (!fontsReady) return null;
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <KeyboardProvider>
          <DirectionRoot>
            <AppRootContainer>
              <RootScreen />
            </AppRootContainer>
          </DirectionRoot>
        </KeyboardProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
