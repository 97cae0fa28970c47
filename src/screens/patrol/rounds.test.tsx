/*
 * Drives the patrol, shift detail and daily report screens against an in-memory backend and a fake
 * clock, and checks what a guard reads about hourly rounds and what is stored at clock-out. Tests
 * go through mount, which seeds the shift, its checkpoints and three scans, signs the guard in and
 * opens the shift. From there a test moves state in one of two ways, by advancing the clock or by
 * writing documents, and then reads the screen or the stored records again. The expected texts
 * depend on the starting time and on those three scans, so changing either shifts most assertions.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { resetTestBackend, testBackend } from '../../../test/support/backend';
import { backendTime, seedRoundScan, seedRoundsFixture } from '../../../test/support/rounds';
import { renderWithSession, seedGuardAccount } from '../../../test/support/session';
import { drawInLanguage, quebec } from '../../../test/support/language';
import { advanceTime, flushPromises, useFakeClock } from '../../../test/support/timers';
import { useNavigationActions } from '../../state/navigation';
import { useNotice } from '../../state/notices';
import { useAccount } from '../../state/session';
import { toneColors } from '../../theme/palette';
import { Reports } from '../reports';
import { ShiftDetail } from '../shift-detail';
import { Patrol } from '.';

// Jest hoists these mocks above the imports, so the factories call require themselves instead of
// using an imported binding, which would not be initialised yet.
jest.mock('../../lib/firebase', () => require('../../../test/support/backend').memoryHandles());
jest.mock('expo-location', () => require('../../../test/support/location').fakeLocationModule());

const MINUTE = 60000;
// 09:20 in Toronto; the shift runs 08:00 to 12:00 with an hourly round of three checkpoints.
const NOW = '2026-03-10T13:20:00.000Z';

function OpenShift({ children }: { children: React.ReactNode }) {
  const { setSelectedShiftId } = useNavigationActions();
  // Every sign-in change resets the navigation: the shift is opened once the guard is signed in.
  const uid = useAccount().user?.uid;
  // The effect waits for a uid and runs again when it changes. Selecting on the first render would
  // be lost, because the sign-in that follows clears the navigation.
  useEffect(() => {
    if (uid) setSelectedShiftId('sh1');
  }, [uid, setSelectedShiftId]);
  return <>{children}</>;
}

/**
 * Seeds before rendering, so the screens start from a complete shift, then flushes pending
 * promises so that assertions see settled data. It returns the account because later scans have to
 * be seeded for the same guard. Without an argument it draws the patrol screen and the shift
 * detail together, which lets one test compare both.
 */
async function mount(
  screens: React.ReactNode = (
    <>
      <Patrol />
      <ShiftDetail />
    </>
  ),
) {
  const account = seedGuardAccount(testBackend());
  seedRoundsFixture(account, [
    ['ka', 'Lobby'],
    ['kb', 'Dock'],
    ['kc', 'Roof'],
  ]);
  // In Toronto time these scans fall at 08:10, 08:20 and 09:05. Round 1 (08:00 to 09:00) therefore
  // has the lobby and the dock and lacks the roof, while round 2 (09:00 to 10:00) has only the
  // lobby so far.
  seedRoundScan(account, 'x1', 'ka', '2026-03-10T12:10:00.000Z');
  seedRoundScan(account, 'x2', 'kb', '2026-03-10T12:20:00.000Z');
  seedRoundScan(account, 'x3', 'ka', '2026-03-10T13:05:00.000Z');
  await renderWithSession({
    account,
    children: <OpenShift>{screens}</OpenShift>,
  });
  await act(flushPromises);
  return account;
}

/** The notice the session shows, as text. */
function NoticeLine() {
  return <Text>{useNotice()?.message ?? ''}</Text>;
}

/**
 * These helpers are functions so that they query the tree afresh at each use; an element kept from
 * before a clock step could show an outdated round.
 */
const roundCard = () => screen.getByTestId('patrol-round-r1');
/**
 * The style prop may be a nested array, so it is flattened before the background colour, which
 * carries the tone, is read.
 */
const roundTone = () => StyleSheet.flatten(roundCard().props.style).backgroundColor as string;
const checkpointText = (id: string) => within(screen.getByTestId(`patrol-checkpoint-${id}`));
const tourSubtitle = () => within(screen.getByTestId('detail-card-guard-tour'));

beforeEach(() => {
  // Both the stored documents and the clock start over for each test, so records or minutes from
  // one test cannot leak into the next.
  resetTestBackend();
  useFakeClock(NOW);
});
afterEach(() => jest.useRealTimers());

describe('patrol rounds on the tour screen and the shift detail', () => {
  it('shows the due round, the missed one with its checkpoint, and turns with the clock', async () => {
    const account = await mount();

    // Four hourly windows fit between 08:00 and 12:00, and 09:20 lies in the second, which closes
    // at 10:00.
    expect(within(roundCard()).getByText('Round 2 of 4 · due by 10:00')).toBeTruthy();
    expect(within(roundCard()).getByText('1 of 3 scanned')).toBeTruthy();
    // Grey, since 40 of the 60 minutes remain and the round is not urgent yet.
    expect(roundTone()).toBe(toneColors.grey.softBackground);
    expect(within(screen.getByTestId('patrol-past-rounds-r1')).getByText('Round 1 of 4: Missed: Roof')).toBeTruthy();
    // The badge tells the round due: the dock, scanned in round 1 only, is pending in round 2.
    expect(checkpointText('ka').getByText('Scanned')).toBeTruthy();
    expect(checkpointText('kb').getByText('Pending')).toBeTruthy();
    expect(checkpointText('kb').queryByText('Scanned')).toBeNull();
    // The shift-long fact stays a plain line of its own.
    expect(checkpointText('kb').getByText(/^Last scan /)).toBeTruthy();
    expect(checkpointText('kc').getByText('Pending')).toBeTruthy();
    // The two left are the dock and the roof in round 2; the one missed is round 1.
    expect(tourSubtitle().getByText('Round due by 10:00, 2 left, 1 missed so far')).toBeTruthy();

    // Less than a quarter of the window left: the due round turns yellow.
    await act(() => advanceTime(26 * MINUTE));
    // The clock now reads 09:46, so 14 of 60 minutes remain, just under the 15 that make a
    // quarter.
    expect(roundTone()).toBe(toneColors.yellow.softBackground);

    // The window closes: round 2 is missed with the two checkpoints left, round 3 is due.
    await act(() => advanceTime(15 * MINUTE));
    // 09:46 plus 15 minutes is 10:01, one minute into round 3. No scan has been made in that
    // window, so the lobby goes back to pending and three checkpoints are left.
    expect(within(roundCard()).getByText('Round 3 of 4 · due by 11:00')).toBeTruthy();
    expect(within(screen.getByTestId('patrol-past-rounds-r1')).getByText('Round 2 of 4: Missed: Dock, Roof')).toBeTruthy();
    expect(tourSubtitle().getByText('Round due by 11:00, 3 left, 2 missed so far')).toBeTruthy();
    expect(checkpointText('ka').getByText('Pending')).toBeTruthy();

    // All three scanned in round 3: done, in green, and the detail says what is missed.
    for (const [id, checkpoint] of [
      ['y1', 'ka'],
      ['y2', 'kb'],
      ['y3', 'kc'],
    ] as const) {
      // Stamping the scan from the fake clock puts it at 10:01, inside round 3. A fixed earlier
      // time would count towards another round.
      await act(async () => seedRoundScan(account, id, checkpoint, new Date(Date.now()).toISOString()));
    }
    await act(flushPromises);
    expect(within(roundCard()).getByText('Round 3 of 4 · Done at 10:01')).toBeTruthy();
    expect(within(roundCard()).getByText('3 of 3 scanned')).toBeTruthy();
    expect(roundTone()).toBe(toneColors.green.softBackground);
    expect(checkpointText('kc').getByText('Scanned')).toBeTruthy();
    // With no round due any more, the line falls back to the missed count, which comes before the
    // text for all rounds done. Rounds 1 and 2 stay missed although round 3 is complete.
    expect(tourSubtitle().getByText('2 rounds missed')).toBeTruthy();
  });
});

describe('the clock-out', () => {
  it("writes the shift's tour record for the office once, and the tour card shows the tally", async () => {
    const account = await mount();
    const backend = testBackend();
    // Spreads the stored shift first, so only the status, the clock-out time and the extra fields
    // change and the rest of the document survives.
    const clockOut = (extra: Record<string, unknown> = {}) =>
      backend.seedDoc('shifts', 'sh1', {
        ...backend.doc('shifts', 'sh1'),
        status: 'completed',
        clockOutAt: backendTime('2026-03-10T13:20:00.000Z'),
        ...extra,
      });
    // Mounting with the shift still open writes no record, so the one found below comes from the
    // clock-out.
    expect(backend.docs('patrolRoundSummaries')).toEqual([]);

    await act(async () => clockOut());
    await act(flushPromises);
    // Clocked out in round 2: rounds 1 and 2 are missed, the two after the clock-out not judged.
    expect(tourSubtitle().getByText('0 of 4 rounds done, 2 missed')).toBeTruthy();
    const records = backend.docs('patrolRoundSummaries');
    // The id joins the shift and the route, so a repeated write for the same pair would aim at the
    // same document.
    expect(records.map((record) => record.id)).toEqual(['sh1_r1']);
    // The creation time is only checked for being present; everything else is compared exactly.
    const { createdAt, ...fields } = records[0]!.data;
    expect(createdAt).toBeTruthy();
    // Round 2 is missed although its window would run to 14:00 UTC, because the guard left at
    // 13:20 with the dock and the roof unscanned. Rounds 3 and 4 open after that and are off, with
    // no scans and no missed checkpoints, so they count in roundCount but in neither tally. Their
    // hours come from the number: round 3 gives 14:00 to 15:00 and round 4 gives 15:00 to 16:00.
    expect(fields).toEqual({
      companyId: account.companyId,
      siteId: 's1',
      guardId: account.uid,
      shiftId: 'sh1',
      routeId: 'r1',
      routeName: 'Perimeter',
      frequencyMinutes: 60,
      checkInAt: '2026-03-10T11:55:00.000Z',
      clockOutAt: '2026-03-10T13:20:00.000Z',
      roundCount: 4,
      doneCount: 0,
      missedCount: 2,
      rounds: [
        {
          number: 1,
          opensAt: '2026-03-10T12:00:00.000Z',
          closesAt: '2026-03-10T13:00:00.000Z',
          status: 'missed',
          scans: [
            { checkpointId: 'ka', scannedAt: '2026-03-10T12:10:00.000Z' },
            { checkpointId: 'kb', scannedAt: '2026-03-10T12:20:00.000Z' },
          ],
          missedCheckpointIds: ['kc'],
          doneAt: null,
        },
        {
          number: 2,
          opensAt: '2026-03-10T13:00:00.000Z',
          closesAt: '2026-03-10T14:00:00.000Z',
          status: 'missed',
          scans: [{ checkpointId: 'ka', scannedAt: '2026-03-10T13:05:00.000Z' }],
          missedCheckpointIds: ['kb', 'kc'],
          doneAt: null,
        },
        ...[3, 4].map((number) => ({
          number,
          opensAt: `2026-03-10T1${number + 1}:00:00.000Z`,
          closesAt: `2026-03-10T1${number + 2}:00:00.000Z`,
          status: 'off',
          scans: [],
          missedCheckpointIds: [],
          doneAt: null,
        })),
      ],
    });

    // A later change of the shift (the office's note) and the minutes passing write nothing more.
    await act(async () => clockOut({ note: 'Relieved early.' }));
    await act(() => advanceTime(5 * MINUTE));
    expect(backend.docs('patrolRoundSummaries')).toHaveLength(1);
    // Comparing the whole document, creation time included, also catches a rewrite that leaves the
    // number of records at one.
    expect(backend.doc('patrolRoundSummaries', 'sh1_r1')).toEqual(records[0]!.data);
  });

  it('tells the guard when the service refuses the tour record', async () => {
    const backend = testBackend();
    // The refusal is set up before the clock-out that triggers the write, and is limited to
    // creations in this collection so that other calls go through.
    backend.failNext('createIfAbsent', 'permission-denied', 'Missing or insufficient permissions.', 'patrolRoundSummaries');
    await mount(
      <>
        <ShiftDetail />
        <NoticeLine />
      </>,
    );
    // Silences console warnings while the write is refused; the spy is removed at the end.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await act(async () =>
      backend.seedDoc('shifts', 'sh1', { ...backend.doc('shifts', 'sh1'), status: 'completed', clockOutAt: backendTime(NOW) }),
    );
    await act(flushPromises);
    expect(screen.getByText('The guard tour record could not be sent to the office.')).toBeTruthy();
    expect(backend.docs('patrolRoundSummaries')).toEqual([]);
    warn.mockRestore();
  });
});

describe('the tour summary of the daily report', () => {
  it('lists the rounds judged so far and adds them, once, to the shift summary the guard writes', async () => {
    await mount(<Reports />);
    const summary = within(screen.getByTestId('daily-report-tour-summary'));
    // Written while round 2 is open: it is in progress, not left out, and round 1 is the one finished.
    const lines = ['Perimeter: Round 2 of 4 in progress, 1 of 3 scanned; 0 of 1 finished round done', 'Round 1 (08:00–09:00) missed: Roof'];
    for (const line of lines) expect(summary.getByText(line)).toBeTruthy();

    // Looked up again at each use, because the value changes with every edit and button press.
    const field = () => screen.getByPlaceholderText('Write a clear shift summary for the office or next guard.');
    fireEvent.changeText(field(), 'Quiet night.  ');
    fireEvent.press(summary.getByText('Add to summary'));
    // The two trailing spaces are dropped and a blank line parts the guard's own words from the
    // added lines. The second press below must leave the value as it is.
    expect(field().props.value).toBe(`Quiet night.\n\n${lines.join('\n')}`);
    fireEvent.press(summary.getByText('Add to summary'));
    expect(field().props.value).toBe(`Quiet night.\n\n${lines.join('\n')}`);

    // The guard edits the added text like any other.
    fireEvent.changeText(field(), 'Roof door jammed, dispatch told.');
    expect(field().props.value).toBe('Roof door jammed, dispatch told.');
  });
});

describe('patrol rounds in French', () => {
  drawInLanguage('fr-CA');

  it('words the round card, the checkpoint marks and the tour card line in French, times in 24 hours', async () => {
    await mount();
    // The same state as in the English test, at 09:20 in round 2, so only the wording and the time
    // format differ. Checkpoint names such as Roof are data and stay untranslated.
    expect(within(roundCard()).getByText(quebec('Ronde 2 sur 4 · à faire avant 10 h 00'))).toBeTruthy();
    expect(within(roundCard()).getByText(quebec('Points lus : 1 sur 3'))).toBeTruthy();
    expect(within(screen.getByTestId('patrol-past-rounds-r1')).getByText('Rondes précédentes')).toBeTruthy();
    expect(
      within(screen.getByTestId('patrol-past-rounds-r1')).getByText(quebec('Ronde 1 sur 4 manquée — points non lus : Roof')),
    ).toBeTruthy();
    expect(checkpointText('ka').getByText('Lu')).toBeTruthy();
    expect(checkpointText('kc').getByText('À faire')).toBeTruthy();
    expect(tourSubtitle().getByText(quebec("Ronde à faire avant 10 h 00, points à lire : 2, rondes manquées jusqu'ici : 1"))).toBeTruthy();
  });

  it('lists the tour summary in French with its plural, and adds it with the French button', async () => {
    await mount(<Reports />);
    const summary = within(screen.getByTestId('daily-report-tour-summary'));
    expect(summary.getByText('Ronde')).toBeTruthy();
    const lines = [
      'Perimeter : Ronde 2 sur 4 en cours, points lus : 1 sur 3; 0 sur 1 ronde terminée est faite',
      'Ronde 1 (8 h 00–9 h 00) manquée : Roof',
    ].map(quebec);
    for (const line of lines) expect(summary.getByText(line)).toBeTruthy();
    fireEvent.press(summary.getByText('Ajouter au résumé'));
    // The field was empty here, so the lines stand alone, without the leading blank line that
    // follows existing text.
    expect(screen.getByPlaceholderText(quebec("Rédigez un résumé clair du quart pour le bureau ou l'agent suivant.")).props.value).toBe(
      lines.join('\n'),
    );
  });
});
