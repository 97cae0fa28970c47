import appConfig from '../../app.config';
import { APP_LINK_SCHEME, parseAddress } from '../../src/lib/addresses';

function configWith(env: Record<string, string>) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    return appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  } finally {
    process.env = saved;
  }
}

describe('the app configuration', () => {
  it('declares the scheme the app reads its links with', () => {
    const config = configWith({});
    expect(config.scheme).toBe(APP_LINK_SCHEME);
    expect(parseAddress(`${String(config.scheme)}://shifts/shift-1`)).toEqual({ screen: 'schedule-detail', shiftId: 'shift-1' });
  });
});
