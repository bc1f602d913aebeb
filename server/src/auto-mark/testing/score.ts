import { attributeLines, type LineGuess } from '../attribute';
import { findQuotes, isBracketThought } from '../dialogue';
import { type PersonNames, withoutQuotes } from '../mark-chapters';
import { type Character, findCharacters } from '../names';

/** How the text tells who speaks a labelled line. */
export const KINDS = {
  t: 'tag',
  s: 'split',
  b: 'beat',
  u: 'turn',
  p: 'pronoun',
  o: 'thought',
  n: 'not speech',
} as const;
export type Kind = keyof typeof KINDS;

interface KeyedLine {
  paragraph: number;
  start: number;
  speaker: string;
  kind: Kind;
}

const LABEL = /【([^/【】]+)\/([tsbupon])】/g;

/** A labelled chapter: its paragraphs without the labels, and the key of its quotes in order. */
export function readLabelled(chapter: readonly string[]): { paragraphs: string[]; key: KeyedLine[] } {
  const key: KeyedLine[] = [];
  const paragraphs = chapter.map((labelled, paragraph) => {
    const labels = [...labelled.matchAll(LABEL)].map((m) => ({ speaker: m[1], kind: m[2] as Kind }));
    const text = labelled.replace(LABEL, '');
    const starts = isBracketThought(text) ? [0] : findQuotes(text).map((quote) => quote.start);
    if (starts.length !== labels.length) {
      throw new Error(`paragraph "${text}" holds ${starts.length} quotes and ${labels.length} labels`);
    }
    for (const [k, start] of starts.entries()) key.push({ paragraph, start, ...labels[k] });
    return text;
  });
  return { paragraphs, key };
}

export interface Tally {
  lines: number;
  marked: number;
  right: number;
}

/** A speech line the marker gave a speaker, kept or not: what calibrating its confidences needs. */
export interface Guessed {
  confidence: number;
  basis: string | null;
  right: boolean;
}

export interface Score {
  byKind: Record<string, Tally>;
  overall: Tally;
  /** Quotes that are not speech, and those the marker gave a speaker. */
  notSpeech: { quotes: number; marked: number };
  /** Every speech line given a speaker, at any confidence. */
  guessed: Guessed[];
  /** The roles lines were kept for whose names are not those of a speaker of the key: things, words, strays. */
  strayRoles: string[];
}

const newTally = (): Tally => ({ lines: 0, marked: 0, right: 0 });
const newScore = (): Score => ({
  byKind: {},
  overall: newTally(),
  notSpeech: { quotes: 0, marked: 0 },
  guessed: [],
  strayRoles: [],
});

function nameOf(guess: LineGuess): string | null {
  return guess.speaker?.character?.name ?? guess.speaker?.walkOn ?? null;
}

function isRight(guess: LineGuess, speaker: string): boolean {
  const character: Character | null = guess.speaker?.character ?? null;
  if (character) return character.name === speaker || character.aliases.includes(speaker);
  const walkOn = guess.speaker?.walkOn;
  return walkOn !== undefined && walkOn !== null && speaker.endsWith(walkOn);
}

/** Coverage and precision of the marker on labelled chapters (one story, marked as one task) at a threshold. */
export function scoreStory(
  story: readonly (readonly string[])[],
  threshold: number,
  personNames: PersonNames = () => ({ persons: new Map(), others: new Map() }),
): Score {
  const chapters = story.map(readLabelled);
  const narration = chapters.flatMap((chapter) => chapter.paragraphs.map(withoutQuotes));
  const characters = findCharacters(
    narration,
    [],
    personNames(narration),
    chapters.flatMap((chapter) => chapter.paragraphs),
  );
  const score = newScore();
  const speakers = new Set(chapters.flatMap((chapter) => chapter.key.map((line) => line.speaker)));
  const strays = new Set<string>();
  for (const chapter of chapters) {
    const guesses = attributeLines(
      chapter.paragraphs.map((text) => ({ text })),
      characters,
    );
    for (const line of chapter.key) {
      const guess = guesses.find((g) => g.paragraph === line.paragraph && g.start === line.start);
      const kept = guess !== undefined && nameOf(guess) !== null && guess.confidence >= threshold;
      const character = guess?.speaker?.character;
      if (kept && character && ![character.name, ...character.aliases].some((name) => speakers.has(name))) {
        strays.add(character.name);
      }
      if (line.kind === 'n') {
        score.notSpeech.quotes += 1;
        if (kept) score.notSpeech.marked += 1;
        continue;
      }
      if (guess !== undefined && nameOf(guess) !== null) {
        score.guessed.push({
          confidence: guess.confidence,
          basis: guess.basis,
          right: isRight(guess, line.speaker),
        });
      }
      score.byKind[KINDS[line.kind]] ??= newTally();
      const tally = score.byKind[KINDS[line.kind]];
      for (const t of [tally, score.overall]) {
        t.lines += 1;
        if (kept) {
          t.marked += 1;
          if (isRight(guess, line.speaker)) t.right += 1;
        }
      }
    }
  }
  score.strayRoles = [...strays];
  return score;
}

/** The share right of the guesses kept at `threshold`, and how many are kept. */
export function keptAt(guessed: readonly Guessed[], threshold: number): { kept: number; precision: number } {
  const kept = guessed.filter((guess) => guess.confidence >= threshold);
  return {
    kept: kept.length,
    precision: kept.length === 0 ? 1 : kept.filter((g) => g.right).length / kept.length,
  };
}

/** Adds the scores of several stories. */
export function addScores(scores: readonly Score[]): Score {
  const total = newScore();
  const add = (into: Tally, from: Tally) => {
    into.lines += from.lines;
    into.marked += from.marked;
    into.right += from.right;
  };
  for (const score of scores) {
    add(total.overall, score.overall);
    for (const [kind, tally] of Object.entries(score.byKind)) {
      total.byKind[kind] ??= newTally();
      add(total.byKind[kind], tally);
    }
    total.notSpeech.quotes += score.notSpeech.quotes;
    total.notSpeech.marked += score.notSpeech.marked;
    total.guessed.push(...score.guessed);
    total.strayRoles.push(...score.strayRoles);
  }
  return total;
}

export const coverage = (t: Tally) => (t.lines === 0 ? 0 : t.marked / t.lines);
export const precision = (t: Tally) => (t.marked === 0 ? 0 : t.right / t.marked);
