/** The case table shared with the app's own tests of the same rules (read from the app's tree). */
import { readFileSync } from 'node:fs';
import path from 'node:path';

export interface SafetyCases {
  settings: { company: Record<string, unknown> | null; read: Record<string, number> }[];
  duty: { name: string; shift: Record<string, unknown>; onDuty: boolean; drivesCheckIns: boolean }[];
  dutyNow: string;
  nextDue: { name: string; minutes: number; since: unknown[]; due: string | null }[];
  missedRun: { name: string; due: string; now: string; run: { firstDue: string; latestDue: string; count: number } | null }[];
}

export const cases = JSON.parse(readFileSync(path.join(__dirname, '../../test/support/safetyRules.cases.json'), 'utf8')) as SafetyCases;
