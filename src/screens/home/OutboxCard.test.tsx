/*
 * Draws the outbox card with three failed records and checks that their reason codes split them
 * between two lists, one for photo trouble on the phone and one for refusals. Queries go through
 * `within` on a list's test ID, because labels such as "Remove" stand in both lists. The first
 * test also presses buttons and checks which record id reaches the handler; the second checks the
 * French wording.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { FailedOutboxItem } from '../../lib/outbox/queue';
import { dailyItem, incidentItem } from '../../../test/support/outboxFixtures';
import { drawInLanguage, quebec } from '../../../test/support/language';
import { OutboxCard } from './OutboxCard';
import { en } from '../../i18n/en';

/**
 * The message is empty and the time fixed, so within the reason only the code differs from one
 * entry to the next.
 */
const failed = (item: FailedOutboxItem['item'], code: string): FailedOutboxItem => ({
  item,
  reason: { code, message: '' },
  failedAt: '2026-03-08T12:00:00.000Z',
});

it('lists the records the phone could not send apart from the refused ones, and offers to send them without the photo', () => {
  const handlers = { onSendNow: jest.fn(), onRetryFailed: jest.fn(), onDismissFailed: jest.fn(), onSendWithoutPhoto: jest.fn() };
  const entries = [
    failed(incidentItem('gone'), 'photo-unreadable'),
    failed(incidentItem('text'), 'photo-not-image'),
    failed(dailyItem('refused'), 'permission-denied'),
  ];
  // With nothing waiting, the failed entries alone keep the card from drawing nothing.
  render(<OutboxCard waitingCount={0} failed={entries} sending={false} {...handlers} />);

  const phone = within(screen.getByTestId('home-outbox-phone-failed'));
  expect(phone.getByText(en.outbox.phoneFailedHeading)).toBeTruthy();
  expect(phone.getByText(`Incident report: ${en.outbox.photoGone}`)).toBeTruthy();
  expect(phone.getByText(`Incident report: ${en.outbox.photoNotImage}`)).toBeTruthy();
  // "Try again" does stand in the refused list, so this holds only because the query is scoped.
  // `queryBy` is needed since `getBy` throws when there is no match.
  expect(phone.queryByText('Try again')).toBeNull();

  const refused = within(screen.getByTestId('home-outbox-failed'));
  expect(refused.getByText(en.outbox.failedHeading)).toBeTruthy();
  expect(refused.getAllByText(/^(Incident report|Daily report):/)).toHaveLength(1);
  expect(refused.queryByText(/photo/i)).toBeNull();

  // Each list keeps the order of `entries`, so index 1 is 'text' and index 0 below is 'gone'. The
  // button is drawn only for an item with a photo, so a fixture without one would shift the index.
  fireEvent.press(phone.getAllByText('Send without photo')[1]!);
  expect(handlers.onSendWithoutPhoto).toHaveBeenCalledWith('text');
  fireEvent.press(phone.getAllByText('Remove')[0]!);
  expect(handlers.onDismissFailed).toHaveBeenCalledWith('gone');
});

describe('in French', () => {
  drawInLanguage('fr-CA');

  it('words the records the phone could not send, their reasons and their buttons in French', () => {
    const handlers = { onSendNow: jest.fn(), onRetryFailed: jest.fn(), onDismissFailed: jest.fn(), onSendWithoutPhoto: jest.fn() };
    const entries = [
      failed(incidentItem('gone'), 'photo-unreadable'),
      failed(incidentItem('text'), 'photo-not-image'),
      failed(dailyItem('refused'), 'delivery-failed'),
    ];
    render(<OutboxCard waitingCount={2} failed={entries} sending={false} {...handlers} />);

    expect(screen.getByText('2 enregistrements en attente d’envoi')).toBeTruthy();
    const phone = within(screen.getByTestId('home-outbox-phone-failed'));
    expect(phone.getByText(quebec('Non envoyés : la photo sur ce téléphone ne peut pas être utilisée.'))).toBeTruthy();
    expect(phone.getByText(quebec("Rapport d'incident : La photo n'est plus sur ce téléphone."))).toBeTruthy();
    expect(phone.getByText(quebec("Rapport d'incident : Le fichier joint n'est pas une photo."))).toBeTruthy();
    // One button for each of the two incident records; the daily report is in the other list.
    expect(phone.getAllByText('Envoyer sans la photo')).toHaveLength(2);
    expect(phone.getAllByText('Retirer')).toHaveLength(2);
    // A try that failed without an error of its own reads in French too.
    const refused = within(screen.getByTestId('home-outbox-failed'));
    expect(refused.getByText(quebec("Rapport d'activité quotidien : L’envoi a échoué."))).toBeTruthy();
  });
});
