/*
 * Renders the shared components and compares what a screen reader would be told, along with text
 * scaling and colours, with fixed expectations. The table of roles goes through announced, which
 * reduces an element to the props under test. The contrast tests replace the high-contrast module
 * with a set of listeners and call them by hand, as if the phone's setting had changed. That set
 * outlives a single test, so it is emptied before each contrast test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ActionCard, type ActionCardLook, type ActionCardProps } from './ActionCard';
import { Heading } from './Heading';
import { Icon } from './Icon';
import { NoticeCard } from './NoticeCard';
import { BackButton, renderScreenHeader } from './ScreenHeader';
import type { NoticeTone } from '../lib/friendlyError';
import { Button } from './Button';
import { ContrastProvider } from '../theme/theme';

type HighContrastListener = (enabled: boolean) => void;
/**
 * The name has to begin with mock: Jest lifts the jest.mock call above the imports, and its
 * factory may refer only to outer variables so named. The set is first touched when a component
 * subscribes, by which time it exists.
 */
const mockContrastListeners = new Set<HighContrastListener>();
jest.mock('../lib/highContrast', () => ({
  subscribeHighContrast: (listener: HighContrastListener) => {
    mockContrastListeners.add(listener);
    // Unsubscribing removes the listener, which lets the size of the set stand for the number of
    // live subscriptions.
    return () => mockContrastListeners.delete(listener);
  },
}));

const LOOK: ActionCardLook = { card: {}, title: {}, subtitle: {}, meta: {} };

/**
 * The props given are spread last, so they override the defaults. No onPress is set by default,
 * which the cases without a handler rely on.
 */
function actionCard(props: Partial<ActionCardProps>): ReactElement {
  return <ActionCard icon={null} title="Clock in" subtitle="Ready to clock in." look={LOOK} testID="card" {...props} />;
}

interface Announced {
  role?: string;
  label?: string;
  hint?: string;
  disabled?: boolean;
  level?: number;
}

/** What a screen reader is told about the element with the test ID (the only button without one). */
function announced(testID: string | null): Announced {
  const { props } = testID ? screen.getByTestId(testID) : screen.getByRole('button');
  // Only props that are set are copied, so a role missing from an expected row means the element
  // has none: a stray role would add a key and fail toEqual.
  const found: Announced = {};
  if (props.accessibilityRole !== undefined) found.role = props.accessibilityRole;
  if (props.accessibilityLabel !== undefined) found.label = props.accessibilityLabel;
  if (props.accessibilityHint !== undefined) found.hint = props.accessibilityHint;
  if (props.accessibilityState?.disabled !== undefined) found.disabled = props.accessibilityState.disabled;
  if (props['aria-level'] !== undefined) found.level = props['aria-level'];
  return found;
}

describe('roles and names of the shared components', () => {
  // Each row holds the case name, the element, its test ID (null for the back button, found by its
  // role) and the expected result. With a line below, the hint is both texts joined by a space;
  // without a handler the card reports itself disabled though no disabled prop was passed.
  it.each<[string, ReactElement, string | null, Announced]>([
    [
      'a screen title',
      <Heading key="title" level={1} testID="h">
        Profile
      </Heading>,
      'h',
      { role: 'header', level: 1 },
    ],
    [
      'a section heading',
      <Heading key="section" testID="h">
        Hours
      </Heading>,
      'h',
      { role: 'header', level: 2 },
    ],
    ['the back mark', <BackButton key="back" onPress={() => undefined} />, null, { role: 'button', label: 'Back' }],
    [
      'an action card',
      actionCard({ onPress: () => undefined }),
      'card',
      { role: 'button', label: 'Clock in', hint: 'Ready to clock in.', disabled: false },
    ],
    [
      'an action card with a line below',
      actionCard({ onPress: () => undefined, meta: 'Within 150 m' }),
      'card',
      { role: 'button', label: 'Clock in', hint: 'Ready to clock in. Within 150 m', disabled: false },
    ],
    [
      'a disabled action card: the subtitle says why',
      actionCard({ onPress: () => undefined, disabled: true, subtitle: 'Move inside the site to clock in.' }),
      'card',
      { role: 'button', label: 'Clock in', hint: 'Move inside the site to clock in.', disabled: true },
    ],
    [
      'a card that is always a button, without a handler',
      actionCard({}),
      'card',
      { role: 'button', label: 'Clock in', hint: 'Ready to clock in.', disabled: true },
    ],
    [
      'a card that is a button only when pressable, without a handler',
      actionCard({ role: 'button-when-pressable', title: 'Clocked in', subtitle: 'Duty start recorded.' }),
      'card',
      { label: 'Clocked in', hint: 'Duty start recorded.', disabled: true },
    ],
  ])('%s', (_case, element, testID, expected) => {
    render(element);
    expect(announced(testID)).toEqual(expected);
  });

  it('ties an action card to its subtitle and line below on the web', () => {
    render(actionCard({ onPress: () => undefined, meta: 'Within 150 m' }));
    // String turns a missing attribute into a single word, so the length check fails instead of
    // split throwing. The ids must come in order, the subtitle's first and then that of the line
    // below.
    const ids = String(screen.getByTestId('card').props['aria-describedby']).split(' ');
    expect(ids).toHaveLength(2);
    expect(screen.getByText('Ready to clock in.').props.nativeID).toBe(ids[0]);
    expect(screen.getByText('Within 150 m').props.nativeID).toBe(ids[1]);
  });

  it('gives the screen header a level-one heading that wraps, and a back button that goes back', () => {
    const back = jest.fn();
    render(renderScreenHeader('Patrol tour', back));
    const title = screen.getByRole('header', { name: 'Patrol tour' });
    expect(title.props['aria-level']).toBe(1);
    expect(title.props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('keeps the icon marks at their size while the texts scale with the font', () => {
    render(
      <View>
        {renderScreenHeader('Reports', () => undefined)}
        <NoticeCard notice={{ tone: 'info', message: 'Saved.' }} onClose={() => undefined} />
        {actionCard({ onPress: () => undefined })}
      </View>,
    );
    expect(screen.getByText('‹').props.allowFontScaling).toBe(false);
    expect(screen.getByText('×').props.allowFontScaling).toBe(false);
    for (const text of ['Reports', 'Saved.', 'Clock in', 'Ready to clock in.']) {
      // Undefined leaves React Native's defaults in force: the text scales with the font setting
      // and has no line limit. Comparing the text along with its props makes a failure show which
      // one broke the rule.
      expect([text, screen.getByText(text).props.allowFontScaling, screen.getByText(text).props.numberOfLines]).toEqual([
        text,
        undefined,
        undefined,
      ]);
    }
  });
});

describe('the notice', () => {
  it.each<[NoticeTone, string | undefined, string]>([
    ['error', 'alert', 'assertive'],
    ['success', undefined, 'polite'],
    ['info', undefined, 'polite'],
  ])('%s: announced as it appears (role %s, live region %s)', (tone, role, live) => {
    const onClose = jest.fn();
    render(<NoticeCard notice={{ tone, message: 'Report sent.' }} onClose={onClose} />);
    const card = screen.getByTestId('notice-card');
    expect(card.props.accessibilityRole).toBe(role);
    expect(card.props.accessibilityLiveRegion).toBe(live);
    fireEvent.press(screen.getByRole('button', { name: 'Close message' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the high-contrast switch', () => {
  beforeEach(() => mockContrastListeners.clear());

  // Flattening merges nested style arrays with later entries winning, which gives the colour that
  // is really drawn.
  function fillOf(node: ReturnType<typeof screen.getByTestId>): unknown {
    return StyleSheet.flatten(node.props.style).backgroundColor;
  }

  // A function, so that each call queries the tree again and sees the styles after the latest
  // change.
  const drawn = () => ({
    button: fillOf(screen.getByRole('button', { name: 'Submit report' })),
    opacity: StyleSheet.flatten(screen.getByRole('button', { name: 'Submit report' }).props.style).opacity,
    icon: fillOf(screen.getByTestId('function-icon')),
  });

  // The button is disabled because its opacity is part of the check: 0.7 in the designed look, 1
  // in high contrast.
  function tree() {
    return (
      <ContrastProvider>
        <Button label="Submit report" disabled onPress={() => undefined} />
        <Icon name="clock" tone="green" variant="solid" />
        <Text>after</Text>
      </ContrastProvider>
    );
  }

  it('draws the designed colours until the phone asks for more contrast, then the variants, and back', () => {
    render(tree());
    expect(drawn()).toEqual({ button: '#2f8f4e', opacity: 0.7, icon: '#2f8f4e' });
    expect(mockContrastListeners.size).toBe(1);
    // act lets the state updates set off by the listeners finish before the colours are read
    // again.
    act(() => mockContrastListeners.forEach((listener) => listener(true)));
    expect(drawn()).toEqual({ button: '#277841', opacity: 1, icon: '#277841' });
    act(() => mockContrastListeners.forEach((listener) => listener(false)));
    expect(drawn()).toEqual({ button: '#2f8f4e', opacity: 0.7, icon: '#2f8f4e' });
  });

  it('stops listening when it goes', () => {
    render(tree()).unmount();
    // The test above shows that this tree adds one listener, so an empty set here means that
    // unmounting removed it.
    expect(mockContrastListeners.size).toBe(0);
  });

  it('draws the designed palette without a provider', () => {
    render(<Button label="Submit report" disabled={false} onPress={() => undefined} />);
    expect(fillOf(screen.getByRole('button', { name: 'Submit report' }))).toBe('#2f8f4e');
  });
});
