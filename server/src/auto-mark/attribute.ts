/** Who speaks each quote: tags, split quotes, action beats, turn-taking and pronouns, with a confidence. */

import { findQuotes, isBracketThought, type Quote } from './dialogue';
import { ADDRESSEE_BEFORE, type Character, WALK_ON_NOUNS, WALK_ONS } from './names';

/** How the speaker of a line was found; the benchmark reports by it. */
export type Cue = 'tag' | 'split' | 'beat' | 'turn' | 'thought';

export interface Speaker {
  /** A character, or a walk-on noun (路人, 老者 …). */
  character: Character | null;
  walkOn: string | null;
}

export interface LineGuess {
  paragraph: number;
  /** Offsets into the paragraph's text; a bracketed thought covers the whole paragraph. */
  start: number;
  end: number;
  /** Inner voice: marked OS when asked. */
  thought: boolean;
  speaker: Speaker | null;
  confidence: number;
  cue: Cue | null;
  /** The context the confidence was read for. */
  basis: Basis | null;
}

const SPEECH_VERB =
  /(?:说道|问道|答道|笑道|喝道|怒道|叹道|骂道|叫道|喊道|应道|嚷道|吼道|哼道|回道|冷笑道|低声道|沉声道|轻声道|柔声道|开口道|开口|说|问|答|道|喊|嚷|吼|叹|骂|嘀咕|嘟囔|回答|接话|插嘴|补充|提醒|吩咐|解释|追问|反问|低语|笑着说|喃喃|应声|打断)(?:了一句|了句|着|了)?(?:[他她我你]们?)?\s*[：:，,。！？]?\s*$/;
const SPEECH_VERB_ANYWHERE =
  /(?:说道|问道|答道|笑道|喝道|怒道|叹道|骂道|叫道|喊道|应道|嚷道|吼道|哼道|回道|冷笑|低声道|沉声道|轻声道|柔声道|开口|说|问|答|道|喊|嚷|吼|叹|骂|嘀咕|嘟囔|回答|接话|插嘴|补充|提醒|吩咐|解释|追问|反问|低语|喃喃|应声|打断)/;
/** Not speech though they end in 道 or 说: 知道, 味道, 难道 … */
const FALSE_VERBS =
  /(?:知道|味道|难道|街道|道路|通道|频道|轨道|一道|道理|小说|据说|听说|就是说|说明|说不定|问题|学问|答案|答应|叹息|叹气)$/;
const SENTENCE_END = /[。！？!?；;…]/;
const ONE_OFF_WALK_ONS = new Set(['有人', '众人']);

/** A clause of time, whose subject need not be the one who speaks: 甲进门的时候，乙……道 */
const TIME_CLAUSE = /(?:的时候|之时|时，|以后，|之后，)/;

function settle(guess: LineGuess, basis: Basis): void {
  guess.basis = basis;
  guess.confidence = CONFIDENCE[basis];
}

/**
 * How often a guess of each cue in each context is right, measured on labelled stories of our own (the
 * held-out one aside): a line kept at threshold t is right about t of the time.
 */
const CONFIDENCE = {
  tagName: 0.97,
  /** The subject stands in a time clause (甲进门的时候，乙……道): the tag may be another's. */
  tagTimeClause: 0.7,
  tagPronounLocal: 0.85,
  /** 他/她 with one character of that sex among the last mentioned. */
  tagPronounOne: 0.8,
  /** 他/她 with several of that sex, or one whose sex the text never told. */
  tagPronounUnsure: 0.5,
  tagWalkOn: 0.88,
  split: 0.95,
  beatName: 0.96,
  beatPronoun: 0.58,
  /** Two people alternating cleanly. */
  turn: 0.84,
  /** The fourth line or later of a clean chain 甲乙甲乙. */
  turnChain: 0.8,
  /** Three or more people speaking in the last few paragraphs. */
  turnCrowd: 0.82,
  turnPartner: 0.66,
  opener: 0.66,
  bracket: 0.8,
} as const;
export type Basis = keyof typeof CONFIDENCE;

interface Mention {
  at: number;
  end: number;
  character: Character | null;
  walkOn: string | null;
  pronoun: 1 | 2 | null;
  /** Whom a pronoun stands for by an earlier subject of its own paragraph. */
  local?: Speaker;
  /** Another mention right after it belongs to it (周守仁的女儿周婉宁). */
  possessor?: boolean;
}

export interface Paragraph {
  text: string;
}

/** The names of the characters, longest first, so 林清清 wins over 林清. */
function nameTable(characters: readonly Character[]): [string, Character][] {
  const table: [string, Character][] = [];
  for (const character of characters) {
    for (const name of [character.name, ...character.aliases]) table.push([name, character]);
  }
  return table.sort((a, b) => b[0].length - a[0].length);
}

/** Mentions of people in a piece of narration, in order. */
function mentionsIn(text: string, offset: number, names: readonly [string, Character][]): Mention[] {
  const found: Mention[] = [];
  for (let i = 0; i < text.length; ) {
    const named = names.find(([name]) => text.startsWith(name, i));
    if (named) {
      found.push({
        at: offset + i,
        end: offset + i + named[0].length,
        character: named[1],
        walkOn: null,
        pronoun: null,
      });
      i += named[0].length;
      continue;
    }
    const c = text[i];
    // 他们, 他人 and 其他 name nobody; 他的 owns something and is never the one who speaks.
    if ((c === '他' || c === '她') && !/^[们人的]/.test(text[i + 1] ?? '') && text[i - 1] !== '其') {
      found.push({
        at: offset + i,
        end: offset + i + 1,
        character: null,
        walkOn: null,
        pronoun: c === '他' ? 1 : 2,
      });
      i += 1;
      continue;
    }
    const noun = WALK_ON_NOUNS.find((word) => text.startsWith(word, i));
    // 丫鬟小翠, 铁匠苏大山: the noun says what the named one is, and the name is the mention.
    if (noun && names.some(([name]) => text.startsWith(name, i + noun.length))) {
      i += noun.length;
      continue;
    }
    if (noun) {
      found.push({
        at: offset + i,
        end: offset + i + noun.length,
        character: null,
        walkOn: noun,
        pronoun: null,
      });
      i += noun.length;
      continue;
    }
    i += 1;
  }
  return found;
}

const sexOfMention = (mention: Mention): number =>
  mention.character ? mention.character.sex : mention.walkOn ? (WALK_ONS[mention.walkOn]?.sex ?? 3) : 3;

/**
 * A pronoun after a subject of its own paragraph that may be it stands for it: 店小二正在擦桌子。他看见两人……
 * Those spoken to or looked at are passed over.
 */
function resolveLocally(text: string, mentions: Mention[]): void {
  mentions.forEach((mention, k) => {
    if (mention.pronoun === null) return;
    // A few mentions back at most: a paragraph of thousands of pronouns stays linear.
    for (let i = k - 1; i >= Math.max(0, k - 8); i -= 1) {
      const earlier = mentions[i];
      if (earlier.pronoun !== null || isObject(text, earlier, 0)) continue;
      const sex = sexOfMention(earlier);
      if (sex !== mention.pronoun && sex !== 3) continue;
      mention.local = earlier.character
        ? { character: earlier.character, walkOn: null }
        : { character: null, walkOn: earlier.walkOn };
      return;
    }
  });
}

/**
 * Whether a mention is not the subject: the one spoken to or looked at, or the one another belongs to
 * (周守仁的女儿周婉宁, 前台的服务员).
 */
function isObject(text: string, mention: Mention, from: number): boolean {
  return (
    ADDRESSEE_BEFORE.test(text.slice(Math.max(from, mention.at - 3), mention.at)) ||
    mention.possessor === true
  );
}

/** Marks the mentions that another mention belongs to, a few characters after their 的. */
function markPossessors(text: string, mentions: Mention[]): void {
  for (const [k, mention] of mentions.entries()) {
    const next = mentions[k + 1];
    if (
      text[mention.end] === '的' &&
      next &&
      next.at <= mention.end + 4 &&
      !/[，。！？；]/.test(text.slice(mention.end, next.at))
    )
      mention.possessor = true;
  }
}

/** The speech verb of a narration piece: where it ends, or -1. */
function verbEnd(piece: string, atEnd: boolean): number {
  if (atEnd) {
    const m = SPEECH_VERB.exec(piece);
    if (!m) return -1;
    if (FALSE_VERBS.test(piece.slice(0, m.index + m[0].replace(/[\s：:，,。！？]+$/, '').length))) return -1;
    return m.index;
  }
  const m = SPEECH_VERB_ANYWHERE.exec(piece);
  if (!m) return -1;
  if (
    FALSE_VERBS.test(piece.slice(0, m.index + m[0].length + 1).slice(-4)) ||
    FALSE_VERBS.test(piece.slice(0, m.index + m[0].length))
  )
    return -1;
  return m.index;
}

/** Tracks the characters last mentioned, to resolve 他 and 她. */
class Focus {
  /** The characters mentioned, the latest last, each once. */
  private readonly recent: Character[] = [];

  see(character: Character): void {
    const at = this.recent.indexOf(character);
    if (at !== -1) this.recent.splice(at, 1);
    this.recent.push(character);
  }

  /**
   * The latest of that sex among the last few mentioned; failing one, the latest whose sex the text never
   * told, which may stand for either.
   */
  /** Whether the last few mentioned hold exactly one of that sex and none whose sex is untold. */
  isOnly(sex: 1 | 2): boolean {
    const last = this.recent.slice(-4);
    return last.filter((c) => c.sex === sex).length === 1 && !last.some((c) => c.sex === 3);
  }

  resolve(sex: 1 | 2): Character | null {
    let untold: Character | null = null;
    for (let i = this.recent.length - 1, seen = 0; i >= 0 && seen < 4; i -= 1, seen += 1) {
      const character = this.recent[i];
      if (character.sex === sex) return character;
      if (character.sex === 3) untold ??= character;
    }
    return untold;
  }
}

function speakerOf(mention: Mention, focus: Focus): Speaker | null {
  if (mention.local) return mention.local;
  if (mention.character) return { character: mention.character, walkOn: null };
  if (mention.walkOn) return { character: null, walkOn: mention.walkOn };
  const resolved = mention.pronoun ? focus.resolve(mention.pronoun) : null;
  return resolved ? { character: resolved, walkOn: null } : null;
}

const sameSpeaker = (a: Speaker | null, b: Speaker | null) =>
  a !== null && b !== null && a.character === b.character && a.walkOn === b.walkOn;

interface Turn {
  paragraph: number;
  speaker: Speaker;
}

/**
 * Guesses the speaker of every dialogue line of the paragraphs (one chapter, in order). Quotes that are
 * titles, signs or messages make no line.
 */
export function attributeLines(
  paragraphs: readonly Paragraph[],
  characters: readonly Character[],
): LineGuess[] {
  const names = nameTable(characters);
  const focus = new Focus();
  const guesses: LineGuess[] = [];
  const turns: Turn[] = [];
  let lastNarrated: Character | null = null;
  /** The subject of a paragraph of narration alone, who may speak the next, untagged line. */
  let nextOpener: Character | null = null;
  paragraphs.forEach(({ text }, index) => {
    const opener = nextOpener;
    nextOpener = null;
    if (isBracketThought(text)) {
      const speaker = lastNarrated ? { character: lastNarrated, walkOn: null } : null;
      guesses.push({
        paragraph: index,
        start: 0,
        end: text.length,
        thought: true,
        speaker,
        confidence: speaker ? CONFIDENCE.bracket : 0,
        cue: speaker ? 'thought' : null,
        basis: speaker ? 'bracket' : null,
      });
      return;
    }
    // One reading of the quotes: the lines are found among all of them by identity.
    const allQuotes = findQuotes(text);
    const quotes = allQuotes.filter((quote) => quote.kind !== 'other');
    const pieces = narrationPieces(text, allQuotes);
    const narration = pieces.map((piece) => piece.text).join('');
    const mentions = pieces.flatMap((piece) => mentionsIn(piece.text, piece.start, names));
    markPossessors(text, mentions);
    resolveLocally(text, mentions);
    const paragraphGuesses: LineGuess[] = [];
    let previous: Speaker | null = null;
    let at = 0;
    for (const quote of quotes) {
      const guess = guessQuote(
        text,
        quote,
        allQuotes.indexOf(quote, at),
        allQuotes,
        mentions,
        focus,
        previous,
      );
      at = allQuotes.indexOf(quote, at);
      guess.paragraph = index;
      // The beat: the paragraph's first subject, when no tag names anyone.
      if (guess.speaker === null) {
        // The subject of the sentence right before the quote, else the paragraph's first.
        const sentenceAt = lastSentenceStart(text.slice(0, quote.start));
        const nearest = mentions.find(
          (m) =>
            m.at >= sentenceAt &&
            m.end <= quote.start &&
            !isObject(text, m, 0) &&
            speakerOf(m, focus) !== null,
        );
        const subject = nearest ?? mentions.find((m) => !isObject(text, m, 0));
        if (subject && speakerOf(subject, focus) !== null) {
          guess.speaker = speakerOf(subject, focus);
          settle(guess, subject.pronoun ? 'beatPronoun' : 'beatName');
          guess.cue = 'beat';
        }
      }
      if (guess.speaker === null && narration.trim() === '' && opener !== null && previous === null) {
        // A paragraph of narration just before names who speaks first: 林清忽然停下来。“师兄。”
        guess.speaker = { character: opener, walkOn: null };
        settle(guess, 'opener');
        guess.cue = 'turn';
      }
      if (guess.speaker === null && narration.trim() === '') {
        const turn = turnTaking(turns, index);
        if (turn) {
          guess.speaker = turn.speaker;
          settle(guess, turn.basis);
          guess.cue = 'turn';
        }
      }
      if (quote.kind === 'thought' && guess.cue !== null) guess.cue = 'thought';
      previous = guess.speaker;
      paragraphGuesses.push(guess);
    }
    // Mentions of the paragraph move the focus after its lines are attributed, in reading order.
    for (const mention of mentions) if (mention.character) focus.see(mention.character);
    const subject = mentions.find((m) => m.character && !isObject(text, m, 0));
    if (subject?.character) lastNarrated = subject.character;
    if (quotes.length === 0 && subject?.character) nextOpener = subject.character;
    for (const guess of paragraphGuesses) {
      guesses.push(guess);
      // 有人 and 众人 speak once: they take no turn in an exchange.
      if (guess.speaker && !ONE_OFF_WALK_ONS.has(guess.speaker.walkOn ?? '')) {
        turns.push({ paragraph: index, speaker: guess.speaker });
        if (guess.speaker.character) {
          focus.see(guess.speaker.character);
          lastNarrated = guess.speaker.character;
        }
      }
    }
  });
  return guesses;
}

interface Piece {
  start: number;
  text: string;
}

/** The text between the quotes, with its offsets. */
function narrationPieces(text: string, quotes: readonly Quote[]): Piece[] {
  const pieces: Piece[] = [];
  let from = 0;
  for (const quote of quotes) {
    if (quote.start > from) pieces.push({ start: from, text: text.slice(from, quote.start) });
    from = quote.end;
  }
  if (from < text.length) pieces.push({ start: from, text: text.slice(from) });
  return pieces;
}

function guessQuote(
  text: string,
  quote: Quote,
  k: number,
  quotes: readonly Quote[],
  mentions: readonly Mention[],
  focus: Focus,
  previous: Speaker | null,
): LineGuess {
  const guess: LineGuess = {
    paragraph: -1,
    start: quote.start,
    end: quote.end,
    thought: quote.kind === 'thought',
    speaker: null,
    confidence: 0,
    cue: null,
    basis: null,
  };
  const prevEnd = k > 0 ? quotes[k - 1].end : 0;
  const nextStart = k + 1 < quotes.length ? quotes[k + 1].start : text.length;
  // Before: the last sentence of the narration ending in a speech verb right before the quote.
  const before = text.slice(prevEnd, quote.start);
  const sentenceStart = prevEnd + lastSentenceStart(before);
  const lead = text.slice(sentenceStart, quote.start);
  const taggedBefore = verbEnd(lead, true) !== -1 || quote.kind === 'thought';
  // After: the first sentence of the narration right after the quote.
  const after = text.slice(quote.end, nextStart);
  const sentenceEnd = quote.end + firstSentenceEnd(after);
  const tail = text.slice(quote.end, sentenceEnd);
  const tailVerb = verbEnd(tail, false);
  const taggedAfter = tailVerb !== -1 && tailVerb <= 14;
  // The subject: the first person named who is not spoken to; a pronoun that names nobody yet settles nothing.
  const pick = (from: number, to: number) => {
    const subject = mentions.find((m) => m.at >= from && m.end <= to && !isObject(text, m, from));
    return subject && speakerOf(subject, focus) !== null ? subject : undefined;
  };
  let mention: Mention | undefined;
  if (taggedAfter) mention = pick(quote.end, quote.end + tailVerb);
  if (!mention && taggedBefore) {
    const verbAt = sentenceStart + Math.max(0, verbEnd(lead, true));
    mention =
      pick(sentenceStart, quote.kind === 'thought' ? quote.start : verbAt + 1) ??
      pick(sentenceStart, quote.start);
  }
  if (mention) {
    guess.speaker = speakerOf(mention, focus);
    const tagSentence = text.slice(Math.min(sentenceStart, mention.at), Math.max(mention.end, quote.start));
    settle(
      guess,
      mention.walkOn
        ? 'tagWalkOn'
        : mention.pronoun
          ? mention.local
            ? 'tagPronounLocal'
            : focus.isOnly(mention.pronoun)
              ? 'tagPronounOne'
              : 'tagPronounUnsure'
          : TIME_CLAUSE.test(tagSentence)
            ? 'tagTimeClause'
            : 'tagName',
    );
    guess.cue = 'tag';
    return guess;
  }
  // A quote split by its tag: the second half, or a run of quotes with nobody else named between them.
  if (
    previous &&
    !mentions.some((m) => m.at >= prevEnd && m.end <= quote.start && m.character !== previous.character)
  ) {
    guess.speaker = previous;
    settle(guess, 'split');
    guess.cue = 'split';
  }
  return guess;
}

function lastSentenceStart(piece: string): number {
  for (let i = piece.length - 1; i >= 0; i -= 1) if (SENTENCE_END.test(piece[i])) return i + 1;
  return 0;
}

function firstSentenceEnd(piece: string): number {
  for (let i = 0; i < piece.length; i += 1) if (SENTENCE_END.test(piece[i])) return i;
  return piece.length;
}

/** An untagged line in a two-person exchange: the speaker before the last one, when the two alternate. */
function turnTaking(turns: readonly Turn[], paragraph: number): { speaker: Speaker; basis: Basis } | null {
  const recent = turns.filter((turn) => turn.paragraph >= paragraph - 6);
  const last = recent.at(-1);
  if (!last || last.paragraph === paragraph) return null;
  const people = new Set(recent.map((turn) => turn.speaker.character ?? turn.speaker.walkOn));
  for (let i = recent.length - 2; i >= 0; i -= 1) {
    if (!sameSpeaker(recent[i].speaker, last.speaker)) {
      const alternating = i === recent.length - 2;
      // A long clean chain (甲乙甲乙) goes on more surely than one just begun.
      const chain =
        alternating &&
        recent.length >= 4 &&
        sameSpeaker(recent.at(-3)?.speaker ?? null, last.speaker) &&
        sameSpeaker(recent.at(-4)?.speaker ?? null, recent[i].speaker);
      return {
        speaker: recent[i].speaker,
        basis: !alternating ? 'turnPartner' : chain ? 'turnChain' : people.size >= 3 ? 'turnCrowd' : 'turn',
      };
    }
  }
  return null;
}
