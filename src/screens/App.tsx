import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StartupProviders } from '../state/startup';
import AppContent from './AppContent';
import { ContrastProvider } from './theme';

export default function App() {
  return (
    <SafeAreaProvider>
      <ContrastProvider>
        <StartupProviders>
          <AppContent />
        </StartupProviders>
      </ContrastProvider>
    </SafeAreaProvider>
  );
}
