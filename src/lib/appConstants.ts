/**
 * The app's constants as config.ts reads them: the app config of the build (`extra` holds the
 * build's settings) and where the app runs. On Android they come from expo-constants.
 */
import Constants, { ExecutionEnvironment } from 'expo-constants';

export interface AppConstants {
  expoConfig?: { extra?: Record<string, unknown>; hostUri?: string } | null;
  expoGoConfig?: { debuggerHost?: string } | null;
  manifest2?: { extra?: { expoGo?: { debuggerHost?: string } } } | null;
  appOwnership?: string | null;
  executionEnvironment?: string;
}

export const appConstants: AppConstants = Constants as unknown as AppConstants;

/** The execution environment of the platform's shared development client. */
export const STORE_CLIENT: string = ExecutionEnvironment.StoreClient;
