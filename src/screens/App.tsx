import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SessionProviders } from '../state';
import AppContent from './AppContent';

export default function App() {
  return (
    <SafeAreaProvider>
      <SessionProviders>
        <AppContent />
      </SessionProviders>
    </SafeAreaProvider>
  );
}
