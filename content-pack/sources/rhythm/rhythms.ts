// The rhythms of the tap-back drill and the phrases of "which time?", by grade.
//
// A bar is a line of tokens: `w` semibreve, `h` minim, `q` crotchet, `8` quaver, `16` semiquaver;
// `.` after a value dots it, `r` after it makes it a rest, `~` after a note ties it to the next.
// Brackets beam the notes inside (`[8 8]`); `3[8 8 8]` is a triplet.

export interface RhythmSource {
  id: string;
  timeSignature: '2/4' | '3/4' | '4/4' | '6/8' | '3/8';
  /** Crotchet beats a minute. */
  tempo: number;
  bars: string[];
}

export const TAP_RHYTHMS: Record<number, RhythmSource[]> = {
  1: [
    { id: 'g1-24-a', timeSignature: '2/4', tempo: 80, bars: ['q q', 'h'] },
    { id: 'g1-24-b', timeSignature: '2/4', tempo: 80, bars: ['[8 8] q', 'q qr'] },
    { id: 'g1-34-a', timeSignature: '3/4', tempo: 80, bars: ['q q q', 'h qr'] },
    { id: 'g1-34-b', timeSignature: '3/4', tempo: 80, bars: ['h [8 8]', 'q q qr'] },
    { id: 'g1-44-a', timeSignature: '4/4', tempo: 80, bars: ['q q h'] },
    { id: 'g1-44-b', timeSignature: '4/4', tempo: 80, bars: ['q [8 8] q qr', 'h hr'] },
  ],
  2: [
    { id: 'g2-24-a', timeSignature: '2/4', tempo: 84, bars: ['q. 8', 'h'] },
    { id: 'g2-34-a', timeSignature: '3/4', tempo: 84, bars: ['h.', 'q [8 8] q'] },
    { id: 'g2-34-b', timeSignature: '3/4', tempo: 84, bars: ['q. 8 q', 'h qr'] },
    { id: 'g2-44-a', timeSignature: '4/4', tempo: 84, bars: ['h. q', '[8 8] [8 8] h'] },
    { id: 'g2-44-b', timeSignature: '4/4', tempo: 84, bars: ['q. 8 h', 'w'] },
    { id: 'g2-44-c', timeSignature: '4/4', tempo: 84, bars: ['[8 8] q hr'] },
  ],
  3: [
    { id: 'g3-68-a', timeSignature: '6/8', tempo: 90, bars: ['[8 8 8] [8 8 8]', 'q. q.'] },
    { id: 'g3-68-b', timeSignature: '6/8', tempo: 90, bars: ['q 8 q 8', 'q. qr.'] },
    { id: 'g3-38-a', timeSignature: '3/8', tempo: 90, bars: ['[8 8 8]', 'q.'] },
    { id: 'g3-38-b', timeSignature: '3/8', tempo: 90, bars: ['q 8', '[8 8] 8r'] },
    { id: 'g3-24-a', timeSignature: '2/4', tempo: 80, bars: ['[16 16 16 16] q', 'q qr'] },
    { id: 'g3-44-a', timeSignature: '4/4', tempo: 80, bars: ['q 8r 8 q q', 'h hr'] },
  ],
  4: [
    { id: 'g4-24-a', timeSignature: '2/4', tempo: 76, bars: ['3[8 8 8] q', 'q qr'] },
    { id: 'g4-34-a', timeSignature: '3/4', tempo: 76, bars: ['[8. 16] q q', 'h qr'] },
    { id: 'g4-44-a', timeSignature: '4/4', tempo: 76, bars: ['h~ [8 8] q', 'w'] },
    { id: 'g4-44-b', timeSignature: '4/4', tempo: 76, bars: ['q 3[8 8 8] h'] },
    { id: 'g4-68-a', timeSignature: '6/8', tempo: 84, bars: ['[8. 16 8] q.', 'q. qr.'] },
    { id: 'g4-34-b', timeSignature: '3/4', tempo: 76, bars: ['q q q~', 'q q qr'] },
  ],
  5: [
    { id: 'g5-44-a', timeSignature: '4/4', tempo: 72, bars: ['8 q 8 h', 'w'] },
    { id: 'g5-24-a', timeSignature: '2/4', tempo: 72, bars: ['[16 8 16] q', '8 q 8'] },
    { id: 'g5-34-a', timeSignature: '3/4', tempo: 72, bars: ['8 q q 8', 'h.'] },
    { id: 'g5-44-b', timeSignature: '4/4', tempo: 72, bars: ['[8 16 16] [8. 16] h'] },
    { id: 'g5-68-a', timeSignature: '6/8', tempo: 80, bars: ['8 q 8 q', 'q. q.'] },
    { id: 'g5-44-c', timeSignature: '4/4', tempo: 72, bars: ['3[8 8 8] 3[8 8 8] q~ [8 8]', 'w'] },
  ],
};

/** A "which time?" phrase: a metre and the tune's notes, one bar a line, as MIDI numbers and values. */
export interface MetrePhrase {
  id: string;
  /** The answer: 2, 3 or 4 crotchets a bar, or 6/8 (two dotted crotchets). */
  metre: '2' | '3' | '4' | '6/8';
  /** Crotchet beats a minute. */
  tempo: number;
  /** Each bar's notes as [midi, beats]; the first of a bar is accented and has a bass note under it. */
  bars: [number, number][][];
}

const C = 60;
const D = 62;
const E = 64;
const F = 65;
const G = 67;
const A = 69;

export const METRE_PHRASES: Record<number, MetrePhrase[]> = {
  1: [
    {
      id: 'm1-2-a',
      metre: '2',
      tempo: 100,
      bars: [
        [
          [C, 1],
          [E, 1],
        ],
        [
          [G, 1],
          [E, 1],
        ],
        [
          [F, 1],
          [D, 1],
        ],
        [[C, 2]],
      ],
    },
    {
      id: 'm1-3-a',
      metre: '3',
      tempo: 100,
      bars: [
        [
          [C, 1],
          [E, 1],
          [G, 1],
        ],
        [
          [E, 1],
          [D, 1],
          [C, 1],
        ],
        [
          [D, 1],
          [F, 1],
          [E, 1],
        ],
        [[C, 3]],
      ],
    },
    {
      id: 'm1-4-a',
      metre: '4',
      tempo: 100,
      bars: [
        [
          [C, 1],
          [D, 1],
          [E, 1],
          [F, 1],
        ],
        [
          [G, 2],
          [E, 2],
        ],
        [
          [F, 1],
          [E, 1],
          [D, 1],
          [E, 1],
        ],
        [[C, 4]],
      ],
    },
    {
      id: 'm1-2-b',
      metre: '2',
      tempo: 112,
      bars: [
        [
          [G, 1],
          [G, 1],
        ],
        [
          [A, 1],
          [G, 1],
        ],
        [
          [F, 1],
          [E, 1],
        ],
        [
          [D, 1],
          [C, 1],
        ],
        [[C, 2]],
      ],
    },
    {
      id: 'm1-3-b',
      metre: '3',
      tempo: 112,
      bars: [
        [
          [G, 2],
          [E, 1],
        ],
        [
          [F, 2],
          [D, 1],
        ],
        [
          [E, 1],
          [D, 1],
          [C, 1],
        ],
        [[C, 3]],
      ],
    },
    {
      id: 'm1-4-b',
      metre: '4',
      tempo: 92,
      bars: [
        [
          [E, 2],
          [G, 2],
        ],
        [
          [F, 1],
          [E, 1],
          [D, 2],
        ],
        [
          [C, 1],
          [E, 1],
          [G, 1],
          [E, 1],
        ],
        [[C, 4]],
      ],
    },
  ],
};
// Grades 2 and 3 ask the same three metres; from grade 4, 6/8 stands against 3/4.
METRE_PHRASES[2] = METRE_PHRASES[1];
METRE_PHRASES[3] = METRE_PHRASES[1];
METRE_PHRASES[4] = [
  ...METRE_PHRASES[1],
  {
    id: 'm4-68-a',
    metre: '6/8',
    tempo: 96,
    bars: [
      [
        [C, 1],
        [E, 0.5],
        [G, 1],
        [E, 0.5],
      ],
      [
        [F, 1],
        [D, 0.5],
        [E, 1],
        [C, 0.5],
      ],
      [
        [D, 0.5],
        [E, 0.5],
        [F, 0.5],
        [E, 1.5],
      ],
      [[C, 3]],
    ],
  },
  {
    id: 'm4-68-b',
    metre: '6/8',
    tempo: 96,
    bars: [
      [
        [G, 1.5],
        [E, 1.5],
      ],
      [
        [F, 0.5],
        [E, 0.5],
        [D, 0.5],
        [C, 1.5],
      ],
      [
        [E, 1],
        [F, 0.5],
        [G, 1],
        [E, 0.5],
      ],
      [[C, 3]],
    ],
  },
  {
    id: 'm4-34-c',
    metre: '3',
    tempo: 100,
    bars: [
      [
        [C, 1],
        [E, 1],
        [G, 1],
      ],
      [
        [A, 1],
        [G, 1],
        [E, 1],
      ],
      [
        [F, 1],
        [D, 1],
        [E, 1],
      ],
      [[C, 3]],
    ],
  },
];
METRE_PHRASES[5] = METRE_PHRASES[4];
