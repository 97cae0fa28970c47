/*
 * Nests the app's providers around its content. The order matters: a provider can read only those
 * outside it, so start-up may use language and contrast, not the reverse.
 */
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LanguageProvider } from '../state/language';
import { StartupProviders } from '../state/startup';
import AppContent from './AppContent';
import { ContrastProvider } from '../theme/theme';

export default function App() {
  return (
    <LanguageProvider>
      <SafeAreaProvider>
        <ContrastProvider>
          <StartupProviders>
            <AppContent />
          </StartupProviders>
        </ContrastProvider>
      </SafeAreaProvider>
    </LanguageProvider>
  );
}
