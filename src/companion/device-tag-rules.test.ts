/*
 * Tables of cases pin down the pure rules that judge a phone song's names: how they are read from
 * the raw record, what counts as junk, when a proposal changes something and whether it starts
 * ticked. A raw record from phoneRecord goes through tagsBefore, and a proposal through
 * settledProposal, before isChanged and isSelectedAtFirst judge them. The cases share only the
 * constant clean, which they spread and do not alter, so their order does not matter.
 */
import { phoneRecord } from '../testing/fake-device-music';
import type { IdentifyProposal } from './companion-answers';
import {
  isChanged,
  isDirty,
  isJunkAlbum,
  isJunkTitle,
  isSelectedAtFirst,
  settledProposal,
  sizeHint,
  tagsBefore,
  type TagsBefore,
} from './device-tag-rules';

/**
 * Passes every test in isDirty, so a case that spreads it and replaces one field shows that this
 * field alone decides the answer.
 */
const clean: TagsBefore = { title: 'Cielo Abierto', artist: 'Marea', album: 'Norte' };

describe('tags before', () => {
  it.each([
    [
      'tags trimmed',
      { title: ' Uno ', artist: ' Ana ', album: ' Mar ' },
      { title: 'Uno', artist: 'Ana', album: 'Mar' },
    ],
    [
      '<unknown> as empty, title from the file name',
      { title: '<unknown>', artist: '<unknown>', album: '<unknown>', file: 'mi.tema.mp3' },
      { title: 'mi.tema', artist: '', album: '' },
    ],
    [
      'a blank title falls back too',
      { title: '  ', file: 'x.m4a' },
      { title: 'x', artist: 'Artista', album: 'Disco' },
    ],
  ])('%s', (_name, fields, expected) => {
    // Names a case leaves out come from phoneRecord's defaults, hence Artista and Disco in the
    // third. Only the last extension goes: mi.tema.mp3 gives mi.tema.
    expect(tagsBefore(phoneRecord(fields))).toEqual(expected);
  });
});

describe('junk tests', () => {
  it.each([
    ['Mi canción (Official Video)', true],
    ['Letra LYRICS', true],
    ['cortado audiocutter', true],
    ['y2mate.com - tema', true],
    ['ytmp3 tema', true],
    ['voz elevenlabs', true],
    ['Tema HQ', true],
    ['Tema (hd)', true],
    ['HDMI', false],
    ['Shq', false],
    ['free  download', true],
    ['Free Release', true],
    ['freedom', false],
    ['Tema.MP3', true],
    ['Tema mp3 live', false],
    ['Cielo Abierto', false],
  ])('title %j junk: %s', (title, junk) => {
    // HDMI and Shq are kept because hd and hq need a word boundary on both sides, freedom because
    // free must be followed by release or download, and the live title because mp3 counts only
    // after a dot and at the end.
    expect(isJunkTitle(title)).toBe(junk);
  });

  it.each([
    ['https://www.youtube.com/watch?v=abc', true],
    ['youtu.be/abc', true],
    ['algo watch?v=x', true],
    ['AudioCutter files', true],
    ['ElevenLabs', true],
    ['Unknown album', true],
    ['Bluetooth', true],
    ['WhatsApp Audio', true],
    ['Snaptube', true],
    ['y2mate', true],
    ['Download', true],
    ['downloads', true],
    ['Descarga', true],
    ['Descargas', true],
    ['Music', true],
    ['musica', true],
    ['Música', true],
    ['Música clásica', false],
    ['My Downloads', false],
    ['2019', true],
    ['1999 remaster', false],
    ['Norte', false],
  ])('album %j junk: %s', (album, junk) => {
    // Words such as Descargas or Música must be the whole album, WhatsApp and its like need only
    // come first, and a video address may stand anywhere. Digits are junk only alone: 2019 is,
    // 1999 remaster is not.
    expect(isJunkAlbum(album)).toBe(junk);
  });

  it.each([
    ['no artist', { ...clean, artist: '' }, true],
    ['no album', { ...clean, album: '' }, true],
    ['underscore', { ...clean, title: 'intro_final' }, true],
    ['junk title', { ...clean, title: 'Norte (Official Video)' }, true],
    ['hyphen between spaces', { ...clean, title: 'Marea - Norte' }, true],
    ['en dash', { ...clean, title: 'Marea \u2013 Norte' }, true],
    ['em dash', { ...clean, title: 'Marea \u2014 Norte' }, true],
    ['hyphen inside a word', { ...clean, title: 'Hip-hop' }, false],
    ['junk album', { ...clean, album: 'Descargas' }, true],
    ['good tags', clean, false],
  ])('%s', (_name, before, dirty) => {
    expect(isDirty(before)).toBe(dirty);
  });

  it('a video download is dirty on every count it shows', () => {
    const before = tagsBefore(
      phoneRecord({
        title: 'Lobo Gris - Tú Me Llamas (Official Video)',
        artist: '<unknown>',
        album: 'Download',
      }),
    );
    // The empty artist alone would make the song dirty, and isDirty does not tell which of its
    // tests matched, so title and album are checked apart.
    expect(before.artist).toBe('');
    expect(isJunkTitle(before.title)).toBe(true);
    expect(isJunkAlbum(before.album)).toBe(true);
    expect(isDirty(before)).toBe(true);
  });
});

/**
 * The names equal those of clean, so a case changes only what it overrides, and the score of 0.9
 * is above TRUSTED_SCORE.
 */
const proposal = (fields: Partial<IdentifyProposal>): IdentifyProposal => ({
  title: clean.title,
  artist: clean.artist,
  album: clean.album,
  source: 'acoustid',
  score: 0.9,
  ...fields,
});

describe('changed and selected', () => {
  it.each<[string, TagsBefore, IdentifyProposal, string | undefined, boolean, boolean]>([
    ['acoustid 0.79', clean, proposal({ title: 'Otro', score: 0.79 }), undefined, true, false],
    ['acoustid 0.8', clean, proposal({ title: 'Otro', score: 0.8 }), undefined, true, true],
    [
      'acoustid without a score',
      clean,
      proposal({ title: 'Otro', score: Number.NaN }),
      undefined,
      true,
      false,
    ],
    [
      'clean giving an artist',
      { ...clean, artist: '' },
      proposal({ source: 'clean' }),
      undefined,
      true,
      true,
    ],
    [
      'clean with an artist before',
      clean,
      proposal({ source: 'clean', title: 'Otro' }),
      undefined,
      true,
      false,
    ],
    [
      'case and spaces only',
      clean,
      proposal({ title: ' cielo abierto ', artist: 'MAREA' }),
      undefined,
      false,
      false,
    ],
    ['a cover only', clean, proposal({}), 'http://nas/c.jpg', true, true],
  ])('%s', (_name, before, given, cover, changed, selected) => {
    // Settling comes first because isChanged compares plain names: an empty album, not yet
    // settled, would count as a change from Norte.
    const settled = settledProposal(given, before);
    expect(isChanged(settled, before, cover)).toBe(changed);
    // A NaN score falls back to 0 and stays below 0.8. A clean-up ignores its score of 0.9: it is
    // ticked only when it fills in a missing artist.
    expect(isSelectedAtFirst(changed, settled, before)).toBe(selected);
  });

  it.each([
    ['an empty album keeps a real album', clean, { album: '' }, { ...clean }, false],
    [
      'an empty album clears a junk one',
      { ...clean, album: 'Descargas' },
      { album: '' },
      { ...clean, album: '' },
      true,
    ],
    ['an empty title and artist keep the old ones', clean, { title: '', artist: '' }, { ...clean }, false],
  ])('%s', (_name, before, fields, names, changed) => {
    const settled = settledProposal(proposal({ ...fields, source: 'clean' }), before);
    expect({ title: settled.title, artist: settled.artist, album: settled.album }).toEqual(names);
    // Descargas is junk, so the empty album replaces it and counts as a change; in the other rows
    // the old names come back whole.
    expect(isChanged(settled, before)).toBe(changed);
  });
});

describe('size hint', () => {
  it.each([
    [8, '16 MB'],
    [100, '200 MB'],
    [511, '1022 MB'],
    [512, '1 GB'],
    [1000, '2 GB'],
    [1300, '2.5 GB'],
  ])('%i candidates send ~%s', (candidates, size) => {
    // At 2 MB each, 511 songs stay at 1022 MB and 512 reach 1024, written as 1 GB. For 1300, 26000
    // / 1024 is 25.4, rounded to 25 and divided by 10: 2.5 GB.
    expect(sizeHint(candidates)).toBe(size);
  });
});
