/**
 * The language choice of this phone: read from the key-value store at start, applied at once when
 * the guard picks another, and kept for the next start. A choice that cannot be kept still applies
 * until the app closes.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { readStored, storedEntries, storedPair, writeStored } from '../lib/storage';
import { applyLanguage, resolveLanguage, type LanguageChoice } from '../i18n';

interface LanguageChoiceValue {
  choice: LanguageChoice;
  chooseLanguage: (choice: LanguageChoice) => void;
}

const LanguageChoiceContext = createContext<LanguageChoiceValue>({ choice: 'auto', chooseLanguage: () => {} });

export function LanguageProvider({ children }: { children: ReactNode }) {
  const [choice, setChoice] = useState<LanguageChoice>('auto');

  useEffect(() => {
    let stopped = false;
    void readStored(storedEntries.languageChoice).then(([read]) => {
      if (stopped || !read.ok || read.value === null) return;
      setChoice(read.value);
      applyLanguage(resolveLanguage(read.value));
    });
    return () => {
      stopped = true;
    };
  }, []);

  const chooseLanguage = useCallback((next: LanguageChoice) => {
    setChoice(next);
    applyLanguage(resolveLanguage(next));
    // A failed write is logged by the store; the choice holds for this run.
    writeStored(storedPair(storedEntries.languageChoice, next)).catch(() => {});
  }, []);

  const value = useMemo(() => ({ choice, chooseLanguage }), [choice, chooseLanguage]);
  return <LanguageChoiceContext.Provider value={value}>{children}</LanguageChoiceContext.Provider>;
}

export function useLanguageChoice(): LanguageChoiceValue {
  return useContext(LanguageChoiceContext);
}
