import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SessionProviders } from '../state';
import AppContent from './AppContent';
import { ContrastProvider } from './theme';

export default function App() {
  return (
    <SafeAreaProvider>
      <ContrastProvider>
        <SessionProviders>
          <AppContent />
        </SessionProviders>
      </ContrastProvider>
    </SafeAreaProvider>
  );
}
