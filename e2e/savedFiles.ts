// Every file a test sees saved is opened again and read: a JPEG whose picture decodes, an MP4
// whose tracks read to their end (a video track for `.mp4`, one audio track for `.m4a`).
import { readFileSync } from 'node:fs';

import { expect, type Download } from '@playwright/test';
import sharp from 'sharp';

import { fileFacts, type TrackFacts } from '../test/mediaFiles';

export type SavedMedia = {
  name: string;
  bytes: Buffer;
  /** An MP4's tracks and length; a picture's size. */
  tracks: TrackFacts[];
  duration: number;
  width?: number;
  height?: number;
};

/** What the download is, after checking that it is the kind its name says and reads whole. */
export async function savedMedia(download: Download): Promise<SavedMedia> {
  const name = download.suggestedFilename();
  const path = await download.path();
  const bytes = readFileSync(path);
  expect(bytes.length, `${name} is empty`).toBeGreaterThan(0);
  if (name.endsWith('.jpg')) {
    expect([bytes[0], bytes[1], bytes[2]], `${name} is no JPEG`).toEqual([0xff, 0xd8, 0xff]);
    const { width, height, format } = await sharp(bytes).metadata();
    // Decoding it all: a file cut short fails here.
    await sharp(bytes).raw().toBuffer();
    expect(format).toBe('jpeg');
    return { name, bytes, tracks: [], duration: 0, width, height };
  }
  expect(name, 'a saved file of another kind').toMatch(/\.(mp4|m4a)$/);
  expect(bytes.toString('latin1', 4, 8), `${name} is no MP4`).toBe('ftyp');
  const facts = await fileFacts(path);
  const types = facts.tracks.map((track) => track.type);
  if (name.endsWith('.m4a')) expect(types).toEqual(['audio']);
  else expect(types, `${name} has no video`).toContain('video');
  for (const track of facts.tracks)
    expect(track.packets, `${name}: an empty track`).toBeGreaterThan(0);
  expect(facts.duration).toBeGreaterThan(0);
  const video = facts.tracks.find((track) => track.type === 'video');
  return {
    name,
    bytes,
    tracks: facts.tracks,
    duration: facts.duration,
    ...(video ? { width: video.width, height: video.height } : {}),
  };
}
