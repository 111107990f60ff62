// The journeys of e2e/journeys/*.ts, each named "<file>: <journey name>" as its test is, and the order they
// start in: longest first by the durations a recorded run kept (e2e/journey_durations.json), those not in
// it (new ones) first of all, as they may be long.
import fs from 'node:fs';
import path from 'node:path';
import type { Journey } from './harness';

export const DURATIONS_FILE = path.join(__dirname, 'journey_durations.json');
const DIR = path.join(__dirname, 'journeys');

export interface NamedJourney {
  title: string;
  journey: Journey;
}

/** Every journey in its file's order, the files by name. */
export function allJourneys(): NamedJourney[] {
  const out: NamedJourney[] = [];
  for (const file of fs
    .readdirSync(DIR)
    .filter((f) => f.endsWith('.ts'))
    .sort()) {
    const mod = require(path.join(DIR, file)) as { default?: Journey[]; journeys?: Journey[] };
    for (const journey of mod.default ?? mod.journeys ?? [])
      out.push({ title: `${file.replace(/\.ts$/, '')}: ${journey.name}`, journey });
  }
  return out;
}

export function journeyTitles(): string[] {
  return allJourneys().map((j) => j.title);
}

/** The recorded seconds per journey title; none when the file is missing or unreadable. */
export function readDurations(): Record<string, number> {
  try {
    const read = JSON.parse(fs.readFileSync(DURATIONS_FILE, 'utf8')) as unknown;
    if (!read || typeof read !== 'object' || Array.isArray(read)) return {};
    return Object.fromEntries(
      Object.entries(read).filter((e): e is [string, number] => typeof e[1] === 'number' && Number.isFinite(e[1])),
    );
  } catch {
    return {};
  }
}

/** The journeys longest first; unrecorded ones ahead of all; equal ones in their files' order. */
export function longestFirst(journeys: readonly NamedJourney[], seconds = readDurations()): NamedJourney[] {
  const of = (j: NamedJourney) => seconds[j.title] ?? Infinity;
  return journeys
    .map((j, i) => ({ j, i }))
    .sort((a, b) => of(b.j) - of(a.j) || a.i - b.i)
    .map(({ j }) => j);
}
