/**
 * What one clock tick costs at a busy guard's load: the whole app is mounted on the heavy session,
 * signed in through the form, and the fake clock is moved on second by second on each screen.
 * React's Profiler gives the render time of every commit; spies on the schedule rules count the
 * recomputations of lists, totals and per-zone dates; a counting icon module tells how many cards
 * were drawn again.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import App from '../src/screens/App';
import * as rules from '../src/lib/domain/schedule';
import { testBackend } from '../test/support/backend';
import { fakeCameraControl } from '../test/support/camera';
import { settle, signInThroughForm } from '../test/support/session';
import { advanceTime, flushPromises } from '../test/support/timers';
import { BENCH_GUARD, seedHeavySession, type SeededSession } from './fixture';
import { median, realNow, round, worst, writeResult } from './support';

jest.mock('../src/lib/firebase', () => require('../test/support/backend').memoryHandles());
jest.mock('expo-location', () => require('../test/support/location').fakeLocationModule());
jest.mock('expo-task-manager', () => require('../test/support/taskManager').fakeTaskManagerModule());
jest.mock('expo-notifications', () => require('../test/support/notifications').fakeNotificationsModule());
jest.mock('expo-camera', () => require('../test/support/camera').fakeCameraModule());
jest.mock('expo-image-picker', () => require('../test/support/imagePicker').fakeImagePickerModule());
// Every drawn card draws an icon: counting icon draws tells how many cards were drawn again.
jest.mock('../src/components/Icon', () => {
  const actual = jest.requireActual('../src/components/Icon');
  const counting = {
    ...actual,
    draws: 0,
    Icon: (props: object) => {
      counting.draws += 1;
      return actual.Icon(props);
    },
  };
  return counting;
});

const icons = jest.requireMock('../src/components/Icon') as { draws: number };

// Counts the draws of AppContent itself: the wrapper is the component, so each of its draws is one of AppContent's.
jest.mock('../src/screens/AppContent', () => {
  const actual = jest.requireActual('../src/screens/AppContent');
  const counting = {
    __esModule: true,
    draws: 0,
    default: (props: object) => {
      counting.draws += 1;
      return actual.default(props);
    },
  };
  return counting;
});

const appContent = jest.requireMock('../src/screens/AppContent') as { draws: number };

/** 10:00:02 in the company's zone on a weekday: a minute change every 60 ticks from 10:01:00 on. */
const START_MS = Date.parse('2026-03-11T14:00:02.000Z');
const TICK_MS = 1000;
/** Ticks measured per screen: 59 in the minute and the one that changes it. */
const TICKS_PER_SCREEN = 60;

/* ---- Counting the schedule rules ---- */

type RuleName = keyof typeof rules;
const LIST_RULES: RuleName[] = [
  'selectTodayShifts',
  'selectTomorrowShifts',
  'sortShiftsByDate',
  'selectOnDutyShifts',
  'selectListedShifts',
  'resolveDisplayTimezone',
  'selectFocusShift',
];
const TOTAL_RULES: RuleName[] = ['sumHourTotals'];

const counts = { lists: 0, totals: 0, zoneDates: 0 };

/** The rule module as a table of functions, for wrapping each rule by its name. */
const ruleTable = rules as unknown as Record<RuleName, (...args: unknown[]) => unknown>;

function countRules(): void {
  for (const name of [...LIST_RULES, ...TOTAL_RULES]) {
    const original = ruleTable[name];
    const kind = TOTAL_RULES.includes(name) ? 'totals' : 'lists';
    jest.spyOn(rules, name as 'selectTodayShifts').mockImplementation(((...args: unknown[]) => {
      counts[kind] += 1;
      return original(...args);
    }) as typeof rules.selectTodayShifts);
  }
  // A per-zone date is worked out the first time a zone is asked for in a minute's memory.
  const createToday = rules.createCompanyTodayFor;
  jest.spyOn(rules, 'createCompanyTodayFor').mockImplementation((minuteStartMs: number) => {
    const todayFor = createToday(minuteStartMs);
    const asked = new Set<string>();
    return (zone: string) => {
      if (!asked.has(zone)) {
        asked.add(zone);
        counts.zoneDates += 1;
      }
      return todayFor(zone);
    };
  });
}

/* ---- Timing commits ---- */

const commits: number[] = [];
const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
  commits.push(actualDuration);
};

interface TickSample {
  renderMs: number;
  wallMs: number;
  commits: number;
  lists: number;
  totals: number;
  zoneDates: number;
  cardDraws: number;
  appContentDraws: number;
}

async function tick(): Promise<TickSample> {
  commits.length = 0;
  counts.lists = 0;
  counts.totals = 0;
  counts.zoneDates = 0;
  icons.draws = 0;
  appContent.draws = 0;
  const started = realNow();
  await act(() => advanceTime(TICK_MS));
  return {
    renderMs: commits.reduce((sum, duration) => sum + duration, 0),
    wallMs: realNow() - started,
    commits: commits.length,
    lists: counts.lists,
    totals: counts.totals,
    zoneDates: counts.zoneDates,
    cardDraws: icons.draws,
    appContentDraws: appContent.draws,
  };
}

export interface ScreenFigures {
  screen: string;
  /** Shift cards on the screen. */
  cards: number;
  ticks: number;
  tickRenderMedianMs: number;
  tickRenderWorstMs: number;
  tickWallMedianMs: number;
  tickCommits: number;
  tickListRecomputations: number;
  tickTotalRecomputations: number;
  tickZoneDateRecomputations: number;
  tickCardDraws: number;
  /** Draws of AppContent over the ticks that keep the minute. */
  tickAppContentDraws: number;
  minuteRenderMs: number;
  minuteWallMs: number;
  minuteListRecomputations: number;
  minuteTotalRecomputations: number;
  minuteZoneDateRecomputations: number;
  minuteCardDraws: number;
}

/** Moves the clock on tick by tick and sorts the ticks into those in the minute and the one that changes it. */
async function measureScreen(name: string): Promise<ScreenFigures> {
  const cards = screen.queryAllByTestId(/^shift-card-/).length;
  const inMinute: TickSample[] = [];
  const minuteChanges: TickSample[] = [];
  for (let index = 0; index < TICKS_PER_SCREEN; index += 1) {
    const minuteBefore = Math.floor(Date.now() / 60000);
    const sample = await tick();
    (Math.floor(Date.now() / 60000) === minuteBefore ? inMinute : minuteChanges).push(sample);
  }
  const sum = (samples: TickSample[], key: keyof TickSample) => samples.reduce((total, sample) => total + sample[key], 0);
  const renders = inMinute.map((sample) => sample.renderMs);
  return {
    screen: name,
    cards,
    ticks: inMinute.length,
    tickRenderMedianMs: round(median(renders)),
    tickRenderWorstMs: round(worst(renders)),
    tickWallMedianMs: round(median(inMinute.map((sample) => sample.wallMs))),
    tickCommits: sum(inMinute, 'commits'),
    tickListRecomputations: sum(inMinute, 'lists'),
    tickTotalRecomputations: sum(inMinute, 'totals'),
    tickZoneDateRecomputations: sum(inMinute, 'zoneDates'),
    tickCardDraws: sum(inMinute, 'cardDraws'),
    tickAppContentDraws: sum(inMinute, 'appContentDraws'),
    minuteRenderMs: round(worst(minuteChanges.map((sample) => sample.renderMs))),
    minuteWallMs: round(worst(minuteChanges.map((sample) => sample.wallMs))),
    minuteListRecomputations: sum(minuteChanges, 'lists'),
    minuteTotalRecomputations: sum(minuteChanges, 'totals'),
    minuteZoneDateRecomputations: sum(minuteChanges, 'zoneDates'),
    minuteCardDraws: sum(minuteChanges, 'cardDraws'),
  };
}

/** Presses a control and lets what it starts settle, with the clock standing still. */
async function press(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await act(async () => {
    fireEvent.press(element);
    await flushPromises();
  });
}

async function until(condition: () => boolean, what: string): Promise<void> {
  for (let round = 0; round < 50; round += 1) {
    if (condition()) return;
    await act(() => flushPromises());
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Goes back to the minute's second 2, so each screen's run sees 58 quiet ticks and one minute change. */
async function alignToMinute(): Promise<void> {
  const intoMinute = Date.now() % 60000;
  const wait = (62000 - intoMinute) % 60000;
  if (wait > 0) await act(() => advanceTime(wait));
}

describe('clock tick at a busy load', () => {
  let seeded: SeededSession;

  beforeAll(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'performance', 'hrtime'], now: START_MS });
    seeded = seedHeavySession(testBackend(), START_MS);
    // A guard ready for duty: every device permission granted, so no duty banner is drawn.
    fakeCameraControl(require('expo-camera')).setPermission('granted');
    countRules();
  });

  afterAll(() => {
    jest.useRealTimers();
  });

  it('measures home, the lists and the detail', async () => {
    render(
      <Profiler id="app" onRender={onRender}>
        <App />
      </Profiler>,
    );
    await settle();
    await signInThroughForm(BENCH_GUARD.email, BENCH_GUARD.password);
    await until(() => screen.queryByText('Sam Okafor') !== null && screen.queryByTestId('home-loading') === null, 'the home screen');
    const figures: ScreenFigures[] = [];

    await alignToMinute();
    figures.push(await measureScreen('Home'));

    await press(screen.getByRole('button', { name: 'Today' }));
    await until(() => screen.queryByText('Today schedule') !== null, 'the Today list');
    await alignToMinute();
    figures.push(await measureScreen('Today list'));
    // The detail opened is that of a shift still to be worked (a ready card), else the first one.
    const cardsShown = screen.queryAllByTestId(/^shift-card-/);
    const readyCard = cardsShown.find((shown) => within(shown).queryByTestId('shift-time-ready') !== null) ?? cardsShown[0];
    const firstCardId = (readyCard?.props.testID as string | undefined) ?? null;

    await press(screen.getByRole('button', { name: 'Back' }));
    await press(screen.getByRole('button', { name: 'All schedule' }));
    for (let step = 0; step < 45 && screen.queryByText(seeded.busiestDate) === null; step += 1) {
      await press(screen.getByRole('button', { name: 'Previous day' }));
    }
    await until(() => screen.queryByText(seeded.busiestDate) !== null, `the All schedule on ${seeded.busiestDate}`);
    await alignToMinute();
    figures.push({ ...(await measureScreen(`All schedule ${seeded.busiestDate}`)) });

    // The detail of a shift of today's list (measured once the session routes to it).
    let detail: string;
    await press(screen.getByRole('button', { name: 'Back' }));
    await press(screen.getByRole('button', { name: 'Today' }));
    await until(() => screen.queryByText('Today schedule') !== null, 'the Today list');
    const card = firstCardId ? screen.queryByTestId(firstCardId) : null;
    if (card) await press(card);
    if (card && screen.queryByText('Schedule detail') !== null) {
      await alignToMinute();
      figures.push(await measureScreen('Schedule detail'));
      detail = 'measured';
    } else {
      detail = 'the session does not route to the schedule detail yet';
    }

    writeResult('render', {
      detailShiftId: firstCardId,
      busiestDate: seeded.busiestDate,
      busiestDateCount: seeded.busiestDateCount,
      detail,
      screens: figures,
    });
  });
});
