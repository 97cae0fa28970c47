import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StartupProviders } from '../state/startup';
import AppContent from './AppContent';

export default function App() {
  return (
    <SafeAreaProvider>
      <StartupProviders>
        <AppContent />
      </StartupProviders>
    </SafeAreaProvider>
  );
}
