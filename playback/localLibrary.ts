// The rules of the local library that need no device: how a file name becomes a step and a
// track, the name of the app's copy of a picked file, reading the stored list, and the list edits.

import { isRecord } from '../utils/isRecord';
import type { PlayableTrack, PlaybackStep } from './types';

export const LOCAL_MUSIC_KEY = 'local_music_list';

export interface LocalTrack extends PlayableTrack {
  id: string;
  name: string;
  /** The app's own copy of the file. */
  path: string;
  duration: string;
  /** The picked file's full name. */
  description: string;
  status: string;
}

export interface LocalStep extends PlaybackStep<LocalTrack> {
  /** The count text, in the language current when the step last changed. */
  tags: string;
}

/** The count text of a step with `count` tracks ("3 songs"). */
export type CountText = (count: number) => string;

/**
 * The grouping rule: "Warmup-RiceAroma.mp3" is the track "RiceAroma" of the step "Warmup". Only
 * the first "-" splits; a name without one goes whole (less its extension) to the default step.
 */
export function parseTrackFileName(
  fileName: string,
  defaultStepName: string,
): { stepName: string; trackName: string } {
  const dot = fileName.lastIndexOf('.');
  const base = dot === -1 ? fileName : fileName.slice(0, dot);
  const dash = base.indexOf('-');
  if (dash === -1) return { stepName: defaultStepName, trackName: base };
  return { stepName: base.slice(0, dash).trim(), trackName: base.slice(dash + 1).trim() };
}

function fnv1a(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

function readablePart(fileName: string): string {
  return (
    fileName
      .replace(/[^A-Za-z0-9._-]+/g, '_')
      .replace(/^[._]+/, '')
      .slice(-60) || 'track'
  );
}

function sizePart(size: number | undefined): string {
  return size !== undefined && Number.isFinite(size) && size >= 0 ? String(size) : 'x';
}

/**
 * The name of the app's copy of a picked file. It follows from the file's name, size and a hash
 * of its content, so picking the same file again lands on the same address and is recognised as
 * a duplicate, while another file of the same name and size gets its own copy. Only ASCII
 * letters, digits, ".", "_" and "-" remain of the name (file addresses with spaces or other
 * scripts trip some players); the name's hash keeps names that differ only there apart.
 */
export function copyNameFor(
  fileName: string,
  size: number | undefined,
  contentHash: string,
): string {
  if (!/^[0-9a-f]+$/.test(contentHash)) throw new Error('A content hash is hex digits');
  return `${sizePart(size)}_${fnv1a(fileName)}_${contentHash}_${readablePart(fileName)}`;
}

/**
 * The copy name that earlier versions gave a file, from its name and size alone. Stored records
 * still point at such copies; a file picked again is checked against them by content.
 */
export function legacyCopyNameFor(fileName: string, size: number | undefined): string {
  return `${sizePart(size)}_${fnv1a(fileName)}_${readablePart(fileName)}`;
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function toTrack(value: unknown): LocalTrack[] {
  // A track without its id or file cannot be removed or played: it is dropped.
  if (!isRecord(value) || typeof value.id !== 'string' || typeof value.path !== 'string') return [];
  return [
    {
      id: value.id,
      name: text(value.name, ''),
      path: value.path,
      duration: text(value.duration, '00:00'),
      description: text(value.description, ''),
      status: text(value.status, ''),
    },
  ];
}

function toStep(value: unknown): LocalStep[] {
  if (!isRecord(value) || typeof value.id !== 'string' || !Array.isArray(value.musics)) return [];
  const musics = value.musics.flatMap(toTrack);
  if (musics.length === 0) return [];
  return [
    {
      id: value.id,
      name: text(value.name, value.id),
      tags: text(value.tags, ''),
      musics,
      status: text(value.status, 'enabled'),
    },
  ];
}

/**
 * The step list of the stored value: empty when nothing is stored. Throws when the text is not
 * JSON or not a list; entries of a list that are not steps are left out.
 */
export function parseStoredLibrary(raw: string | null): LocalStep[] {
  if (raw === null) return [];
  const value: unknown = JSON.parse(raw);
  if (!Array.isArray(value)) throw new Error('the stored value is not a list');
  return value.flatMap(toStep);
}

/**
 * Adds a track to the step named `stepName` (a new step at the end when there is none). Returns
 * null, and changes nothing, when that step already holds a track with the same `path`.
 */
export function withTrackAdded(
  steps: readonly LocalStep[],
  stepName: string,
  track: LocalTrack,
  countText: CountText,
): LocalStep[] | null {
  const at = steps.findIndex((step) => step.name === stepName);
  if (at === -1) {
    return [
      ...steps,
      { id: stepName, name: stepName, tags: countText(1), musics: [track], status: 'enabled' },
    ];
  }
  const step = steps[at];
  if (step.musics.some((existing) => existing.path === track.path)) return null;
  const musics = [...step.musics, track];
  const next = [...steps];
  next[at] = { ...step, musics, tags: countText(musics.length) };
  return next;
}

/** What a removal did, so that the playback state can follow it. */
export interface TrackRemoval {
  stepId: string;
  trackId: string;
  /** The removed track's position among the step's tracks before the removal. */
  removedIndex: number;
  /** True when the step had no other track and went with it. */
  stepRemoved: boolean;
  path: string;
}

/** Removes the track `trackId` from the step `stepId`; a step left empty goes too. */
export function withTrackRemoved(
  steps: readonly LocalStep[],
  stepId: string,
  trackId: string,
  countText: CountText,
): { steps: LocalStep[]; removal: TrackRemoval } | null {
  const at = steps.findIndex((step) => step.id === stepId);
  if (at === -1) return null;
  const step = steps[at];
  const removedIndex = step.musics.findIndex((track) => track.id === trackId);
  if (removedIndex === -1) return null;
  const musics = step.musics.filter((_, index) => index !== removedIndex);
  const next = [...steps];
  if (musics.length === 0) next.splice(at, 1);
  else next[at] = { ...step, musics, tags: countText(musics.length) };
  return {
    steps: next,
    removal: {
      stepId,
      trackId,
      removedIndex,
      stepRemoved: musics.length === 0,
      path: step.musics[removedIndex].path,
    },
  };
}

/** Whether any track of the list is kept in the file at `path`. */
export function referencesPath(steps: readonly LocalStep[], path: string): boolean {
  return steps.some((step) => step.musics.some((track) => track.path === path));
}
