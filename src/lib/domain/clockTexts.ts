/**
 * The one way the app names a clock time to the guard (a round, a check-in, a reminder): the time
 * on the language's clock, with "yesterday" or the date when it is not of today.
 */
import { clockTimeNear } from './localeFormat';
import { currentLanguage, t } from '../../i18n';

export function clockTimeText(value: unknown, nowMs: number, zone: string, language: string = currentLanguage()): string {
  const near = clockTimeNear(value, nowMs, zone, language);
  if (near.day === 'yesterday') return t('common.timeYesterday', { time: near.time });
  if (near.day === 'other') return t('common.timeOnDate', { time: near.time, date: near.date });
  return near.time;
}
