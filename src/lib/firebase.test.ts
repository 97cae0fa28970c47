/**
 * Loads the backend handles with a chosen set of project settings and checks that they are made
 * together or not at all. Each load runs in its own module registry, because the module decides
 * once, while it is being evaluated.
 */
const complete = {
  apiKey: 'key',
  authDomain: 'guard.example.com',
  projectId: 'guard-project',
  storageBucket: 'guard-project.appspot.com',
  messagingSenderId: '1234',
  appId: '1:1234:web:abcd',
};

/**
 * The settings come back as `app`, which lets a test see what the handles were built from.
 * `doMock` is not hoisted, so its factories can use the argument, but they must be registered
 * before the `require`.
 */
function loadHandles(firebase: Record<string, string>) {
  const createFirebaseServices = jest.fn((settings: unknown) => ({
    app: { settings },
    auth: { kind: 'auth' },
    firestore: { kind: 'firestore' },
    functions: { kind: 'functions' },
    storage: { kind: 'storage' },
  }));
  let handles: typeof import('./firebase') | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: { firebase } } },
      ExecutionEnvironment: { StoreClient: 'storeClient' },
    }));
    jest.doMock('./backend/firebase', () => ({ createFirebaseServices }));
    handles = require('./firebase');
  });
  return { handles: handles!, createFirebaseServices };
}

describe('backend handles', () => {
  it('are all made from a complete configuration', () => {
    const { handles, createFirebaseServices } = loadHandles(complete);
    expect(handles.hasGuardFirebaseConfig).toBe(true);
    expect(createFirebaseServices).toHaveBeenCalledWith(complete);
    expect([handles.guardFirebaseApp, handles.guardAuth, handles.guardFirestore, handles.guardFunctions, handles.guardStorage]).toEqual([
      { settings: complete },
      { kind: 'auth' },
      { kind: 'firestore' },
      { kind: 'functions' },
      { kind: 'storage' },
    ]);
  });

  it.each(Object.keys(complete))('are all absent when %s is missing', (missing) => {
    // Two blanks stand for the missing value: they are a string, but trim to nothing, so one such
    // field leaves all five handles null and the client is never created.
    const { handles, createFirebaseServices } = loadHandles({ ...complete, [missing]: '  ' });
    expect(handles.hasGuardFirebaseConfig).toBe(false);
    expect(createFirebaseServices).not.toHaveBeenCalled();
    expect([handles.guardFirebaseApp, handles.guardAuth, handles.guardFirestore, handles.guardFunctions, handles.guardStorage]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});
